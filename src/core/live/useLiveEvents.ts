import { useEffect, useLayoutEffect, useRef } from 'react';

import { useProvider } from '../container/AppContainerContext';
import type { LiveListener } from './liveEvents';
import { liveEventsProvider } from './providers';

/** Calls `listener` with every event of the device's stream while the component is mounted. */
export function useLiveEvents(listener: LiveListener): void {
  const live = useProvider(liveEventsProvider);
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => live.subscribe((event) => latest.current(event)), [live]);
}
