import {
  alertCircleOutline,
  briefcaseOutline,
  businessOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  playOutline,
  receiptOutline,
  walletOutline,
} from 'ionicons/icons';
import { Fragment, useCallback, useId, type ReactNode } from 'react';
import { useLoad } from '../../app/use_load';
import { useServiceAction } from '../../app/use_service_action';
import type { ApiClient } from '../../core/api_client';
import { textsIn, useAppStrings, useLanguage } from '../../l10n/app_strings';
import { describeFailure } from '../../core/error_text';
import { PageFrame, PullToRefresh } from '../../widgets/page_frame';
import { useSettlementCenterActions, type SettlementCenterActions } from './settlement_center_actions';
import { idKeys } from '../../widgets/list_keys';
import { LoadBody } from '../../widgets/load_body';
import {
  centerModel,
  centerTexts,
  loadCenter,
  managerActions,
  noteText,
  PERSIAN_ONLY,
  summaryIsIdle,
  type CenterAccount,
  type CenterModel,
  type CenterTexts,
  type ManagerAction,
  type ManagerSettlement,
  type PlayerSettlement,
} from './settlement_center_rules';
import './finance_screen.css';
import { InlineIcon } from '../../app/inline_icon';
import { StatusChip, UnavailableReason } from '../../widgets/data_cards';
import { avatarInitial } from '../../widgets/avatar_initial';
import { financeTexts } from './finance_rules';
import { BalanceHero, FinanceSectionTitle, HeroFigure, Money } from './finance_parts';

export interface SettlementCenterScreenProps {
  client: ApiClient;
}

/**
 * Settlement requests for both sides: the player asks a club to pay out credit and confirms
 * the money arrived; the club's manager carries the request through. Needs only the client,
 * so any page (the finance tab, a notification) can open it.
 */
export function SettlementCenterScreen({ client }: SettlementCenterScreenProps) {
  const language = useLanguage();
  const texts = textsIn(centerTexts, language);
  const strings = useAppStrings();
  const loader = useCallback(() => loadCenter((path) => client.get(path)), [client]);
  const { state, reload: refresh } = useLoad(loader);
  const action = useServiceAction(refresh);

  const actions = useSettlementCenterActions(client, action, texts, strings);

  return (
    <PageFrame title={texts.text('title')} busy={action.busy} testId="settlement-center">
      <PullToRefresh onRefresh={refresh} />
      <LoadBody state={state} onRetry={refresh} failureText={describeFailure}>
        {(data) => (
          <CenterList model={centerModel(data)} texts={texts} busy={action.busy} actions={actions} />
        )}
      </LoadBody>
    </PageFrame>
  );
}

/**
 * The center's lists: the accounts to request from, the player's own requests, and the
 * requests the player manages.
 */
