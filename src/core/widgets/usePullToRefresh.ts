import { useState } from 'react';

import { useMounted } from './useMounted';

/**
 * The refresh gesture of a list fed by a provider: shows the spinner until `reload` (which
 * invalidates and waits for the new value) settles, whether it succeeded or not.
 */
export function usePullToRefresh(reload: () => Promise<unknown>) {
  const mounted = useMounted();
  // eslint-disable-next-line no-restricted-syntax -- the one refresh state the lint points to
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    void reload()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };
  return { refreshing, onRefresh };
}
