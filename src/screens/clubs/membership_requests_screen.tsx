/*
 * Loads the clubs answer, takes the player's requests out of it and draws one card for each. A
 * card turns its raw request into a model once and uses it twice: for its own face and for the
 * summary that heads the dialogs it opens. A button press travels up from the card with the
 * request's id to the shared action hooks, and the list is reloaded after an action. One busy
 * state covers the page and the buttons of all cards, so while one request is being handled the
 * others wait too.
 */
import { businessOutline, clipboardOutline, walletOutline } from 'ionicons/icons';
import { InlineIcon } from '../../app/inline_icon';
import { FactRow, Price, RequestHead } from './membership_views';
import { useCallback, type ReactNode } from 'react';
import { useLoad } from '../../app/use_load';
import { useServiceAction } from '../../app/use_service_action';
import type { ApiClient } from '../../core/api_client';
import type { JsonObject } from '../../core/json';
import { useAppStrings, useTexts } from '../../l10n/app_strings';
import { describeFailure } from '../../core/error_text';
import { LoadBody } from '../../widgets/load_body';
import { PageFrame, PullToRefresh } from '../../widgets/page_frame';
import { EmptyView } from '../../widgets/states';
import { neutralDirection } from '../../widgets/data_cards';
import {
  myRequests,
  requestCardModel,
  requestsTexts,
  type RequestAction,
  type RequestCardModel,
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
  // Memoized so that useLoad receives the same function on each render and a different one only
  // when the client changes.
  const loader = useCallback(() => client.get('/clubs/'), [client]);
  // The bare reload is renamed so that the name reload below means the version that keeps the
  // content. Retry, pull to refresh and the reload after an action all go through that one.
  const { state, reload: refresh } = useLoad(loader);
  // What is on the page stays while it reloads.
  const reload = useCallback(() => refresh({ keepContent: true }), [refresh]);
  // The page stays busy until the reload after an action has ended, so a stale card's
  // button cannot send the same payment twice.
  const action = useServiceAction(reload);

  // All three are built on the same action object, which is why its busy flag can disable the
  // buttons of every card at once.
  const { cancel, pay, submitDocuments } = useMembershipRequestActions(client, action, texts, strings);

  const body = (
    <LoadBody state={state} onRetry={reload} failureText={describeFailure} keepContent>
      {(data) => {
        const requests = myRequests(data);
        // An id may be null when it cannot be read, so it cannot serve as a React key by itself.
        // The keys line up with the requests by position and are read by index below.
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
                onDocuments={(id, about) => void submitDocuments(id, about)}
                onPayment={(id, about) => void pay(id, about)}
                onCancel={(id) => void cancel(id)}
              />
            ))}
          </div>
        );
      }}
    </LoadBody>
  );

  // PullToRefresh stands outside LoadBody, so it is rendered whatever the load state is, including
  // after a failed load.
  return (
    <PageFrame title={texts.text('title')} busy={action.busy} testId="membership-requests">
      <PullToRefresh onRefresh={reload} />
      {body}
    </PageFrame>
  );
}

/** The request's head, its final price and the club's note: on the card and atop its dialogs. */
function RequestSummary({
  model,
  texts,
  inDialog = false,
}: {
  model: RequestCardModel;
  texts: RequestsTexts;
  /**
   * Drops only the status chip; plan, sent time, price and note are the same in both places.
   */
  inDialog?: boolean;
}) {
  // An empty plan, a null sent time and a null note leave no element behind. The price row is
  // always drawn, with "-" when the service sent no price.
  return (
    <>
      <RequestHead
        lead={
          <span className="orva-icon-tile" aria-hidden="true">
            <InlineIcon icon={businessOutline} />
          </span>
        }
        title={model.title}
        supporting={
          model.plan === '' ? null : (
            <p className="clubs-request-supporting" data-testid="request-plan">
              <bdi>{model.plan}</bdi>
            </p>
          )
        }
        status={inDialog ? null : { label: model.status, tone: model.tone }}
        meta={
          model.sent === null ? null : (
            <bdi className="clubs-request-meta" dir={neutralDirection(model.sent)} data-testid="request-sent">
              {model.sent}
            </bdi>
          )
        }
      />
      <div className="clubs-facts">
        <FactRow
          icon={walletOutline}
          label={`${texts.text('priceLabel')}:`}
          value={<Price price={model.price} hasUnit={model.hasPrice} testId="request-price" />}
          testId="request-price-row"
        />
      </div>
      {model.note !== null && (
        // The club's words as a block in their own direction: a Persian note on an English page
        // starts at the right, its rule beside it, and ends with its full stop.
        <p className="page-line membership-pages-note" dir="auto" data-testid="request-note">
          {model.note}
        </p>
      )}
    </>
  );
}

/**
 * Draws one request with the buttons its model allows. It sends nothing itself: a press only calls
 * back with the id, and the busy flag comes from the page.
 */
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
  /**
   * The about node travels with the id so that the dialog can show which request it answers.
   * Cancelling passes the id alone.
   */
  onDocuments: (id: number, about: ReactNode) => void;
  onPayment: (id: number, about: ReactNode) => void;
  onCancel: (id: number) => void;
}) {
  const model = requestCardModel(request);
  // Taken out as a constant so that the null check below still holds inside the click handlers;
  // TypeScript would not keep that narrowing for model.id within a callback.
  const { id } = model;
  // Only an element description here: it is mounted when a dialog renders it, so the card itself
  // does not contain it.
  const about = (
    <div className="clubs-dialog-request" data-testid="dialog-request">
      <RequestSummary model={model} texts={texts} inDialog />
    </div>
  );
  // Typed as a full Record, as are the labels below, so a new RequestAction does not compile until
  // it has both a handler and a label.
  const handlers: Record<RequestAction, (id: number) => void> = {
    documents: (id) => onDocuments(id, about),
    payment: (id) => onPayment(id, about),
    cancel: onCancel,
  };
  const actionLabels: Record<RequestAction, string> = {
    documents: texts.text('documents'),
    payment: texts.text('payment'),
    cancel: texts.text('cancelRequest'),
  };
  // One main action: documents first, else payment; a second open step is tonal beside it.
  const main = model.actions.find((action) => action !== 'cancel') ?? null;
  // For example, documents, payment and cancel together give a filled documents button, a tonal
  // payment button and a red text button. With cancel alone, main is null and no button is filled.
  // Without a readable id the button row is left out, since there would be nothing to address an
  // action to.
  return (
    <article className="orva-card membership-pages-card" data-testid="request-card">
      <RequestSummary model={model} texts={texts} />
      {id !== null && model.actions.length > 0 && (
        <div className="clubs-request-actions">
          {model.actions.map((action) => (
            <button
              key={action}
              type="button"
              className={
                action === 'cancel'
                  ? 'orva-text-button clubs-decision is-danger'
                  : action === main
                    ? 'orva-button is-compact clubs-request-main'
                    : 'orva-button is-tonal is-compact clubs-request-main'
              }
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
