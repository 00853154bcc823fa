/*
 * Shows a club manager her membership requests and carries her decision on one of them back to the
 * service. The list loads through useLoad, each entry becomes a card model, and the decisions in
 * that model become buttons; pressing one runs advance, which opens a dialog fitted to the
 * decision. Submit posts from inside that dialog, so a refusal can be shown beside the typed note.
 * A send that went through is then handed to the shared action, whose busy flag disables the
 * buttons until the list has been reloaded. Ranges, card models and request bodies come from the
 * rules module, which leaves layout and the order of steps here.
 */
import {
  attachOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  documentAttachOutline,
  documentTextOutline,
  fileTrayOutline,
  hourglassOutline,
  pricetagOutline,
  receiptOutline,
  refreshOutline,
  ribbonOutline,
} from 'ionicons/icons';
import { useCallback } from 'react';
import { stayOpen, useOverlays, type FormField } from '../../app/overlays';
import { useLoad } from '../../app/use_load';
import { sentCall, useServiceAction, type DialogSend } from '../../app/use_service_action';
import type { ApiClient } from '../../core/api_client';
import type { JsonObject } from '../../core/json';
import { useAppStrings, useTexts } from '../../l10n/app_strings';
import { describeFailure } from '../../core/error_text';
import { LoadBody } from '../../widgets/load_body';
import { ClampedText } from '../../widgets/clamped_text';
import { PageFrame, PullToRefresh } from '../../widgets/page_frame';
import { EmptyView } from '../../widgets/states';
import { neutralDirection } from '../../widgets/data_cards';
import { InlineIcon } from '../../app/inline_icon';
import { FactRow, InitialAvatar, Price, RequestHead } from './membership_views';
import { priceUnit, requestsTexts } from './membership_requests_rules';
import {
  canSubmitDecision,
  decisionBody,
  decisionLayout,
  managedRequests,
  managerCardModel,
  managerNoteLimit,
  managerTexts,
  priceAfterDiscount,
  type Decision,
  type DecisionKey,
  type ManagerCardModel,
  type DecisionBody,
  type ManagerTexts,
} from './membership_manager_rules';
import './membership_pages.css';
import { intValue } from '../../core/json';
import { idKeys } from '../../widgets/list_keys';

export interface MembershipManagerScreenProps {
  client: ApiClient;
}

