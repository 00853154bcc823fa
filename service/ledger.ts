// One ledger of credit for every (player, club) account: entry fees and their refunds,
// membership payments and settlement pay-outs all move money here, so each screen that
// shows a balance reads the same figure. A balance is the sum of its account's movements;
// what open settlement requests hold back is kept as holds, and the available amount is
// computed from the two, never stored.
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
  | 'settlement_payout';

export const MOVEMENT_REASON_LABELS: Readonly<Record<MovementReason, Texts>> = {
  opening_balance: { fa: 'موجودی اولیه', en: 'Opening balance', tr: 'Açılış bakiyesi' },
  deposit: { fa: 'واریز', en: 'Deposit', tr: 'Yatırma' },
  registration_fee: { fa: 'ورودی مسابقه', en: 'Tournament entry fee', tr: 'Turnuva giriş ücreti' },
  registration_refund: { fa: 'بازگشت ورودی مسابقه', en: 'Entry fee refund', tr: 'Giriş ücreti iadesi' },
  membership_payment: { fa: 'حق عضویت', en: 'Membership fee', tr: 'Üyelik ücreti' },
  settlement_payout: { fa: 'تسویه اعتبار', en: 'Credit settlement', tr: 'Kredi ödemesi' },
};

export interface Movement {
  id: number;
  userId: number;
  clubId: number;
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

export interface LedgerData {
  movements: Movement[];
  holds: Hold[];
  nextMovementId: number;
  nextHoldId: number;
}

function createLedgerSeed(): LedgerData {
  const opening: [number, number, number][] = [
    [SARA, 1, 1_500_000],
    [SARA, 3, 200_000],
    [REZA, 1, 100_000],
    [REZA, 2, 900_000],
  ];
  return {
    movements: opening.map(([userId, clubId, amount], index) => ({
      id: 6001 + index,
      userId,
      clubId,
      amount,
      reason: 'opening_balance',
      description: null,
      createdAt: '2026-11-01T09:00:00Z',
    })),
    holds: [],
    nextMovementId: 6100,
    nextHoldId: 8100,
  };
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

export function balanceOf(state: ServiceState, userId: number, clubId: number): number {
  let sum = 0;
  for (const m of ledgerData(state).movements)
    if (m.userId === userId && m.clubId === clubId) sum += m.amount;
  return sum;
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
    if (m.userId === userId && !ids.includes(m.clubId)) ids.push(m.clubId);
  return ids;
}

/** Records a movement; refuses (returns null) a charge above the available credit. */
export function move(
  state: ServiceState,
  entry: Omit<Movement, 'id' | 'createdAt'> & { createdAt?: string },
): Movement | null {
  if (!Number.isSafeInteger(entry.amount) || entry.amount === 0) throw new Error('movement amount');
  if (entry.amount < 0 && availableOf(state, entry.userId, entry.clubId) < -entry.amount) return null;
  const data = ledgerData(state);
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
