import { fileTrayOutline } from 'ionicons/icons';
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
import {
  canSubmitDecision,
  decisionBody,
  decisionLayout,
  managedRequests,
  managerCardModel,
  managerNoteLimit,
  managerTexts,
  type Decision,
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
  const loader = useCallback(() => client.get('/membership-requests/manage/'), [client]);
  const { state, reload: refresh } = useLoad(loader);
  const reload = useCallback(() => refresh({ keepContent: true }), [refresh]);
  // Busy from the sending of a decision until the reload after it has ended.
  const action = useServiceAction(reload);
  const { mounted } = action;

  const advance = (id: number, decision: Decision) =>
    action.open(async () => {
      const fields: FormField[] = [
        {
          kind: 'text',
          name: 'note',
          label: texts.text('note'),
          multiline: true,
          maxLength: managerNoteLimit,
          autoFocus: true,
        },
      ];
      if (decision.discount)
        fields.push({ kind: 'text', name: 'discount', label: texts.text('discount'), inputMode: 'numeric' });
      const sent = await overlays.form<DialogSend>({
        title: texts.text('reviewTitle'),
        fields,
        actions: [
          { label: strings.text('cancel'), kind: 'cancel' },
          {
            label: texts.text('submit'),
            enabled: (values) => canSubmitDecision(decision, values['note'] ?? ''),
            run: (values) => {
              const built = decisionBody(decision, values['note'] ?? '', values['discount'] ?? '');
              // A discount outside 0 to 100 keeps the dialog open on its field.
              if (built === null) return stayOpen(undefined, 'discount');
              const body: DecisionBody = built;
              return action.send(
                () => client.post(`/membership-requests/${id}/manage/`, { ...body }),
                'note',
              );
            },
          },
        ],
      });
      if (sent === null || !mounted.current) return;
      void action.perform(sentCall(sent));
    });

  const content = (
    <LoadBody state={state} onRetry={reload} failureText={describeFailure} keepContent>
      {(data) => {
        const requests = managedRequests(data);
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
                onDecide={(id, decision) => void advance(id, decision)}
              />
            ))}
          </div>
        );
      }}
    </LoadBody>
  );

  return (
    <PageFrame title={texts.text('title')} busy={action.busy} testId="membership-manager">
      <PullToRefresh onRefresh={reload} />
      {content}
    </PageFrame>
  );
}

function ManagedRequestCard({
  request,
  texts,
  busy,
  onDecide,
}: {
  request: JsonObject;
  texts: ManagerTexts;
  busy: boolean;
  onDecide: (id: number, decision: Decision) => void;
}) {
  const model = managerCardModel(request);
  const { id } = model;
  return (
    <article className="orva-card membership-pages-card" data-testid="managed-request">
      <h2 className="page-card-title">
        <bdi>{model.title}</bdi>
      </h2>
      <p className="page-line" data-testid="managed-status">
        <bdi>{model.clubLine}</bdi>
      </p>
      <p className="page-line is-strong">
        <bdi>{model.planLine}</bdi>
      </p>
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
          onDecide={(decision) => onDecide(id, decision)}
        />
      )}
    </article>
  );
}

/** The card's main decision across its width, the others as one row of secondary buttons. */
function DecisionButtons({
  layout,
  texts,
  busy,
  onDecide,
}: {
  layout: ReturnType<typeof decisionLayout>;
  texts: ManagerTexts;
  busy: boolean;
  onDecide: (decision: Decision) => void;
}) {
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
  return (
    <div className="orva-card-actions">
      {layout.main !== null && button(layout.main, 'orva-button')}
      {layout.others.length > 0 && (
        <div className="orva-card-actions-row">
          {layout.others.map((decision) =>
            button(
              decision,
              `orva-button is-outlined is-secondary${decision.destructive ? ' is-danger' : ''}`,
            ),
          )}
        </div>
      )}
    </div>
  );
}
