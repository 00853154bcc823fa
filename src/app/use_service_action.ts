// A screen's actions on the service, all run the same way.
//   const action = useServiceAction(reload);    // reload: the screen's load hook's reload,
//                                               // resolving with its own failure or null
//   action.busy / action.run / action.open / action.mounted   the guard of useBusyAction
//   action.perform(call, { success, successAfterReload }) -> Promise<boolean>
//
// perform: under the busy guard, runs the call. On success: the success text (before the
// reload, or with successAfterReload only after a reload that did not fail), then the
// reload; a reload failing with an ApiException shows its message. On an ApiException: its
// message; when the outcome is unknown (the service may have acted: see isUnknownOutcome)
// the page's data is reloaded quietly, so it shows what the service now holds; a quiet
// reload that fails keeps the page as it was and says it could not be brought up to date.
// A failure the service explained (its error object, a 4xx) reloads nothing. Other errors
// are not caught. Resolves true when the call succeeded.
import { useCallback } from 'react';
import { ApiException } from '../core/api_client';
import { useAppStrings } from '../l10n/app_strings';
import { closeWith, stayOpen, type FormStep } from './form_dialog';
import { useOverlays } from './overlays';
import { useBusyAction, type BusyAction } from './use_busy_action';

export interface PerformOptions {
  /** The short message for a successful call. */
  success?: string | null;
  /** Show the success message only after the reload, and not when the reload failed. */
  successAfterReload?: boolean;
  /**
   * After an unknown outcome, once the quiet reload has brought the page up to date: the
   * screen may now tell from what the service holds whether the call took effect.
   */
  afterUnknownOutcome?: () => void;
}

export interface ServiceAction extends BusyAction {
  perform(call: () => Promise<unknown>, options?: PerformOptions): Promise<boolean>;
  /**
   * A dialog action's send, under the busy guard (the page's actions are disabled meanwhile):
   * see sendStep. While another task runs, nothing is sent and the dialog stays open.
   */
  send(call: () => Promise<unknown>, field?: string): Promise<FormStep<DialogSend>>;
}

/**
 * Whether the service may have acted although the call failed: its answer never arrived or
 * cannot be trusted (the connection broke, the deadline passed, the body was unreadable, a
 * 5xx without the service's own error object). A failure the service explains is not one.
 */
export function isUnknownOutcome(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (error.code.startsWith('network') || error.code === 'invalid_response') return true;
  return error.code === 'request_failed' && error.statusCode !== null && error.statusCode >= 500;
}

/** A screen's reload: `quiet` keeps the page as it is while it runs and when it fails. */
export type ActionReload = (options?: { quiet?: boolean; keepContent?: boolean }) => Promise<unknown>;

export function useServiceAction(reload: ActionReload): ServiceAction {
  const busy = useBusyAction();
  const overlays = useOverlays();
  const strings = useAppStrings();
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
          if (isUnknownOutcome(error)) {
            const failure = await reload({ quiet: true });
            if (!mounted.current) return;
            if (failure !== null && failure !== undefined) overlays.toast(strings.text('notBroughtUpToDate'));
            else options.afterUnknownOutcome?.();
          }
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
    [run, mounted, overlays, reload, strings],
  );
  const send = useCallback(
    async (call: () => Promise<unknown>, field?: string) => {
      let step: FormStep<DialogSend> = stayOpen();
      await run(async () => {
        step = await sendStep(call, field);
      });
      return step;
    },
    [run],
  );
  return { ...busy, perform, send };
}

/** What a dialog's send came to, for `perform` once the dialog has closed: null when it succeeded. */
export interface DialogSend {
  failure: unknown;
}

/**
 * A dialog action's work that sends the call while the dialog is open. A refusal the service
 * explains (its error object) keeps the dialog open with what was typed and the message under
 * `field`; success, or an outcome that is unknown, closes it. Then `perform(sentCall(sent))`
 * finishes as for any action: the success text and the reload, or the failure's message and
 * the quiet reload.
 */
export async function sendStep(call: () => Promise<unknown>, field?: string): Promise<FormStep<DialogSend>> {
  try {
    await call();
    return closeWith({ failure: null });
  } catch (error) {
    if (error instanceof ApiException && !isUnknownOutcome(error)) return stayOpen(error.message, field);
    return closeWith({ failure: error });
  }
}

/** The call that `perform` runs for a dialog's send: it has already happened, or failed as given. */
export function sentCall(sent: DialogSend): () => Promise<void> {
  return async () => {
    if (sent.failure !== null) throw sent.failure;
  };
}
