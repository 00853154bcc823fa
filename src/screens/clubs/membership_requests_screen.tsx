import { clipboardOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { useLoad } from '../../app/use_load';
import { useServiceAction } from '../../app/use_service_action';
import type { ApiClient } from '../../core/api_client';
import type { JsonObject } from '../../core/json';
import { useAppStrings, useTexts } from '../../l10n/app_strings';
import { describeFailure } from '../../core/error_text';
import { LoadBody } from '../../widgets/load_body';
import { PageFrame, PullToRefresh } from '../../widgets/page_frame';
import { EmptyView } from '../../widgets/states';
import {
  myRequests,
  requestCardModel,
  requestsTexts,
  type RequestAction,
  type RequestsTexts,
} from './membership_requests_rules';
import './membership_pages.css';
import { intValue } from '../../core/json';
import { idKeys } from '../../widgets/list_keys';
import { useMembershipRequestActions } from './membership_requests_actions';

export interface MembershipRequestsScreenProps {
  client: ApiClient;
}

/** The player's membership requests, each moved forward as far as the service allows. */
export function MembershipRequestsScreen({ client }: MembershipRequestsScreenProps) {
  const texts = useTexts(requestsTexts);
  const strings = useAppStrings();
  const loader = useCallback(() => client.get('/clubs/'), [client]);
  const { state, reload: refresh } = useLoad(loader);
  // What is on the page stays while it reloads.
  const reload = useCallback(() => refresh({ keepContent: true }), [refresh]);
  // The page stays busy until the reload after an action has ended, so a stale card's
  // button cannot send the same payment twice.
  const action = useServiceAction(reload);

  const { cancel, pay, submitDocuments } = useMembershipRequestActions(client, action, texts, strings);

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
