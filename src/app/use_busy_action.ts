import { useCallback, useRef, useState } from 'react';
import { useMountedRef } from './use_load';

/** The one busy flag of a screen's actions and of the buttons that open its dialogs. */
export interface BusyAction {
  busy: boolean;
  /** Runs the task unless one is running; the flag is cleared afterwards if the screen is still shown. */
  run(task: () => Promise<void>): Promise<void>;
  readonly mounted: { readonly current: boolean };
}

export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  // The ref answers at once, before React has drawn the disabled buttons.
  const running = useRef(false);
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
  return { busy, run, mounted };
}