function CenterList({
  model,
  texts,
  busy,
  actions,
}: {
  model: CenterModel;
  texts: CenterTexts;
  busy: boolean;
  actions: SettlementCenterActions;
}) {
  const accountKeys = idKeys(model.accounts.map((account) => account.id));
  const ownKeys = idKeys(model.own.map((settlement) => settlement.id));
  const managedKeys = idKeys((model.managed ?? []).map((settlement) => settlement.id));
  // Each section is its heading, then its cards or, with none, its Persian empty text.
  const sections: CenterSection[] = [
    {
      key: 'accounts',
      title: texts.text('accountsHeading'),
      icon: walletOutline,
      empty: PERSIAN_ONLY.noClubAccount,
      cards:
        model.accounts.length === 0
          ? null
          : model.accounts.map((account, index) => (
              <section
                className="orva-card finance-account finance-center-account"
                key={accountKeys[index]}
                data-testid="center-account"
              >
                <div className="finance-account-head">
                  <span className="orva-icon-tile is-round" aria-hidden="true">
                    <InlineIcon icon={businessOutline} aria-hidden="true" />
                  </span>
                  <div className="finance-account-text">
                    <h3 className="finance-account-name">
                      <bdi>{account.name}</bdi>
                    </h3>
                    <p className="finance-center-line" data-testid="center-available">
                      {texts.text('availableLabel')}:{' '}
                      <Money className="finance-amount" value={account.available} />
                    </p>
                  </div>
                </div>
                <AccountRequestButton
                  account={account}
                  texts={texts}
                  busy={busy}
                  onRequest={() => void actions.requestSettlement(account)}
                />
              </section>
            )),
    },
    {
      key: 'own',
      title: texts.text('ownHeading'),
      icon: receiptOutline,
      empty: PERSIAN_ONLY.noOwnRequest,
      cards:
        model.own.length === 0
          ? null
          : model.own.map((settlement, index) => (
              <PlayerCard
                key={ownKeys[index]}
                settlement={settlement}
                texts={texts}
                busy={busy}
                onConfirm={(id) => void actions.confirmReceipt(id)}
                onDispute={(id) =>
                  void actions.reportDiscrepancy(
                    id,
                    settlement.club === null
                      ? undefined
                      : { label: settlement.club, amount: settlement.amount },
                  )
                }
              />
            )),
    },
  ];
  if (model.managed !== null)
    sections.push({
      key: 'managed',
      title: texts.text('managerHeading'),
      icon: briefcaseOutline,
      empty: PERSIAN_ONLY.noOpenRequest,
      testId: 'manager-heading',
      cards:
        model.managed.length === 0
          ? null
          : model.managed.map((settlement, index) => (
              <ManagerCard
                key={managedKeys[index]}
                settlement={settlement}
                texts={texts}
                busy={busy}
                onProcessing={(id) => void actions.startProcessing(id)}
                onPayment={(id) =>
                  void actions.recordPayment(id, { label: settlement.player, amount: settlement.amount })
                }
                onCancel={(id) => void actions.cancelRequest(id)}
              />
            )),
    });

  return (
    <div className="page-list finance-list" data-testid="center-list">
      <CenterSummary model={model} texts={texts} />
      {sectionRuns(sections).map((run) =>
        run.empty ? (
          <EmptySections key={run.sections[0]?.key} sections={run.sections} />
        ) : (
          run.sections.map((section) => (
            <Fragment key={section.key}>
              <FinanceSectionTitle text={section.title} testId={section.testId} />
              {section.cards}
            </Fragment>
          ))
        ),
      )}
    </div>
  );
}

interface CenterSection {
  key: string;
  title: string;
  icon: string;
  /** The Persian text shown while the section has no card. */
  empty: string;
  cards: ReactNode[] | null;
  testId?: string;
}

/** The sections in their order, neighbours without cards gathered into one run. */
function sectionRuns(sections: CenterSection[]): { empty: boolean; sections: CenterSection[] }[] {
  const runs: { empty: boolean; sections: CenterSection[] }[] = [];
  for (const section of sections) {
    const empty = section.cards === null;
    const last = runs[runs.length - 1];
    if (last !== undefined && last.empty && empty) last.sections.push(section);
    else runs.push({ empty, sections: [section] });
  }
  return runs;
}

/**
 * Sections with nothing in them, one after another: one surface with a part each (the section's
 * heading with its picture, its empty text under it), so a page of empty sections stays short and
 * reads as one overview under the summary instead of a stack of blank strips. Nothing here is
 * pressed, so nothing is drawn as a list's row (no avatar disc, no inset rule, no pressed look).
 */
