// A screen's actions on the service, all run the same way.
//   const action = useServiceAction(refresh);   // refresh: the screen's reload, resolving with
//                                               // its own failure or null (useLoad's reload)
//   action.busy / action.run / action.open / action.mounted   the guard of useBusyAction
//   action.perform(call, { success, successAfterReload }) -> Promise<boolean>
//
// perform: under the busy guard, runs the call. On success: the success text (before the
// reload, or with successAfterReload only after a reload that did not fail), then the
// reload; a reload failing with an ApiException shows its message. On an ApiException: its
// message; when it is a network failure (a timeout, an interrupted exchange) the call may
// still have happened on the service, so the page reloads to show the service's true state.
// Other errors are not caught. Resolves true when the call succeeded.
import { useCallback } from 'react';
import { ApiException } from '../core/api_client';
import { isNetworkFailure } from '../core/error_text';
import { useOverlays } from './overlays';
import { useBusyAction, type BusyAction } from './use_busy_action';

export interface PerformOptions {
  /** The short message for a successful call. */
  success?: string | null;
  /** Show the success message only after the reload, and not when the reload failed. */
  successAfterReload?: boolean;
}

export interface ServiceAction extends BusyAction {
  perform(call: () => Promise<unknown>, options?: PerformOptions): Promise<boolean>;
}

export function useServiceAction(reload: () => Promise<unknown>): ServiceAction {
  const busy = useBusyAction();
  const overlays = useOverlays();
  const { run, mounted } = busy;
  const perform = useCallback(
    async (call: () => Promise<unknown>, options: PerformOptions = {}) => {
      const success = options.success ?? null;
      const afterReload = options.successAfterReload === true;
      let succeeded = false;
      await run(async () => {
        try {
          await call();
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          if (!mounted.current) return;
          overlays.toast(error.message);
          if (isNetworkFailure(error)) await reload();
          return;
        }
        succeeded = true;
        if (!mounted.current) return;
        if (success !== null && !afterReload) overlays.toast(success);
        const failure = await reload();
        if (!mounted.current) return;
        if (failure instanceof ApiException) overlays.toast(failure.message);
        else if ((failure === null || failure === undefined) && success !== null && afterReload) {
          overlays.toast(success);
        }
      });
      return succeeded;
    },
    [run, mounted, overlays, reload],
  );
  return { ...busy, perform };
}
