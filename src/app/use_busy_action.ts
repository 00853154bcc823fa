import { useCallback, useRef, useState } from 'react';
import { useMountedRef } from './use_load';

/** The one busy flag of a screen's actions and of the buttons that open its dialogs. */
export interface BusyAction {
  busy: boolean;
  /** Runs the task unless one is running; the flag is cleared afterwards if the screen is still shown. */
  run(task: () => Promise<void>): Promise<void>;
  /**
   * Runs a dialog flow unless an action runs or another flow is still asking, so a second
   * press while a dialog is open opens nothing. The flow starts its action with `run`.
   */
  ask(flow: () => Promise<void>): Promise<void>;
  readonly mounted: { readonly current: boolean };
}

export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  // The refs answer at once, before React has drawn the disabled buttons.
  const running = useRef(false);
  const asking = useRef(false);
  const mounted = useMountedRef();
  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  const ask = useCallback(async (flow: () => Promise<void>) => {
    if (running.current || asking.current) return;
    asking.current = true;
    try {
      await flow();
    } finally {
      asking.current = false;
    }
  }, []);
  return { busy, run, ask, mounted };
}