function EmptySections({ sections }: { sections: CenterSection[] }) {
  return (
    <div className="finance-empty-sections" data-testid="center-empty-sections">
      {sections.map((section) => (
        <div className="finance-empty-section" key={section.key} data-testid="center-empty-section">
          <InlineIcon icon={section.icon} aria-hidden="true" className="finance-empty-section-icon" />
          <div className="finance-empty-section-text">
            <h2 className="finance-empty-section-title" data-testid={section.testId}>
              {section.title}
            </h2>
            <p className="finance-empty-section-note">
              <bdi lang="fa" dir="rtl">
                {section.empty}
              </bdi>
            </p>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The page's head: the credit the player holds at clubs and, for a club's manager, how many
 * requests wait and for how much. A manager without a club account of their own is here for the
 * club's requests, so those lead.
 */
function CenterSummary({ model, texts }: { model: CenterModel; texts: CenterTexts }) {
  const finance = textsIn(financeTexts, useLanguage());
  const available = (secondary: boolean) => (
    <HeroFigure
      secondary={secondary}
      title={finance.text('availableCredit')}
      value={<Money value={model.availableTotal} />}
      caption={secondary ? undefined : finance.text('availableCaption')}
      testId="center-available-total"
    />
  );
  if (model.managed === null || model.managedTotal === null) {
    return (
      <BalanceHero icon={walletOutline} testId="center-summary">
        {available(false)}
      </BalanceHero>
    );
  }
  const managerFirst = model.accounts.length === 0;
  const count = (
    <HeroFigure
      secondary={!managerFirst}
      title={texts.text('openRequests')}
      value={<bdi>{String(model.managed.length)}</bdi>}
      testId="center-open-count"
    />
  );
  const total = (
    <HeroFigure
      secondary
      title={texts.text('openTotal')}
      value={<Money value={model.managedTotal} />}
      testId="center-open-total"
    />
  );
  const idle = summaryIsIdle(model);
  return (
    <BalanceHero icon={managerFirst ? briefcaseOutline : walletOutline} testId="center-summary" idle={idle}>
      {managerFirst ? count : available(false)}
      <div className="finance-hero-row">
        {managerFirst ? null : count}
        {total}
        {managerFirst ? available(true) : null}
      </div>
    </BalanceHero>
  );
}

/**
 * Request settlement at the end of the card's last line: the card's call to action while the
 * account may request; otherwise a quiet, unavailable button with its reason beside it.
 */
function AccountRequestButton({
  account,
  texts,
  busy,
  onRequest,
}: {
  account: CenterAccount;
  texts: CenterTexts;
  busy: boolean;
  onRequest: () => void;
}) {
  const reasonId = useId();
  const available = account.canRequest && account.id !== null;
  const reason = noteText(account.note, texts);
  return (
    <div className={`finance-account-foot${available ? '' : ' is-unavailable'}`}>
      {reason !== null && <UnavailableReason id={reasonId} testId="account-note" text={reason} />}
      <button
        type="button"
        className={`orva-button is-compact finance-account-button${available ? '' : ' is-unavailable'}`}
        disabled={!available || busy}
        aria-describedby={reason === null ? undefined : reasonId}
        data-testid="center-request"
        onClick={onRequest}
      >
        <InlineIcon icon={receiptOutline} aria-hidden="true" />
        {texts.text('requestSettlement')}
      </button>
    </div>
  );
}

function ReferenceLine({ texts, reference }: { texts: CenterTexts; reference: string | null }) {
  if (reference === null) return null;
  return (
    <p className="finance-center-line" data-testid="reference-line">
      {texts.text('referenceLabel')}: <bdi>{reference}</bdi>
    </p>
  );
}

/**
 * One of the player's requests: the amount and its status, the club and the payment reference,
 * then what the player may do, as on the manager's cards: disputing as a text button in the
 * danger colour, the main action across the card under it.
 */
function PlayerCard({
  settlement,
  texts,
  busy,
  onConfirm,
  onDispute,
}: {
  settlement: PlayerSettlement;
  texts: CenterTexts;
  busy: boolean;
  onConfirm: (id: number) => void;
  onDispute: (id: number) => void;
}) {
  const { id } = settlement;
  const confirm = id !== null && settlement.canConfirm;
  const dispute = id !== null && settlement.canDispute;
  return (
    <section className="orva-card finance-request" data-testid="player-settlement">
      <div className="finance-request-head">
        <span className="orva-list-disc finance-disc" aria-hidden="true">
          <InlineIcon icon={receiptOutline} />
        </span>
        <div className="finance-request-text">
          <div className="finance-request-line">
            <p className="finance-request-title">
              <Money className="finance-amount" value={settlement.amount} />
            </p>
            {settlement.status !== '' && (
              // The player's turn (a flag offers an action) stands out; the page reads no status code.
              <StatusChip label={settlement.status} tone={confirm || dispute ? 'active' : 'neutral'} />
            )}
          </div>
          {settlement.club !== null && (
            <p className="finance-center-line">
              <bdi>{settlement.club}</bdi>
            </p>
          )}
          <ReferenceLine texts={texts} reference={settlement.reference} />
        </div>
      </div>
      {(confirm || dispute) && id !== null && (
        <div className="finance-decisions">
          {dispute && (
            <div className="finance-decisions-row">
              <CardButton
                testId="report-discrepancy"
                tone="danger-text"
                icon={alertCircleOutline}
                label={texts.text('reportDiscrepancy')}
                busy={busy}
                onPress={() => onDispute(id)}
              />
            </div>
          )}
          {confirm && (
            <CardButton
              testId="confirm-receipt"
              tone="main"
              icon={checkmarkCircleOutline}
              label={texts.text('confirmReceipt')}
              busy={busy}
              onPress={() => onConfirm(id)}
            />
          )}
        </div>
      )}
    </section>
  );
}

/**
 * One request of the managed club: the player, the amount with its status, the reference, then
 * the secondary actions in a row (cancelling at its end, in the danger colour) and the main one
 * across the card under them.
 */
function ManagerCard({
  settlement,
  texts,
  busy,
  onProcessing,
  onPayment,
  onCancel,
}: {
  settlement: ManagerSettlement;
  texts: CenterTexts;
  busy: boolean;
  onProcessing: (id: number) => void;
  onPayment: (id: number) => void;
  onCancel: (id: number) => void;
}) {
  const { id } = settlement;
  const layout = managerActions(settlement);
  const press = { processing: onProcessing, payment: onPayment, cancel: onCancel };
  const looks = {
    processing: { testId: 'start-processing', label: texts.text('startProcessing'), icon: playOutline },
    payment: { testId: 'record-payment', label: texts.text('recordPayment'), icon: businessOutline },
    cancel: { testId: 'cancel-request', label: texts.text('cancelRequest'), icon: closeCircleOutline },
  } as const;
  const button = (key: ManagerAction, tone: ButtonTone) => (
    <CardButton
      key={key}
      testId={looks[key].testId}
      tone={tone}
      icon={looks[key].icon}
      label={looks[key].label}
      busy={busy}
      onPress={() => {
        if (id !== null) press[key](id);
      }}
    />
  );
  const offered = id !== null && (layout.main !== null || layout.others.length > 0);
  return (
    <section className="orva-card finance-request" data-testid="manager-settlement">
      <div className="finance-request-head">
        <span className="orva-list-disc" aria-hidden="true">
          {avatarInitial(settlement.player)}
        </span>
        <div className="finance-request-text">
          <h3 className="finance-request-title">
            <bdi>{settlement.player}</bdi>
          </h3>
          <p className="finance-center-line" data-testid="manager-amount-line">
            {/* Reads "amount ریال · status"; the Persian word in its own isolate. */}
            <bdi className="finance-amount">{settlement.amount}</bdi>{' '}
            <span className="finance-money-unit" dir="rtl" lang="fa">
              {PERSIAN_ONLY.currency.trim()}
            </span>
            {' · '}
            <bdi className={offered ? 'finance-status is-turn' : 'finance-status'}>{settlement.status}</bdi>
          </p>
        </div>
      </div>
      <ReferenceLine texts={texts} reference={settlement.reference} />
      {offered && (
        <div className="finance-decisions">
          {layout.others.length > 0 && (
            <div className="finance-decisions-row">
              {layout.others.map((key) => button(key, key === 'cancel' ? 'danger-text' : 'text'))}
            </div>
          )}
          {layout.main !== null && button(layout.main, 'main')}
        </div>
      )}
    </section>
  );
}

type ButtonTone = 'main' | 'text' | 'danger-text';

/** A card's flag-driven action button; every one is disabled while the page is busy. */
function CardButton({
  testId,
  tone,
  icon,
  label,
  busy,
  onPress,
}: {
  testId: string;
  tone: ButtonTone;
  icon: string;
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  const looks: Record<ButtonTone, string> = {
    main: 'orva-button finance-decision-main',
    text: 'orva-text-button finance-decision',
    'danger-text': 'orva-text-button finance-decision is-danger',
  };
  return (
    <button type="button" className={looks[tone]} disabled={busy} data-testid={testId} onClick={onPress}>
      <InlineIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}
