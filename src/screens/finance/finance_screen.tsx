import { IonContent } from '@ionic/react';
import { addCircle, cashOutline, removeCircle } from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';
import { useOverlays } from '../../app/overlays';
import { useOpenThenRefresh } from '../../app/page_stack';
import { useLoad } from '../../app/use_load';
import { sentCall, useServiceAction } from '../../app/use_service_action';
import { type ApiClient } from '../../core/api_client';
import { formatMoney } from '../../core/money_format';
import { textsIn, useAppStrings, useLanguage } from '../../l10n/app_strings';
import { LoadBody, serviceMessageOr } from '../../widgets/load_body';
import { PullToRefresh } from '../../widgets/page_frame';
import {
  enteredAmount,
  financeModel,
  financeTexts,
  settlementRequestForm,
  settlementRequestPath,
  type ClubAccountModel,
  type FinanceTexts,
} from './finance_rules';
import { SettlementCenterScreen } from './settlement_center_screen';
import './finance_screen.css';
import '../../widgets/tab_screens.css';
import { InlineIcon } from '../../app/inline_icon';
import { idKeys } from '../../widgets/list_keys';

export interface FinanceScreenProps {
  client: ApiClient;
}

/** The finance tab: the player's credit at clubs and events, settlement requests and movements. */
export function FinanceScreen({ client }: FinanceScreenProps) {
  const language = useLanguage();
  const texts = textsIn(financeTexts, language);
  const strings = useAppStrings();
  const overlays = useOverlays();
  const loader = useCallback(() => client.get('/finance/'), [client]);
  const { state, reload: refresh } = useLoad(loader);
  const action = useServiceAction(refresh);
  const { mounted } = action;
  // Coming back from the center reloads this tab, as the other tabs do after their pages: what
  // was requested or settled there shows here (never an offer the service would now refuse).
  const openCenter = useOpenThenRefresh(refresh);

  const requestSettlement = (account: ClubAccountModel) =>
    action.open(async () => {
      const accountId = account.id;
      if (accountId === null) return;
      const sent = await overlays.form(
        settlementRequestForm({
          title: texts.text('dialogTitle'),
          availableLine: `${texts.text('availableCredit')}: ${formatMoney(account.availableRaw)}`,
          fieldLabel: texts.text('amountLabel'),
          cancel: strings.text('cancel'),
          submit: texts.text('send'),
          refusal: texts.text('enterAmount'),
          accept: enteredAmount,
          send: (amount) =>
            action.send(() => client.post(settlementRequestPath(accountId), { amount }), 'amount'),
        }),
      );
      if (sent === null || !mounted.current) return;
      void action.perform(sentCall(sent), { success: texts.text('requestSent') });
    });

  // Another failure is not reported: the screen keeps what it had (nothing, on the first load).
  const content = (data: unknown) => {
    const model = financeModel(data);
    const accountKeys = idKeys(model.clubAccounts.map((account) => account.id));
    return (
      <div className="page-list finance-list" data-testid="finance-list">
        <SummaryCard
          title={texts.text('availableCredit')}
          value={model.availableTotal}
          caption={texts.text('availableCaption')}
          testId="summary-club"
        />
        <SummaryCard
          title={texts.text('eventCredit')}
          value={model.eventTotal}
          caption={texts.text('eventCaption')}
          testId="summary-event"
        />

        <Heading text={texts.text('clubAccounts')} />
        {model.clubAccounts.length === 0 ? (
          <EmptyCard text={texts.text('noClubAccount')} />
        ) : (
          model.clubAccounts.map((account, index) => (
            <ClubAccountCard
              key={accountKeys[index]}
              account={account}
              texts={texts}
              busy={action.busy}
              onRequest={() => void requestSettlement(account)}
            />
          ))
        )}

        <Heading text={texts.text('eventAccounts')} />
        <RowsCard
          items={model.eventAccounts}
          empty={texts.text('noEventAccount')}
          row={(account, index) => (
            <FinanceRow
              key={index}
              testId="event-account"
              title={account.name}
              subtitle={texts.text('eventSubtitle')}
              end={<bdi className="finance-row-amount">{account.balance}</bdi>}
            />
          )}
        />

        <Heading text={texts.text('settlements')} />
        <button
          type="button"
          className="orva-button is-tonal"
          data-testid="open-settlement-center"
          onClick={() => void openCenter(<SettlementCenterScreen client={client} />)}
        >
          <InlineIcon icon={cashOutline} aria-hidden="true" />
          {texts.text('settlementCenter')}
        </button>
        <RowsCard
          items={model.settlements}
          empty={texts.text('noSettlement')}
          row={(settlement, index) => (
            <FinanceRow
              key={index}
              testId="settlement-row"
              title={settlement.amount}
              subtitle={settlement.status}
              end={<InlineIcon icon={cashOutline} className="finance-row-icon" aria-hidden="true" />}
            />
          )}
        />

        <Heading text={texts.text('activity')} />
        <RowsCard
          items={model.movements}
          empty={texts.text('noActivity')}
          row={(movement, index) => (
            <FinanceRow
              key={index}
              testId="movement-row"
              start={
                <InlineIcon
                  icon={movement.credit ? addCircle : removeCircle}
                  className={`finance-movement-icon${movement.credit ? ' is-credit' : ''}`}
                  aria-hidden="true"
                />
              }
              title={movement.title}
              subtitle={movement.subtitle}
              end={
                <bdi
                  className={`finance-row-amount${movement.credit ? ' is-credit' : ''}`}
                  data-testid="movement-amount"
                >
                  {movement.amount}
                </bdi>
              }
            />
          )}
        />
      </div>
    );
  };

  return (
    <IonContent className="orva-tab-screen" data-testid="finance-screen">
      <PullToRefresh onRefresh={refresh} />
      <LoadBody
        state={state}
        onRetry={refresh}
        failureText={serviceMessageOr(null)}
        fallback={{}}
        plain={{ retryText: texts.text('tryAgain'), filled: true }}
      >
        {content}
      </LoadBody>
    </IonContent>
  );
}