/** The club manager's review of the membership requests sent to the clubs she looks after. */
export function MembershipManagerScreen({ client }: MembershipManagerScreenProps) {
  const texts = useTexts(managerTexts);
  const strings = useAppStrings();
  const overlays = useOverlays();
  // Keeps the same identity while the client is the same, so a render alone does not hand useLoad
  // a new loader.
  const loader = useCallback(() => client.get('/membership-requests/manage/'), [client]);
  const { state, reload: refresh } = useLoad(loader);
  // keepContent leaves the present cards on screen while the list is fetched. The pull gesture,
  // the retry button and the follow-up to a decision all use this one function.
  const reload = useCallback(() => refresh({ keepContent: true }), [refresh]);
  // Busy from the sending of a decision until the reload after it has ended.
  const action = useServiceAction(reload);
  // Read after the dialog has closed, since the manager may have left the screen while it was
  // open.
  const { mounted } = action;

  // The words before the discounted price come from the player's request texts, so both sides call
  // this price the same.
  const finalPrice = useTexts(requestsTexts).text('priceLabel');
  // Takes one decision from dialog to reload: it builds the fields, waits for the form and passes
  // on what was sent. The id comes apart from the model because the card has already ruled out
  // null for it, while the model's own id may still be null.
  const advance = (id: number, decision: Decision, model: ManagerCardModel) =>
    action.open(async () => {
      const fields: FormField[] = [
        {
          kind: 'text',
          name: 'note',
          label: texts.text('note'),
          multiline: true,
          maxLength: managerNoteLimit,
          // Submit waits for a note the decision needs: the label marks it as required.
          required: decision.noteRequired,
          // Not focused as the dialog opens: drawn at rest, with the request above it in view.
        },
      ];
      // Added after the note, and just for a decision that carries a discount; for the others
      // decisionBody receives an empty text in its place.
      if (decision.discount)
        fields.push({
          kind: 'text',
          name: 'discount',
          label: texts.text('discount'),
          inputMode: 'numeric',
          suffix: '%',
          // What the player will be asked for, while the typed discount reads as 0 to 100.
          hint: (values) => {
            // With a price of 2,000,000, typing 10 gives 1,800,000. Typing 120 gives null, and the
            // hint is dropped so that no price is shown for a discount that cannot be sent. A
            // field missing from the values reads as empty, which means the full price.
            const after = priceAfterDiscount(model.price, values['discount'] ?? '');
            return after === null ? undefined : `${finalPrice}: ${after} ${priceUnit}`;
          },
        });
      // Resolves to null when the dialog is closed without a send. Otherwise it gives the send
      // made by Submit, which is used once more below.
      const sent = await overlays.form<DialogSend>({
        title: texts.text('reviewTitle'),
        header: <DecisionHeader model={model} decision={decision} texts={texts} />,
        fields,
        actions: [
          { label: strings.text('cancel'), kind: 'cancel' },
          {
            label: texts.text('submit'),
            kind: decision.destructive ? 'destructive' : 'primary',
            // Only the note decides whether Submit can be pressed. A bad discount is let through
            // here and stopped in run, where the dialog can point at its field.
            enabled: (values) => canSubmitDecision(decision, values['note'] ?? ''),
            run: (values) => {
              // For the price decision with 10 typed, the body holds the action
              // 'payment_required', the trimmed note, the type 'percent' and the number 10. With
              // 101, -5 or 12.5 it is null.
              const built = decisionBody(decision, values['note'] ?? '', values['discount'] ?? '');
              // A discount outside 0 to 100 keeps the dialog open on its field.
              if (built === null) return stayOpen(undefined, 'discount');
              const body: DecisionBody = built;
              // The post runs while the dialog is still open. The name 'note' tells where a
              // refusal is shown; the dialog then stays, with the typed values in place.
              return action.send(
                () => client.post(`/membership-requests/${id}/manage/`, { ...body }),
                'note',
              );
            },
          },
        ],
      });
      // Without a send there is nothing to follow up, and once the screen has gone there is no
      // list left to reload.
      if (sent === null || !mounted.current) return;
      // The post was already made in the dialog, so perform gets that send wrapped by sentCall and
      // goes on to the reload. It is not awaited: the dialog's part ends here while the busy state
      // continues.
      void action.perform(sentCall(sent));
    });

  const content = (
    <LoadBody state={state} onRetry={reload} failureText={describeFailure} keepContent>
      {(data) => {
        const requests = managedRequests(data);
        // An id can be missing or unreadable, so the keys are made for the whole list at once and
        // matched back by index. Filtering or sorting the requests between here and the map would
        // give cards the wrong keys.
        const keys = idKeys(requests.map((request) => intValue(request['id'])));
        return (
          <div className="page-list membership-pages-list">
            {requests.length === 0 && (
              <EmptyView icon={fileTrayOutline} message={texts.text('empty')} testId="manager-empty" />
            )}
            {requests.map((request, index) => (
              <ManagedRequestCard
                key={keys[index]}
                request={request}
                texts={texts}
                busy={action.busy}
                onDecide={(id, decision, model) => void advance(id, decision, model)}
              />
            ))}
          </div>
        );
      }}
    </LoadBody>
  );

  // The frame's busy bar follows the same flag as the decision buttons, so the two appear and end
  // together.
  return (
    <PageFrame title={texts.text('title')} busy={action.busy} testId="membership-manager">
      <PullToRefresh onRefresh={reload} />
      {content}
    </PageFrame>
  );
}

