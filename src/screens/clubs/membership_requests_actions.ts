// The player's actions on a membership request: each asks what it needs in a dialog, sends
// it from there (a refusal keeps the dialog open) and reloads the page under its busy flag.
import type { ReactNode } from 'react';
import { closeWith, stayOpen, useOverlays } from '../../app/overlays';
import { useServices } from '../../app/services';
import { sentCall, type DialogSend, type ServiceAction } from '../../app/use_service_action';
import type { ApiClient, AttachmentChoice } from '../../core/api_client';
import type { AppStrings } from '../../l10n/app_strings';
import { PlatformError } from '../../platform/platform_error';
import {
  attachmentChoices,
  canSubmitPayment,
  paymentBody,
  paymentReferenceLimit,
  responseLimit,
  type PaymentBody,
  type RequestsTexts,
} from './membership_requests_rules';

/** The payment and documents dialogs may head their fields with the request they are about. */
export interface MembershipRequestActions {
  /**
   * None of the three actions waits for perform, so a settled promise does not mean that the page
   * has been reloaded.
   */
  cancel(id: number): Promise<void>;
  pay(id: number, about?: ReactNode): Promise<void>;
  submitDocuments(id: number, about?: ReactNode): Promise<void>;
}

/**
 * Binds the three actions to one ServiceAction, so they share its busy flag and its reload.
 * Cancelling asks first and sends afterwards, while paying and answering a documents request send
 * from within the dialog and then hand the finished send to perform.
 */
export function useMembershipRequestActions(
  client: ApiClient,
  action: ServiceAction,
  texts: RequestsTexts,
  strings: AppStrings,
): MembershipRequestActions {
  const overlays = useOverlays();
  const { documents } = useServices();
  // Read after each dialog, because the page may have been left while it was open.
  const { mounted } = action;

  const cancel = (id: number) =>
    action.open(async () => {
      const yes = await overlays.confirm({
        header: texts.text('cancelTitle'),
        cancelText: strings.text('back'),
        confirmText: texts.text('cancelRequest'),
        destructive: true,
      });
      // A confirmation has no field for a refusal to appear under, so the post is made by perform
      // itself after the dialog has closed, and not through action.send.
      if (yes && mounted.current)
        void action.perform(() => client.post(`/membership-requests/${id}/cancel/`, {}), {
          success: texts.text('submitted'),
        });
    });

  const pay = (id: number, about?: ReactNode) =>
    action.open(async () => {
      const sent = await overlays.form<DialogSend>({
        title: texts.text('paymentTitle'),
        header: about,
        fields: [
          {
            kind: 'choice',
            name: 'method',
            label: texts.text('methodLabel'),
            options: [
              { value: 'manual', label: texts.text('manual') },
              { value: 'account_credit', label: texts.text('accountCredit') },
            ],
            initialValue: 'manual',
          },
          {
            kind: 'text',
            name: 'reference',
            label: texts.text('reference'),
            maxLength: paymentReferenceLimit,
            autoFocus: true,
            // Visibility follows the method alone. paymentBody fills reference_code without
            // looking at the method, so a reference typed before a switch to account credit is
            // still sent if the form holds it.
            shownWhen: (values) => values['method'] === 'manual',
          },
        ],
        actions: [
          { label: strings.text('cancel'), kind: 'cancel' },
          {
            label: texts.text('submit'),
            // A manual payment needs a reference that is more than spaces; account credit can be
            // submitted with none.
            enabled: (values) => canSubmitPayment(values),
            run: (values) => {
              // The reference is trimmed on the way into the body: ' R-1 ' is sent as 'R-1'.
              const body: PaymentBody = paymentBody(values);
              return action.send(
                () => client.post(`/membership-requests/${id}/payment/`, { ...body }),
                // Under the reference while it is shown, else under the dialog's fields.
                values['method'] === 'manual' ? 'reference' : undefined,
              );
            },
          },
        ],
      });
      // Null means the dialog was closed without a payment. Otherwise the post is already done,
      // and perform adds the success message and the reload.
      if (sent !== null && mounted.current)
        void action.perform(sentCall(sent), { success: texts.text('submitted') });
    });

  // Runs two dialogs in a row: the first collects the written answer, the second asks about files
  // and sends both together. Nothing reaches the service before the second one, so cancelling
  // there drops the answer as well.
  const submitDocuments = (id: number, about?: ReactNode) =>
    action.open(async () => {
      const response = await overlays.form<string>({
        title: texts.text('responseTitle'),
        header: about,
        fields: [
          {
            kind: 'text',
            name: 'response',
            label: texts.text('response'),
            multiline: true,
            maxLength: responseLimit,
            // Not focused as the dialog opens: drawn at rest, with the request above it in view.
          },
        ],
        actions: [
          { label: strings.text('cancel'), kind: 'cancel' },
          {
            label: texts.text('submit'),
            enabled: (values) => (values['response'] ?? '').trim() !== '',
            run: (values) => {
              // Trimmed as in the enabled rule above, so the value that closes the dialog is not
              // blank; a blank one keeps it open.
              const typed = (values['response'] ?? '').trim();
              return typed === '' ? stayOpen() : closeWith(typed);
            },
          },
        ],
      });
      if (response === null || !mounted.current) return;
      // Both ways of sending use this path: a plain body when the file list is empty, an upload
      // with the answer and the files otherwise.
      const path = `/membership-requests/${id}/documents/`;
      // Sent from the dialog: a refusal keeps it open, saying why, with the answer kept.
      const send = (files: AttachmentChoice[]) =>
        action.send(() =>
          files.length === 0
            ? client.post(path, { response })
            : client.postAttachments(path, response, files),
        );
      const sent = await overlays.form<DialogSend>({
        title: texts.text('attachTitle'),
        message: texts.text('attachHint'),
        fields: [],
        actions: [
          { label: strings.text('cancel'), kind: 'cancel' },
          { label: texts.text('textOnly'), kind: 'secondary', run: () => send([]) },
          {
            label: texts.text('chooseFiles'),
            kind: 'primary',
            run: async () => {
              try {
                // The picker opens over the second dialog, which stays up until a choice is made.
                // A reply with no usable file becomes an empty list, and send then posts the
                // answer alone.
                const reply = await documents.pick();
                // Backing out of the picker is not a choice of "text only": the dialog stays.
                return reply === null ? stayOpen() : send(attachmentChoices(reply));
              } catch (error) {
                // Only a PlatformError carries a text to show the player; anything else is thrown
                // on, so that a programming error is not passed off as a picker problem.
                if (!(error instanceof PlatformError)) throw error;
                // The picker may return after the page has gone, and then no message is shown.
                if (mounted.current) overlays.toast(error.shownText);
                return stayOpen();
              }
            },
          },
        ],
      });
      if (sent === null || !mounted.current) return;
      void action.perform(sentCall(sent), { success: texts.text('submitted') });
    });

  return { cancel, pay, submitDocuments };
}
