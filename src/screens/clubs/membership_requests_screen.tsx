import { clipboardOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { closeWith, stayOpen, useOverlays } from '../../app/overlays';
import { useServices } from '../../app/services';
import { useLoad } from '../../app/use_load';
import { sentCall, useServiceAction, type DialogSend } from '../../app/use_service_action';
import type { ApiClient, AttachmentChoice } from '../../core/api_client';
import type { JsonObject } from '../../core/json';
import { useAppStrings, useTexts } from '../../l10n/app_strings';
import { PlatformError } from '../../platform/platform_error';
import { describeFailure } from '../../core/error_text';
import { LoadBody } from '../../widgets/load_body';
import { PageFrame, PullToRefresh } from '../../widgets/page_frame';
import { EmptyView } from '../../widgets/states';
import {
  attachmentChoices,
  canSubmitPayment,
  myRequests,
  paymentBody,
  requestCardModel,
  requestsTexts,
  paymentReferenceLimit,
  responseLimit,
  type PaymentBody,
  type RequestAction,
  type RequestsTexts,
} from './membership_requests_rules';
import './membership_pages.css';
import { intValue } from '../../core/json';
import { idKeys } from '../../widgets/list_keys';

export interface MembershipRequestsScreenProps {
  client: ApiClient;
}

/** The player's membership requests, each moved forward as far as the service allows. */
export function MembershipRequestsScreen({ client }: MembershipRequestsScreenProps) {
  const texts = useTexts(requestsTexts);
  const strings = useAppStrings();
  const overlays = useOverlays();
  const { documents } = useServices();
  const loader = useCallback(() => client.get('/clubs/'), [client]);
  const { state, reload: refresh } = useLoad(loader);
  // What is on the page stays while it reloads.
  const reload = useCallback(() => refresh({ keepContent: true }), [refresh]);
  // The page stays busy until the reload after an action has ended, so a stale card's
  // button cannot send the same payment twice.
  const action = useServiceAction(reload);
  const { mounted } = action;

  const cancel = (id: number) =>
    action.open(async () => {
      const yes = await overlays.confirm({
        header: texts.text('cancelTitle'),
        cancelText: strings.text('back'),
        confirmText: texts.text('cancelRequest'),
        destructive: true,
      });
      if (yes && mounted.current)
        void action.perform(() => client.post(`/membership-requests/${id}/cancel/`, {}), {
          success: texts.text('submitted'),
        });
    });

  const pay = (id: number) =>
    action.open(async () => {
      const sent = await overlays.form<DialogSend>({
        title: texts.text('paymentTitle'),
        fields: [
          {
            kind: 'select',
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
            shownWhen: (values) => values['method'] === 'manual',
          },
        ],
        actions: [
          { label: strings.text('cancel'), kind: 'cancel' },
          {
            label: texts.text('submit'),
            enabled: (values) => canSubmitPayment(values),
            run: (values) => {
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
      if (sent !== null && mounted.current)
        void action.perform(sentCall(sent), { success: texts.text('submitted') });
    });

  const submitDocuments = (id: number) =>
    action.open(async () => {
      const response = await overlays.form<string>({
        title: texts.text('responseTitle'),
        fields: [
          {
            kind: 'text',
            name: 'response',
            label: texts.text('response'),
            multiline: true,
            maxLength: responseLimit,
            autoFocus: true,
          },
        ],
        actions: [
          { label: strings.text('cancel'), kind: 'cancel' },
          {
            label: texts.text('submit'),
            enabled: (values) => (values['response'] ?? '').trim() !== '',
            run: (values) => {
              const typed = (values['response'] ?? '').trim();
              return typed === '' ? stayOpen() : closeWith(typed);
            },
          },
        ],
      });
      if (response === null || !mounted.current) return;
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
                const reply = await documents.pick();
                // Backing out of the picker is not a choice of "text only": the dialog stays.
                return reply === null ? stayOpen() : send(attachmentChoices(reply));
              } catch (error) {
                if (!(error instanceof PlatformError)) throw error;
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

  const body = (
    <LoadBody state={state} onRetry={reload} failureText={describeFailure} keepContent>
      {(data) => {
        const requests = myRequests(data);
        const keys = idKeys(requests.map((request) => intValue(request['id'])));
        return (
          <div className="page-list membership-pages-list">
            {requests.length === 0 && (
              <EmptyView icon={clipboardOutline} message={texts.text('empty')} testId="requests-empty" />
            )}
            {requests.map((request, index) => (
              <RequestCard
                key={keys[index]}
                request={request}
                texts={texts}
                busy={action.busy}
                onDocuments={(id) => void submitDocuments(id)}
                onPayment={(id) => void pay(id)}
                onCancel={(id) => void cancel(id)}
              />
            ))}
          </div>
        );
      }}
    </LoadBody>
  );

  return (
    <PageFrame title={texts.text('title')} busy={action.busy} testId="membership-requests">
      <PullToRefresh onRefresh={reload} />
      {body}
    </PageFrame>
  );
}

function RequestCard({
  request,
  texts,
  busy,
  onDocuments,
  onPayment,
  onCancel,
}: {
  request: JsonObject;
  texts: RequestsTexts;
  busy: boolean;
  onDocuments: (id: number) => void;
  onPayment: (id: number) => void;
  onCancel: (id: number) => void;
}) {
  const model = requestCardModel(request);
  const { id } = model;
  const handlers: Record<RequestAction, (id: number) => void> = {
    documents: onDocuments,
    payment: onPayment,
    cancel: onCancel,
  };
  const actionLabels: Record<RequestAction, string> = {
    documents: texts.text('documents'),
    payment: texts.text('payment'),
    cancel: texts.text('cancelRequest'),
  };
  return (
    <article className="orva-card membership-pages-card" data-testid="request-card">
      <h2 className="page-card-title">
        <bdi>{model.title}</bdi>
      </h2>
      <p className="page-line" data-testid="request-status">
        <bdi>{model.statusLine}</bdi>
      </p>
      <p className="page-line is-strong">
        {texts.text('priceLabel')}: <bdi>{model.price}</bdi>
      </p>
      {model.note !== null && (
        <p className="page-line membership-pages-note">
          <bdi>{model.note}</bdi>
        </p>
      )}
      {id !== null && model.actions.length > 0 && (
        <div className="membership-pages-actions">
          {model.actions.map((action) => (
            <button
              key={action}
              type="button"
              // Documents and payment are filled; cancelling is a quiet text button.
              className={action === 'cancel' ? 'orva-text-button' : 'orva-button'}
              disabled={busy}
              data-testid={`request-${action}`}
              onClick={() => handlers[action](id)}
            >
              {actionLabels[action]}
            </button>
          ))}
        </div>
      )}
    </article>
  );
}