/** The request's facts: plan and price, the reported payment, the latest documents answer. */
function RequestFacts({
  model,
  texts,
  withDocuments,
}: {
  model: ManagerCardModel;
  texts: ManagerTexts;
  /**
   * True on the card and false in the dialog's head, which repeats just the plan, the price and
   * the payment.
   */
  withDocuments: boolean;
}) {
  // Payment words are taken from the player's texts, so a payment has the same name on both sides.
  const paying = useTexts(requestsTexts);
  const { payment, documents } = model;
  // The two known methods get a translated name and an unknown one is shown as the service sent
  // it. An empty method leaves '', and the row below is then labelled as a reference instead.
  const method =
    payment === null
      ? ''
      : payment.method === 'manual'
        ? paying.text('manual')
        : payment.method === 'account_credit'
          ? paying.text('accountCredit')
          : payment.method;
  // The plan's row is drawn even without a plan, with a dash for its name, because the price hangs
  // on it. Names sit in bdi so that one in the other script cannot reorder the text around it.
  return (
    <div className="clubs-facts">
      <FactRow
        icon={ribbonOutline}
        label={<bdi>{model.plan === '' ? '-' : model.plan}</bdi>}
        value={<Price price={model.price} hasUnit={model.hasPrice} testId="managed-price" />}
        testId="managed-plan"
      />
      {payment !== null && (
        <FactRow
          icon={receiptOutline}
          label={method === '' ? paying.text('reference') : <bdi>{method}</bdi>}
          value={
            payment.reference === '' ? undefined : (
              <bdi dir="auto" className="clubs-fact-code">
                {payment.reference}
              </bdi>
            )
          }
          testId="managed-payment"
        />
      )}
      {withDocuments && documents !== null && (
        <div className="clubs-fact is-block" data-testid="managed-documents">
          <InlineIcon icon={documentTextOutline} aria-hidden="true" className="clubs-fact-icon" />
          <div className="clubs-fact-label">
            {documents.response !== '' && (
              <ClampedText
                lines={2}
                more={texts.text('readMore')}
                less={texts.text('readLess')}
                className="clubs-fact-text"
                testId="managed-documents-response"
              >
                <bdi dir="auto" className="membership-pages-quote">
                  {documents.response}
                </bdi>
              </ClampedText>
            )}
            {documents.files.length > 0 && (
              <ul className="clubs-files">
                {documents.files.map((file, index) => (
                  <li key={index} className="clubs-file">
                    <InlineIcon icon={attachOutline} aria-hidden="true" />
                    <bdi dir="auto">{file}</bdi>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/** When the player sent the request, at the end of the card's head. */
function sentMeta(model: ManagerCardModel) {
  // Without a sending time this gives null, so the head receives no empty element.
  return model.sent === null ? null : (
    <bdi className="clubs-request-meta" dir={neutralDirection(model.sent)} data-testid="managed-sent">
      {model.sent}
    </bdi>
  );
}

/**
 * The Record type demands an icon for each DecisionKey, so a decision added to the rules fails to
 * compile until it has one here.
 */
const decisionIcons: Readonly<Record<DecisionKey, string>> = {
  underReview: hourglassOutline,
  requestDocuments: documentAttachOutline,
  setPrice: pricetagOutline,
  reject: closeCircleOutline,
  confirmPayment: checkmarkCircleOutline,
  paymentCorrection: refreshOutline,
};

/**
 * The request the dialog decides on, under the decision being taken, so the manager sees whose
 * request it is and what it costs before pressing Submit.
 */
function DecisionHeader({
  model,
  decision,
  texts,
}: {
  model: ManagerCardModel;
  decision: Decision;
  texts: ManagerTexts;
}) {
  // Destructive is tested first, so a decision with both flags is drawn in the danger colour. One
  // with neither flag gets no tone class.
  const tone = decision.destructive ? 'is-danger' : decision.filled ? 'is-main' : '';
  return (
    <div className="clubs-decision-head" data-testid="decision-header">
      <p className={`clubs-decision-label ${tone}`} data-testid="decision-label">
        <InlineIcon icon={decisionIcons[decision.key]} aria-hidden="true" />
        <span>{texts.text(decision.key)}</span>
      </p>
      <div className="clubs-decision-request">
        <RequestHead
          lead={<InitialAvatar name={model.title} small />}
          title={model.title}
          supporting={
            model.club === '' ? null : (
              <p className="clubs-request-supporting">
                <bdi>{model.club}</bdi>
              </p>
            )
          }
          status={null}
          meta={sentMeta(model)}
        />
        <RequestFacts model={model} texts={texts} withDocuments={false} />
      </div>
    </div>
  );
}

/**
 * One request as a card. The model is worked out from the raw JSON at each render, and the same
 * model goes along with a pressed decision, so the dialog shows the figures that were on the card.
 */
function ManagedRequestCard({
  request,
  texts,
  busy,
  onDecide,
}: {
  request: JsonObject;
  texts: ManagerTexts;
  busy: boolean;
  onDecide: (id: number, decision: Decision, model: ManagerCardModel) => void;
}) {
  const model = managerCardModel(request);
  // Taken out so that the null check below also narrows it inside the callback. A request without
  // a readable id shows its facts but no buttons, as there would be no path to post a decision to.
  const { id } = model;
  return (
    <article className="orva-card membership-pages-card" data-testid="managed-request">
      <RequestHead
        lead={<InitialAvatar name={model.title} />}
        title={model.title}
        supporting={
          model.club === '' ? null : (
            <p className="clubs-request-supporting" data-testid="managed-club">
              <bdi>{model.club}</bdi>
            </p>
          )
        }
        status={{ label: model.status, tone: model.tone }}
        meta={sentMeta(model)}
      />
      <RequestFacts model={model} texts={texts} withDocuments />
      {model.message !== null && (
        // Up to 2,000 characters: three lines, so the decisions stay in view.
        <ClampedText
          lines={3}
          more={texts.text('readMore')}
          less={texts.text('readLess')}
          className="page-line membership-pages-note"
          testId="managed-message"
        >
          {texts.text('playerMessage')}:{' '}
          {/* The player's words on their own line and in their own direction: a Persian message
              in an English card ends with its full stop, not beside the label's colon. */}
          <bdi dir="auto" className="membership-pages-quote">
            {model.message}
          </bdi>
        </ClampedText>
      )}
      {id !== null && model.decisions.length > 0 && (
        <DecisionButtons
          layout={decisionLayout(model.decisions)}
          texts={texts}
          busy={busy}
          onDecide={(decision) => onDecide(id, decision, model)}
        />
      )}
    </article>
  );
}

/**
 * The card's decisions: the quiet ones in one row in the order the status gives them, the
 * rejection at the row's end in the danger colour, and the one main decision filled across
 * the card under them, where the thumb ends.
 */
function DecisionButtons({
  layout,
  texts,
  busy,
  onDecide,
}: {
  /**
   * Follows whatever decisionLayout returns: here a list of quiet decisions, which may be empty,
   * and a main one, which may be null.
   */
  layout: ReturnType<typeof decisionLayout>;
  texts: ManagerTexts;
  busy: boolean;
  onDecide: (decision: Decision) => void;
}) {
  // Builds both kinds of button, so the busy rule, the test id and the label cannot drift apart;
  // the caller gives only the class. Disabling them all while busy keeps a second decision from
  // starting before the first one's reload has ended.
  const button = (decision: Decision, className: string) => (
    <button
      key={decision.key}
      type="button"
      className={className}
      disabled={busy}
      data-testid={`decision-${decision.key}`}
      onClick={() => onDecide(decision)}
    >
      {texts.text(decision.key)}
    </button>
  );
  // A submitted request has Under review, Request documents and Reject in the row, and Set price
  // and continue below it. Either part is left out when it has nothing to show.
  return (
    <div className="clubs-decisions">
      {layout.others.length > 0 && (
        <div className="clubs-decisions-row">
          {layout.others.map((decision) =>
            button(decision, `orva-text-button clubs-decision${decision.destructive ? ' is-danger' : ''}`),
          )}
        </div>
      )}
      {layout.main !== null && button(layout.main, 'orva-button clubs-decision-main')}
    </div>
  );
}
