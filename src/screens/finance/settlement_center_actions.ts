// The settlement center's actions: each asks what it needs in a dialog, sends it under the
// page's one busy flag and reloads the page (useServiceAction's send and perform).
import { useOverlays } from '../../app/overlays';
import { sentCall, type ServiceAction } from '../../app/use_service_action';
import type { ApiClient } from '../../core/api_client';
import { formatMoney } from '../../core/money_format';
import type { AppStrings } from '../../l10n/app_strings';
import { oneTextForm, positiveAmount, settlementRequestForm, settlementRequestPath } from './finance_rules';
import {
  disputeReason,
  paymentReference,
  PERSIAN_ONLY,
  type CenterAccount,
  type CenterTexts,
} from './settlement_center_rules';

/**
 * Upper limit handed to the form as maxLength; the lower limit of 3 characters is checked
 * separately, by disputeReason when the dialog submits.
 */
const DISPUTE_MAX = 500;
/**
 * Also just a form limit: paymentReference checks that something is left after trimming and knows
 * nothing of a maximum.
 */
const REFERENCE_MAX = 100;

/** What a dialog is about, shown large under its title: whose request (or which club's), and its amount. */
export interface RequestFigure {
  label: string;
  amount: string;
}

/**
 * Gives an object to spread into a form's options. Without a subject it is empty, so no figure key
 * is set at all; with the label "ORVA Tehran Club" and the amount "12,500" the dialog reads "ORVA
 * Tehran Club: 12,500 ریال". The amount must arrive already formatted, since it is passed on as it
 * is.
 */
const figureOf = (about: RequestFigure | undefined) =>
  about === undefined
    ? {}
    : { figure: { label: about.label, value: about.amount, unit: PERSIAN_ONLY.amountSuffix } };

export interface SettlementCenterActions {
  requestSettlement(account: CenterAccount): Promise<void>;
  confirmReceipt(id: number): Promise<void>;
  reportDiscrepancy(id: number, about?: RequestFigure): Promise<void>;
  /**
   * Alone in giving a boolean, because it hands back perform's own promise; the others resolve
   * once their dialog is dealt with, without waiting for the reload.
   */
  startProcessing(id: number): Promise<boolean>;
  recordPayment(id: number, about?: RequestFigure): Promise<void>;
  cancelRequest(id: number): Promise<void>;
}

export function useSettlementCenterActions(
  client: ApiClient,
  action: ServiceAction,
  texts: CenterTexts,
  strings: AppStrings,
): SettlementCenterActions {
  const overlays = useOverlays();
  const { mounted } = action;

  const requestSettlement = (account: CenterAccount) =>
    action.open(async () => {
      // Copied to a const because the check for null below must still hold inside the send
      // callback, and TypeScript does not carry the narrowing of a mutable property into a
      // function.
      const accountId = account.id;
      // An account whose id did not read as an integer has no path to post to, so no dialog opens
      // for it even when the service allows a request.
      if (!account.canRequest || accountId === null) return;
      const sent = await overlays.form(
        settlementRequestForm({
          title: texts.text('requestSettlement'),
          available: {
            label: texts.text('dialogAvailable'),
            value: formatMoney(account.availableRaw),
            unit: PERSIAN_ONLY.amountSuffix,
          },
          fieldLabel: texts.text('amountField'),
          suffix: PERSIAN_ONLY.amountSuffix,
          cancel: strings.text('cancel'),
          submit: texts.text('submitRequest'),
          refusal: texts.text('amountAboveZero'),
          accept: positiveAmount,
          // Receives what accept made of the typed text, not the text itself: "١٢,٥٠٠" is posted
          // as "12500". The post runs while the dialog is still open.
          send: (amount) =>
            action.send(() => client.post(settlementRequestPath(accountId), { amount }), 'amount'),
        }),
      );
      // By this point the request may already be posted; leaving the page skips the message and
      // the reload, and does not undo it.
      if (sent === null || !mounted.current) return;
      // The post has been made by the dialog, so sentCall passes its result on to perform. Giving
      // perform a new client.post here would submit the request twice.
      void action.perform(sentCall(sent), { success: texts.text('requestSent') });
    });

  const confirmReceipt = (id: number) =>
    action.open(async () => {
      const yes = await overlays.confirm({
        header: texts.text('confirmReceipt'),
        message: texts.text('confirmReceiptQuestion'),
        cancelText: strings.text('cancel'),
        confirmText: texts.text('confirmReceipt'),
      });
      // Here the check comes before the post: a refusal, or a page left while the question was
      // open, sends nothing.
      if (!yes || !mounted.current) return;
      void action.perform(() => client.post(`/finance/settlements/${id}/confirm/`, {}), {
        success: texts.text('receiptConfirmed'),
      });
    });

  const reportDiscrepancy = (id: number, about?: RequestFigure) =>
    action.open(async () => {
      const sent = await overlays.form({
        ...oneTextForm({
          title: texts.text('disputeTitle'),
          name: 'reason',
          fieldLabel: texts.text('disputeField'),
          multiline: true,
          maxLength: DISPUTE_MAX,
          cancel: strings.text('cancel'),
          submit: texts.text('disputeSubmit'),
          destructive: true,
          refusal: texts.text('reasonTooShort'),
          accept: disputeReason,
          // The reason arrives trimmed from disputeReason, so "  abc " is posted as "abc".
          send: (reason) =>
            action.send(() => client.post(`/finance/settlements/${id}/dispute/`, { reason }), 'reason'),
        }),
        ...figureOf(about),
      });
      if (sent === null || !mounted.current) return;
      void action.perform(sentCall(sent), { success: texts.text('disputeSubmitted') });
    });

  // Runs without a dialog, so there is no answer to wait for and no mounted check before the post.
  const startProcessing = (id: number) =>
    action.perform(() => client.post(`/finance/manager/settlements/${id}/processing/`, {}), {
      success: texts.text('movedToProcessing'),
    });

  const recordPayment = (id: number, about?: RequestFigure) =>
    action.open(async () => {
      const sent = await overlays.form({
        ...oneTextForm({
          title: texts.text('paymentTitle'),
          name: 'reference',
          fieldLabel: texts.text('paymentField'),
          maxLength: REFERENCE_MAX,
          cancel: strings.text('cancel'),
          submit: texts.text('recordPayment'),
          refusal: texts.text('referenceRequired'),
          accept: paymentReference,
          // The form field is called "reference" while the body's key is payment_reference; the
          // last argument of send follows the field's name.
          send: (reference) =>
            action.send(
              () =>
                client.post(`/finance/manager/settlements/${id}/payment/`, { payment_reference: reference }),
              'reference',
            ),
        }),
        ...figureOf(about),
      });
      if (sent === null || !mounted.current) return;
      void action.perform(sentCall(sent), { success: texts.text('paymentRecorded') });
    });

  const cancelRequest = (id: number) =>
    action.open(async () => {
      const yes = await overlays.confirm({
        header: texts.text('cancelRequest'),
        message: texts.text('cancelQuestion'),
        cancelText: texts.text('keepRequest'),
        confirmText: texts.text('cancelRequest'),
        destructive: true,
      });
      // As with confirming a receipt, nothing has been sent yet at this point, so returning leaves
      // the request as it was.
      if (!yes || !mounted.current) return;
      void action.perform(() => client.post(`/finance/manager/settlements/${id}/cancel/`, {}), {
        success: texts.text('cancelled'),
      });
    });

  return {
    requestSettlement,
    confirmReceipt,
    reportDiscrepancy,
    startProcessing,
    recordPayment,
    cancelRequest,
  };
}
