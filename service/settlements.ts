// Settlement requests: a player asks a club to pay out credit of the player's club account.
// The request holds its amount back in the ledger until it ends; the club's manager moves it
// to processing and records the payment with a reference; the player confirms the receipt
// (the money then leaves the account) or reports a discrepancy; the manager may cancel while
// nothing has been paid, which gives the held amount back.
//
// What each side may do is decided here, from the status alone, and sent as `can_*` flags.

import { availableOf, findCreditAccount, hold, payOutHold, release, type CreditAccount } from './ledger.ts';
import type { Texts } from './messages.ts';
import type { ServiceState } from './state.ts';

export type SettlementStatus = 'REQUESTED' | 'PROCESSING' | 'PAID' | 'DISPUTED' | 'COMPLETED' | 'CANCELLED';

export const SETTLEMENT_STATUS_LABELS: Readonly<Record<SettlementStatus, Texts>> = {
  REQUESTED: { fa: 'در انتظار بررسی باشگاه', en: 'Awaiting the club', tr: 'Kulüp bekleniyor' },
  PROCESSING: { fa: 'در حال پردازش', en: 'Processing', tr: 'İşleniyor' },
  PAID: {
    fa: 'واریز شد، در انتظار تأیید شما',
    en: 'Paid, awaiting your confirmation',
    tr: 'Ödendi, onayınız bekleniyor',
  },
  DISPUTED: { fa: 'مغایرت گزارش شد', en: 'Discrepancy reported', tr: 'İtiraz bildirildi' },
  COMPLETED: { fa: 'تسویه‌شده', en: 'Completed', tr: 'Tamamlandı' },
  CANCELLED: { fa: 'لغوشده', en: 'Cancelled', tr: 'İptal edildi' },
};

/** The manager's view of a paid request waits on the player, not on the manager. */
export const MANAGER_PAID_LABEL: Texts = {
  fa: 'واریز شد، در انتظار تأیید بازیکن',
  en: 'Paid, awaiting the player',
  tr: 'Ödendi, oyuncu bekleniyor',
};

export interface Settlement {
  id: number;
  accountId: number;
  userId: number;
  clubId: number;
  amount: number;
  status: SettlementStatus;
  holdId: number;
  paymentReference: string;
  disputeReason: string;
  createdAt: string;
  updatedAt: string;
}

interface SettlementsData {
  settlements: Settlement[];
  nextId: number;
}

const live = new WeakMap<ServiceState, SettlementsData>();

function settlementsData(state: ServiceState): SettlementsData {
  let data = live.get(state);
  if (data === undefined) {
    data = { settlements: [], nextId: 4001 };
    live.set(state, data);
  }
  return data;
}

const OPEN: readonly SettlementStatus[] = ['REQUESTED', 'PROCESSING', 'PAID', 'DISPUTED'];

export function isOpen(settlement: Settlement): boolean {
  return OPEN.includes(settlement.status);
}

export const flags = {
  canConfirm: (s: Settlement) => s.status === 'PAID',
  canDispute: (s: Settlement) => s.status === 'PAID',
  canMarkProcessing: (s: Settlement) => s.status === 'REQUESTED',
  // A disputed payment can be recorded again (a corrected transfer), and nothing else: a
  // payment was recorded, so it can no longer be called off.
  canRecordPayment: (s: Settlement) =>
    s.status === 'REQUESTED' || s.status === 'PROCESSING' || s.status === 'DISPUTED',
  // Only while nothing has been paid.
  canCancel: (s: Settlement) => s.status === 'REQUESTED' || s.status === 'PROCESSING',
};

/** Why an action is refused: the code and the key of its text in the finance routes. */
export class SettlementRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: RefusalCode,
  ) {
    super(code);
  }
}

export type RefusalCode =
  | 'not_found'
  | 'amount_invalid'
  | 'amount_above_available'
  | 'account_inactive'
  | 'settlement_open'
  | 'nothing_to_settle'
  | 'state_changed'
  | 'reference_required'
  | 'reason_too_short';

