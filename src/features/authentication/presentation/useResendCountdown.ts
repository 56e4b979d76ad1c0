import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { PendingEmailVerification } from '@/core/auth';
import { secondsUntil } from './verificationRules';

/**
 * Seconds until a new code may be requested. Recomputed from the pending challenge on open, on
 * every return to the foreground (time spent in the mail app counts) and when asked; a 1-second
 * ticker counts down in between.
 */
export function useResendCountdown(pending: PendingEmailVerification) {
  const [secondsLeft, setSecondsLeft] = useState(() =>
    secondsUntil(pending.value?.resendAvailableAt, Date.now()),
  );

  const reset = useCallback(() => {
    setSecondsLeft(secondsUntil(pending.value?.resendAvailableAt, Date.now()));
  }, [pending]);

  useEffect(() => {
    const ticker = setInterval(
      () => setSecondsLeft((seconds) => (seconds > 0 ? seconds - 1 : seconds)),
      1000,
    );
    return () => clearInterval(ticker);
  }, []);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') reset();
    });
    return () => subscription.remove();
  }, [reset]);

  return { secondsLeft, reset, holdFor: setSecondsLeft };
}