function SummaryCard({
  title,
  value,
  caption,
  testId,
}: {
  title: string;
  value: string;
  caption: string;
  testId: string;
}) {
  return (
    <section className="orva-card finance-summary" data-testid={testId}>
      <p className="finance-summary-title">{title}</p>
      <p className="finance-summary-value">
        <bdi>{value}</bdi>
      </p>
      <p className="finance-summary-caption">{caption}</p>
    </section>
  );
}

/** One row of the event accounts, settlements and movements lists; an empty subtitle is left out. */
function FinanceRow({
  testId,
  start,
  title,
  subtitle,
  end,
}: {
  testId: string;
  start?: ReactNode;
  title: string;
  subtitle: string;
  end: ReactNode;
}) {
  return (
    <div className="finance-row" data-testid={testId}>
      {start}
      <div className="finance-row-text">
        <p className="finance-row-title">
          <bdi>{title}</bdi>
        </p>
        {subtitle !== '' && (
          <p className="finance-row-subtitle">
            <bdi>{subtitle}</bdi>
          </p>
        )}
      </div>
      {end}
    </div>
  );
}

function Heading({ text }: { text: string }) {
  return <h2 className="finance-heading">{text}</h2>;
}

/** A card of rows, or the empty card when there are none. */
function RowsCard<T>({
  items,
  empty,
  row,
}: {
  items: readonly T[];
  empty: string;
  row: (item: T, index: number) => ReactNode;
}) {
  if (items.length === 0) return <EmptyCard text={empty} />;
  return <div className="orva-card finance-rows">{items.map(row)}</div>;
}

function EmptyCard({ text }: { text: string }) {
  return (
    <div className="orva-card finance-empty" data-testid="empty-card">
      {text}
    </div>
  );
}

function Line({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="finance-line" data-testid={testId}>
      <span className="finance-line-label">{label}</span>
      <bdi className="finance-line-value">{value}</bdi>
    </div>
  );
}

function ClubAccountCard({
  account,
  texts,
  busy,
  onRequest,
}: {
  account: ClubAccountModel;
  texts: FinanceTexts;
  busy: boolean;
  onRequest: () => void;
}) {
  return (
    <section className="orva-card finance-account" data-testid="club-account">
      <h3 className="finance-account-name">
        <bdi>{account.name}</bdi>
      </h3>
      <Line label={texts.text('balance')} value={account.balance} testId="line-balance" />
      <Line label={texts.text('reserved')} value={account.reserved} testId="line-reserved" />
      <Line label={texts.text('available')} value={account.available} testId="line-available" />
      {account.canRequest && account.id !== null && (
        <button
          type="button"
          className="orva-button is-tonal finance-account-button"
          disabled={busy}
          data-testid="request-settlement"
          onClick={onRequest}
        >
          <InlineIcon icon={cashOutline} aria-hidden="true" />
          {texts.text('requestSettlement')}
        </button>
      )}
      {account.inProgress && (
        <>
          <hr className="page-divider" />
          <p className="finance-account-note" data-testid="in-progress">
            {texts.text('inProgress')}
          </p>
        </>
      )}
    </section>
  );
}
