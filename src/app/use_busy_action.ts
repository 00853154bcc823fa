// The one guard of a screen's actions and of the buttons that open its dialogs or the host.
//   const action = useBusyAction();
//   action.busy          true while a task runs (buttons show disabled, the busy bar shows)
//   action.run(task)     runs a service task unless one is running
//   action.open(flow)    runs a flow that opens a dialog, a sheet or the host (live results)
//                        unless a task runs or another such flow is still open: a double tap
//                        opens one dialog. A task started inside the flow runs normally.
//   action.mounted       true while the screen is shown
import { useCallback, useRef, useState } from 'react';
import { useMountedRef } from './use_load';

export interface BusyAction {
  busy: boolean;
  /** Runs the task unless one is running; the flag is cleared afterwards if the screen is still shown. */
  run(task: () => Promise<void>): Promise<void>;
  /** Runs a dialog- or host-opening flow unless a task runs or another flow is still open. */
  open(flow: () => Promise<void>): Promise<void>;
  readonly mounted: { readonly current: boolean };
}

export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  // The refs answer at once, before React has drawn the disabled buttons.
  const running = useRef(false);
  const opening = useRef(false);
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
  const open = useCallback(async (flow: () => Promise<void>) => {
    if (running.current || opening.current) return;
    opening.current = true;
    try {
      await flow();
    } finally {
      opening.current = false;
    }
  }, []);
  return { busy, run, open, mounted };
}
