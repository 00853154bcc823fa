// One ledger of credit for every (player, club) account and every (player, event) account:
// entry fees and their refunds, membership payments, event prizes and settlement pay-outs all
// move money here, so each screen that shows a balance reads the same figure. A balance is the
// sum of its account's movements; what open settlement requests hold back is kept as holds,
// and the available amount is computed from the two, never stored.
//
// Amounts are whole rials (safe integers).

import type { Texts } from './messages.ts';
import type { ServiceState } from './state.ts';

const SARA = 1;
const REZA = 2;

export type MovementReason =
  | 'opening_balance'
  | 'deposit'
  | 'registration_fee'
  | 'registration_refund'
  | 'membership_payment'
  | 'event_prize'
  | 'settlement_payout';

export const MOVEMENT_REASON_LABELS: Readonly<Record<MovementReason, Texts>> = {
  opening_balance: { fa: 'موجودی اولیه', en: 'Opening balance', tr: 'Açılış bakiyesi' },
  deposit: { fa: 'واریز', en: 'Deposit', tr: 'Yatırma' },
  registration_fee: { fa: 'ورودی مسابقه', en: 'Tournament entry fee', tr: 'Turnuva giriş ücreti' },
  registration_refund: { fa: 'بازگشت ورودی مسابقه', en: 'Entry fee refund', tr: 'Giriş ücreti iadesi' },
  membership_payment: { fa: 'حق عضویت', en: 'Membership fee', tr: 'Üyelik ücreti' },
  event_prize: { fa: 'جایزه مسابقه', en: 'Event prize', tr: 'Etkinlik ödülü' },
  settlement_payout: { fa: 'تسویه اعتبار', en: 'Credit settlement', tr: 'Kredi ödemesi' },
};

export interface Movement {
  id: number;
  userId: number;
  /** The club of the account; for an event account, the club that runs the event. */
  clubId: number;
  /** Set for a movement of an event account (a tournament's id); absent for a club account. */
  eventId?: number;
  /** Signed: positive adds credit, negative takes it. */
  amount: number;
  reason: MovementReason;
  /** What the movement was for (a tournament's or a plan's name); empty for none. */
  description: Texts | null;
  createdAt: string;
}

/** Credit held back for an open settlement request; released when it ends. */
export interface Hold {
  id: number;
  userId: number;
  clubId: number;
  amount: number;
  released: boolean;
}

/** A credit account; created with its first movement, so every movement has one. */
export interface CreditAccount {
  id: number;
  userId: number;
  clubId: number;
  /** Null for a club account. */
  eventId: number | null;
  /** An inactive club account keeps its balance but pays nothing out. */
  active: boolean;
}

export interface LedgerData {
  accounts: CreditAccount[];
  movements: Movement[];
  holds: Hold[];
  nextAccountId: number;
  nextMovementId: number;
  nextHoldId: number;
}

// Sara's entry fee for the Naqsh-e Jahan league (tournament 104), paid from club credit.
const LEAGUE_FEE = 400_000;

function createLedgerSeed(): LedgerData {
  const data: LedgerData = {
    accounts: [],
    movements: [],
    holds: [],
    nextAccountId: 5001,
    nextMovementId: 6001,
    nextHoldId: 8100,
  };
  const seedMove = (entry: Omit<Movement, 'id'>) => {
    accountOfMovement(data, entry);
    data.movements.push({ ...entry, id: data.nextMovementId++ });
  };
  const opening: [number, number, number][] = [
    [SARA, 1, 1_500_000],
    [SARA, 3, 200_000],
    [SARA, 2, LEAGUE_FEE],
    [REZA, 1, 100_000],
    [REZA, 2, 900_000],
  ];
  for (const [userId, clubId, amount] of opening) {
    seedMove({
      userId,
      clubId,
      amount,
      reason: 'opening_balance',
      description: null,
      createdAt: '2026-11-01T09:00:00Z',
    });
  }
  seedMove({
    userId: SARA,
    clubId: 2,
    amount: -LEAGUE_FEE,
    reason: 'registration_fee',
    description: {
      fa: 'لیگ باشگاهی نقش جهان',
      en: 'Naqsh-e Jahan Club League',
      tr: 'Nakş-ı Cihan Kulüp Ligi',
    },
    createdAt: '2026-11-20T10:15:00Z',
  });
  // Prize credit of the Tehran Autumn Chess Cup (tournament 105), held in its event account.
  seedMove({
    userId: SARA,
    clubId: 1,
    eventId: 105,
    amount: 350_000,
    reason: 'event_prize',
    description: null,
    createdAt: '2026-10-16T18:00:00Z',
  });
  // Shiraz Chess House closed its members' credit accounts to pay-outs.
  for (const account of data.accounts) if (account.clubId === 3) account.active = false;
  return data;
}

