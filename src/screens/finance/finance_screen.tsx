/*
 * Loads the player's finance data, draws it as balances, club and event accounts, settlements and
 * movements, and lets the player request a settlement. A response passes through financeModel on
 * its way to the page, so the markup works with display-ready values and not with the service's
 * fields. One refresh function serves pulling, retrying, a completed request and the return from
 * the settlement center, which keeps the service as the source of every figure. A request is
 * posted from inside the open dialog; the screen reports its success only after the dialog has
 * closed.
 */
import { IonContent } from '@ionic/react';
import {
  addOutline,
  businessOutline,
  cashOutline,
  chevronForward,
  hourglassOutline,
  receiptOutline,
  removeOutline,
  swapVerticalOutline,
  trophyOutline,
  walletOutline,
} from 'ionicons/icons';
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
import { BalanceHero, EmptyRow, FinanceSectionTitle, HeroFigure, Money } from './finance_parts';
import { PERSIAN_ONLY } from './settlement_center_rules';
import './finance_screen.css';
import '../../widgets/tab_screens.css';
import { InlineIcon } from '../../app/inline_icon';
import { idKeys } from '../../widgets/list_keys';
import { ListRow } from '../../widgets/list_row';

export interface FinanceScreenProps {
  client: ApiClient;
}

/** The finance tab: the player's credit at clubs and events, settlement requests and movements. */
export function FinanceScreen({ client }: FinanceScreenProps) {
  // The language selects this tab's own texts, while strings supplies words shared across the app,
  // such as the dialog's cancel label.
  const language = useLanguage();
  const texts = textsIn(financeTexts, language);
  const strings = useAppStrings();
  const overlays = useOverlays();
  // Memoized on the client, so an ordinary render does not hand useLoad a different loader
  // function.
  const loader = useCallback(() => client.get('/finance/'), [client]);
  const { state, reload: refresh } = useLoad(loader);
  // Given refresh so that a successful request is followed by a new load: the balances and the
  // request button then come from the service, not from a local guess.
  const action = useServiceAction(refresh);
  // A ref and not a plain value: it is read after the dialog's await, when the value from an
  // earlier render could be out of date.
  const { mounted } = action;
  // Coming back from the center reloads this tab, as the other tabs do after their pages: what
  // was requested or settled there shows here (never an offer the service would now refuse).
  const openCenter = useOpenThenRefresh(refresh);

  // Runs the whole dialog inside action.open, which is what keeps a quick second tap from opening
  // another one. The account is the one from the render that was tapped; its raw available amount
  // is formatted again for the dialog.
  const requestSettlement = (account: ClubAccountModel) =>
    action.open(async () => {
      // Copied to a const because TypeScript keeps the null check below for a const inside the
      // later send callback, which it would not do for account.id.
      const accountId = account.id;
      // The card already hides its button for such an account; this check also narrows the type,
      // so a path containing "null" cannot be built.
      if (accountId === null) return;
      // Resolves once the dialog is finished with. A refusal by the service does not end it: the
      // dialog stays open with the typed amount, and the player can send again.
      const sent = await overlays.form(
        settlementRequestForm({
          title: texts.text('dialogTitle'),
          available: {
            label: texts.text('availableCredit'),
            value: formatMoney(account.availableRaw),
            unit: PERSIAN_ONLY.amountSuffix,
          },
          suffix: PERSIAN_ONLY.amountSuffix,
          fieldLabel: texts.text('amountLabel'),
          cancel: strings.text('cancel'),
          submit: texts.text('send'),
          refusal: texts.text('enterAmount'),
          accept: enteredAmount,
          // Receives the text already normalized by enteredAmount, so "۱۲٬۵۰۰" is posted as {
          // amount: "12500" }. Whether the amount is acceptable is left to the service. "amount"
          // must match the field name set in settlementRequestForm, since a refusal is shown under
          // that field.
          send: (amount) =>
            action.send(() => client.post(settlementRequestPath(accountId), { amount }), 'amount'),
        }),
      );
      // Null means that nothing was sent. The screen may also have been left while the dialog was
      // open, and then there is nothing to refresh or report here.
      if (sent === null || !mounted.current) return;
      // The post has already happened inside the dialog. sentCall wraps its outcome so that
      // perform can show the success text and reload without posting a second time.
      void action.perform(sentCall(sent), { success: texts.text('requestSent') });
    });

  // Another failure is not reported: the screen keeps what it had (nothing, on the first load).
  const content = (data: unknown) => {
    // Accepts any shape, including the empty object used as fallback: totals then read 0 and each
    // list shows its empty row.
    const model = financeModel(data);
    // Built from the same array, in the same order, as the cards below, because each card looks up
    // its key by index. The ids may be null, so they cannot serve as keys directly. The other
    // lists use the index itself, as their models carry no id.
    const accountKeys = idKeys(model.clubAccounts.map((account) => account.id));
    // In the settlements section the row leading to the center stands outside the empty check, so
    // it can be reached without any settlement. A settlement with a club shows the club as
    // headline and the status under it; without one, the status moves up and the second line is
    // left out, so it does not appear twice.
    return (
      <div className="page-list finance-list" data-testid="finance-list">
        <BalanceHero icon={walletOutline} testId="finance-summary">
          <HeroFigure
            title={texts.text('availableCredit')}
            value={<Money value={model.availableTotal} />}
            caption={texts.text('availableCaption')}
            testId="summary-club"
          />
          <div className="finance-hero-row">
            <HeroFigure
              secondary
              title={texts.text('eventCredit')}
              value={<Money value={model.eventTotal} />}
              caption={texts.text('eventCaption')}
              testId="summary-event"
            />
          </div>
        </BalanceHero>

        <FinanceSectionTitle text={texts.text('clubAccounts')} />
        {model.clubAccounts.length === 0 ? (
          <EmptyRow icon={businessOutline} text={texts.text('noClubAccount')} />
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

        <FinanceSectionTitle text={texts.text('eventAccounts')} />
        <RowsGroup
          items={model.eventAccounts}
          empty={texts.text('noEventAccount')}
          emptyIcon={trophyOutline}
          row={(account, index) => (
            <ListRow
              key={index}
              testId="event-account"
              className="finance-event-row"
              leading={<Disc icon={trophyOutline} />}
              headline={account.name}
              supporting={texts.text('eventSubtitle')}
              wrap
              trailing={<Money value={account.balance} className="finance-row-amount" />}
            />
          )}
        />

        <FinanceSectionTitle text={texts.text('settlements')} />
        <div className="finance-list-group" data-testid="settlements-group">
          {/* The way to the center leads to another page: a row with a chevron, not a button bar. */}
          <ListRow
            testId="open-settlement-center"
            className="finance-nav-row"
            leading={<Disc icon={cashOutline} />}
            headline={texts.text('settlementCenter')}
            trailing={
              <InlineIcon icon={chevronForward} flipRtl className="orva-chevron" aria-hidden="true" />
            }
            onTap={() => void openCenter(<SettlementCenterScreen client={client} />)}
          />
          {model.settlements.length === 0 ? (
            <EmptyRow icon={receiptOutline} text={texts.text('noSettlement')} />
          ) : (
            model.settlements.map((settlement, index) => (
              <ListRow
                key={index}
                testId="settlement-row"
                leading={<Disc icon={receiptOutline} />}
                headline={settlement.club ?? settlement.status}
                supporting={settlement.club === null ? null : settlement.status}
                meta={settlement.time}
                trailing={<Money value={settlement.amount} className="finance-row-amount" />}
              />
            ))
          )}
        </div>

        <FinanceSectionTitle text={texts.text('activity')} />
        <RowsGroup
          items={model.movements}
          empty={texts.text('noActivity')}
          emptyIcon={swapVerticalOutline}
          row={(movement, index) => (
            <ListRow
              key={index}
              testId="movement-row"
              leading={
                <Disc
                  icon={movement.credit ? addOutline : removeOutline}
                  tone={movement.credit ? 'is-credit' : 'is-debit'}
                />
              }
              headline={movement.title}
              supporting={movement.subtitle}
              meta={movement.time}
              trailing={
                <Money
                  value={movement.amount}
                  className={`finance-row-amount${movement.credit ? ' is-credit' : ''}`}
                  amountTestId="movement-amount"
                />
              }
            />
          )}
        />
      </div>
    );
  };

  // Pulling and retrying both call refresh. PullToRefresh sits outside LoadBody, so it does not
  // depend on the load's state. With serviceMessageOr(null), a failure that carries the service's
  // message shows it with the retry button, while one without a message falls back to the content.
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

/** A row's leading disc with its icon; a movement's in the tone of its direction. */
function Disc({ icon, tone }: { icon: string; tone?: 'is-credit' | 'is-debit' }) {
  // Hidden from assistive technology because the row's text, or the sign in a movement's amount,
  // already says what the icon shows.
  return (
    <span className={`orva-list-disc finance-disc${tone === undefined ? '' : ` ${tone}`}`} aria-hidden="true">
      <InlineIcon icon={icon} />
    </span>
  );
}

/** The rows of one list on one surface, or the empty row when there are none. */
function RowsGroup<T>({
  items,
  empty,
  emptyIcon,
  row,
}: {
  /**
   * T is inferred from this list, so the row callback receives the matching model type without a
   * cast.
   */
  items: readonly T[];
  empty: string;
  emptyIcon: string;
  /**
   * Must return an element with its own key, because the results of map are placed directly into
   * the group.
   */
  row: (item: T, index: number) => ReactNode;
}) {
  // Returns before the group is drawn, so an empty list does not leave a bare surface around its
  // message.
  if (items.length === 0) return <EmptyRow icon={emptyIcon} text={empty} />;
  return <div className="finance-list-group">{items.map(row)}</div>;
}

/** A part of an account's facts line; a zero amount reads quieter than the others. */
function Fact({ label, value, testId }: { label: string; value: string; testId: string }) {
  // The value is already formatted, so zero is recognized by the exact text "0", which is also
  // what a missing amount becomes.
  return (
    <span className={`finance-fact${value === '0' ? ' is-zero' : ''}`} data-testid={testId}>
      {label} <Money value={value} />
    </span>
  );
}

/**
 * A club account: the club and its available credit on the first line, the balance and the
 * reserved amount under them, then the request button or the note of a request in progress.
 */
function ClubAccountCard({
  account,
  texts,
  busy,
  onRequest,
}: {
  account: ClubAccountModel;
  texts: FinanceTexts;
  /**
   * One flag for the whole screen: while an action runs, the request buttons of all accounts are
   * disabled, not just the one that was tapped.
   */
  busy: boolean;
  onRequest: () => void;
}) {
  // The button needs both the service's permission and a usable id: an account with id "abc" gets
  // none even if requests are allowed. The progress note depends only on open_settlement being an
  // object, so button and note are decided independently. The club's name stands in its own bdi,
  // so a name in another script does not reorder the text around it.
  return (
    <section className="orva-card finance-club" data-testid="club-account">
      <div className="finance-club-grid">
        <span className="orva-icon-tile is-round finance-club-icon" aria-hidden="true">
          <InlineIcon icon={businessOutline} />
        </span>
        <h3 className="finance-club-name">
          <bdi>{account.name}</bdi>
        </h3>
        <span className="finance-club-available-label">{texts.text('available')}</span>
        <span className="finance-club-available" data-testid="line-available">
          <Money value={account.available} />
        </span>
        <p className="finance-club-facts">
          <Fact label={texts.text('balance')} value={account.balance} testId="line-balance" />
          <Fact label={texts.text('reserved')} value={account.reserved} testId="line-reserved" />
        </p>
      </div>
      {account.canRequest && account.id !== null && (
        <div className="finance-club-foot">
          <button
            type="button"
            className="orva-button is-tonal is-compact finance-club-button"
            disabled={busy}
            data-testid="request-settlement"
            onClick={onRequest}
          >
            <InlineIcon icon={cashOutline} aria-hidden="true" />
            {texts.text('requestSettlement')}
          </button>
        </div>
      )}
      {account.inProgress && (
        <p className="finance-club-note" data-testid="in-progress">
          <InlineIcon icon={hourglassOutline} aria-hidden="true" />
          <span>{texts.text('inProgress')}</span>
        </p>
      )}
    </section>
  );
}