export function openSettlementOf(state: ServiceState, accountId: number): Settlement | undefined {
  return settlementsData(state).settlements.find((s) => s.accountId === accountId && isOpen(s));
}

/** Why the account cannot ask for a settlement now, or null when it can. */
export function requestBlock(state: ServiceState, account: CreditAccount): RefusalCode | null {
  if (account.eventId !== null) return 'not_found';
  if (!account.active) return 'account_inactive';
  if (openSettlementOf(state, account.id) !== undefined) return 'settlement_open';
  if (availableOf(state, account.userId, account.clubId) <= 0) return 'nothing_to_settle';
  return null;
}

/** The player's own requests, newest first. */
export function settlementsOf(state: ServiceState, userId: number): Settlement[] {
  return settlementsData(state)
    .settlements.filter((s) => s.userId === userId)
    .sort((a, b) => b.id - a.id);
}

/** The open requests of the given clubs, oldest first (the order they are to be handled). */
export function openSettlementsOfClubs(state: ServiceState, clubIds: readonly number[]): Settlement[] {
  return settlementsData(state).settlements.filter((s) => clubIds.includes(s.clubId) && isOpen(s));
}

export function findSettlement(state: ServiceState, id: number): Settlement | undefined {
  return settlementsData(state).settlements.find((s) => s.id === id);
}

export function requestSettlement(
  state: ServiceState,
  userId: number,
  accountId: number,
  amount: number,
): Settlement {
  const account = findCreditAccount(state, accountId);
  if (account === undefined || account.userId !== userId) throw new SettlementRefusal(404, 'not_found');
  const block = requestBlock(state, account);
  if (block !== null) throw new SettlementRefusal(block === 'not_found' ? 404 : 409, block);
  const held = hold(state, userId, account.clubId, amount);
  if (held === null) throw new SettlementRefusal(400, 'amount_above_available');
  const data = settlementsData(state);
  const now = new Date().toISOString();
  const settlement: Settlement = {
    id: data.nextId++,
    accountId: account.id,
    userId,
    clubId: account.clubId,
    amount,
    status: 'REQUESTED',
    holdId: held.id,
    paymentReference: '',
    disputeReason: '',
    createdAt: now,
    updatedAt: now,
  };
  data.settlements.push(settlement);
  return settlement;
}

function step(settlement: Settlement, allowed: boolean, next: SettlementStatus): void {
  if (!allowed) throw new SettlementRefusal(409, 'state_changed');
  settlement.status = next;
  settlement.updatedAt = new Date().toISOString();
}

export function markProcessing(settlement: Settlement): void {
  step(settlement, flags.canMarkProcessing(settlement), 'PROCESSING');
}

export function recordPayment(settlement: Settlement, reference: string): void {
  if (!flags.canRecordPayment(settlement)) throw new SettlementRefusal(409, 'state_changed');
  if (reference === '') throw new SettlementRefusal(400, 'reference_required');
  settlement.paymentReference = reference;
  settlement.disputeReason = '';
  step(settlement, true, 'PAID');
}

export function cancelSettlement(state: ServiceState, settlement: Settlement): void {
  step(settlement, flags.canCancel(settlement), 'CANCELLED');
  release(state, settlement.holdId);
}

/** The player has the money: the request is completed and the amount leaves the account. */
export function confirmReceipt(state: ServiceState, settlement: Settlement): void {
  step(settlement, flags.canConfirm(settlement), 'COMPLETED');
  // The account's club already names the movement; its reason says what it was.
  payOutHold(state, settlement.holdId, { reason: 'settlement_payout', description: null });
}

export const DISPUTE_REASON_MIN = 3;
export const DISPUTE_REASON_MAX = 500;

export function disputeSettlement(settlement: Settlement, reason: string): void {
  if (!flags.canDispute(settlement)) throw new SettlementRefusal(409, 'state_changed');
  if ([...reason].length < DISPUTE_REASON_MIN) throw new SettlementRefusal(400, 'reason_too_short');
  settlement.disputeReason = reason;
  step(settlement, true, 'DISPUTED');
}
