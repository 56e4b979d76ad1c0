import { useCallback, useRef, useState, type RefObject } from 'react';

import { useMounted } from './useMounted';

export interface BusyAction {
  /** True while an action runs; bind the control's loading or disabled state to it. */
  busy: boolean;
  /** Runs `work` with the busy flag held; a call while another runs is ignored. */
  run(work: () => Promise<void>): Promise<void>;
  /** True while another action is running (also within the frame of a double tap). */
  isRunning(): boolean;
  /** Continuations after a wait check it before touching the screen's state. */
  mounted: RefObject<boolean>;
}

/**
 * The busy flag of a screen's server-calling actions. State alone would let a second tap in the
 * same frame through; the ref closes that gap.
 */
export function useBusyAction(): BusyAction {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  const isRunning = useCallback(() => running.current, []);

  return { busy, run, isRunning, mounted };
}