function accountOfMovement(
  data: LedgerData,
  entry: { userId: number; clubId: number; eventId?: number },
): CreditAccount {
  const eventId = entry.eventId ?? null;
  const found = data.accounts.find(
    (a) => a.userId === entry.userId && a.clubId === entry.clubId && a.eventId === eventId,
  );
  if (found !== undefined) return found;
  const created: CreditAccount = {
    id: data.nextAccountId++,
    userId: entry.userId,
    clubId: entry.clubId,
    eventId,
    active: true,
  };
  data.accounts.push(created);
  return created;
}

const live = new WeakMap<ServiceState, LedgerData>();

/** The ledger of a running state; created from the seed on first use (a reset starts it again). */
export function ledgerData(state: ServiceState): LedgerData {
  let data = live.get(state);
  if (data === undefined) {
    data = createLedgerSeed();
    live.set(state, data);
  }
  return data;
}

/** The balance of the player's club account (event accounts of the club's events not included). */
export function balanceOf(state: ServiceState, userId: number, clubId: number): number {
  let sum = 0;
  for (const m of ledgerData(state).movements)
    if (m.userId === userId && m.clubId === clubId && m.eventId === undefined) sum += m.amount;
  return sum;
}

export function eventBalanceOf(state: ServiceState, userId: number, eventId: number): number {
  let sum = 0;
  for (const m of ledgerData(state).movements)
    if (m.userId === userId && m.eventId === eventId) sum += m.amount;
  return sum;
}

/** The player's accounts, club accounts first, each kind in the order it was opened. */
export function accountsOf(state: ServiceState, userId: number): CreditAccount[] {
  const own = ledgerData(state).accounts.filter((a) => a.userId === userId);
  return [...own.filter((a) => a.eventId === null), ...own.filter((a) => a.eventId !== null)];
}

export function findCreditAccount(state: ServiceState, accountId: number): CreditAccount | undefined {
  return ledgerData(state).accounts.find((a) => a.id === accountId);
}

/** The player's movements, newest first. */
export function movementsOf(state: ServiceState, userId: number): Movement[] {
  return ledgerData(state)
    .movements.filter((m) => m.userId === userId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
}

export function reservedOf(state: ServiceState, userId: number, clubId: number): number {
  let sum = 0;
  for (const h of ledgerData(state).holds)
    if (!h.released && h.userId === userId && h.clubId === clubId) sum += h.amount;
  return sum;
}

export function availableOf(state: ServiceState, userId: number, clubId: number): number {
  return balanceOf(state, userId, clubId) - reservedOf(state, userId, clubId);
}

/** The clubs at which the player has an account (any movement), in the order they appeared. */
export function accountClubIds(state: ServiceState, userId: number): number[] {
  const ids: number[] = [];
  for (const m of ledgerData(state).movements)
    if (m.userId === userId && m.eventId === undefined && !ids.includes(m.clubId)) ids.push(m.clubId);
  return ids;
}

function availableFor(state: ServiceState, entry: { userId: number; clubId: number; eventId?: number }) {
  return entry.eventId === undefined
    ? availableOf(state, entry.userId, entry.clubId)
    : eventBalanceOf(state, entry.userId, entry.eventId);
}

/** Records a movement; refuses (returns null) a charge above the available credit. */
export function move(
  state: ServiceState,
  entry: Omit<Movement, 'id' | 'createdAt'> & { createdAt?: string },
): Movement | null {
  if (!Number.isSafeInteger(entry.amount) || entry.amount === 0) throw new Error('movement amount');
  if (entry.amount < 0 && availableFor(state, entry) < -entry.amount) return null;
  const data = ledgerData(state);
  accountOfMovement(data, entry);
  const movement: Movement = {
    ...entry,
    id: data.nextMovementId++,
    createdAt: entry.createdAt ?? new Date().toISOString(),
  };
  data.movements.push(movement);
  return movement;
}

/** Holds back credit; refuses (returns null) more than is available. */
export function hold(state: ServiceState, userId: number, clubId: number, amount: number): Hold | null {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error('hold amount');
  if (availableOf(state, userId, clubId) < amount) return null;
  const data = ledgerData(state);
  const entry: Hold = { id: data.nextHoldId++, userId, clubId, amount, released: false };
  data.holds.push(entry);
  return entry;
}

export function release(state: ServiceState, holdId: number): void {
  const entry = ledgerData(state).holds.find((h) => h.id === holdId);
  if (entry !== undefined) entry.released = true;
}

/**
 * Pays out what a hold kept back: releases it and records the charge as one step, so the
 * money never shows as both reserved and gone.
 */
export function payOutHold(
  state: ServiceState,
  holdId: number,
  entry: Pick<Movement, 'reason' | 'description'>,
): Movement {
  const held = ledgerData(state).holds.find((h) => h.id === holdId && !h.released);
  if (held === undefined) throw new Error('no open hold');
  held.released = true;
  const paid = move(state, { userId: held.userId, clubId: held.clubId, amount: -held.amount, ...entry });
  // Holds never exceed the available credit and every charge checks it, so this cannot be short.
  if (paid === null) {
    held.released = false;
    throw new Error('hold above balance');
  }
  return paid;
}
