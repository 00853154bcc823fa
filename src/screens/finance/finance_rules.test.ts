/*
 * Checks how raw finance responses and typed amounts turn into what the finance pages show and
 * send. Response cases go through financeModel and compare the resulting rows, which is also how
 * the unexported movement mapping is reached. The amount rules are called directly, with tables of
 * input and expected text. Malformed input stands beside good input throughout, because these
 * functions must answer it with a neutral value such as "0", null or an empty list.
 */
import { describe, expect, it } from 'vitest';
import {
  enteredAmount,
  financeModel,
  isCredit,
  positiveAmount,
  signedAmount,
  sumAmounts,
} from './finance_rules';

/**
 * Each record is built from its index, so a list can exceed a display limit while every entry
 * still tells its original place.
 */
const many = (count: number, make: (i: number) => Record<string, unknown>) =>
  Array.from({ length: count }, (_, i) => make(i));

describe('finance response', () => {
  it('shows 0 for both totals without a summary, and empty sections for a bad shape', () => {
    const model = financeModel({ summary: 'none', club_accounts: {}, recent_activity: 'x' });
    expect([model.availableTotal, model.eventTotal]).toEqual(['0', '0']);
    expect([model.clubAccounts, model.eventAccounts, model.settlements, model.movements]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(financeModel(null).availableTotal).toBe('0');
  });

  it('lists the first 10 settlements and the first 20 movements, in order', () => {
    // With 12 settlements against a limit of 10 and 25 movements against 20, the cut must keep the
    // front of each list: the last movement left is m19.
    const model = financeModel({
      settlements: many(12, (i) => ({ amount: i + 1, status_label: `s${i}` })),
      recent_activity: many(25, (i) => ({ direction: 'credit', amount: i + 1, scope_name: `m${i}` })),
    });
    expect(model.settlements.map((s) => s.status)).toEqual(many(10, (i) => ({ s: `s${i}` })).map((o) => o.s));
    expect(model.movements).toHaveLength(20);
    expect(model.movements[19]?.title).toBe('m19');
  });

  it("names the club of a settlement when the service sends one, and each row's time", () => {
    const model = financeModel({
      settlements: [
        {
          amount: '12500.00',
          status_label: 'Awaiting the club',
          club: { name: 'ORVA' },
          created_at: '2026-11-20 10:05',
        },
        { amount: 5, club: { name: '  ' }, created_at: 7 },
      ],
      recent_activity: [{ amount: 1, created_at: '2026-11-01 09:00' }, { amount: 2 }],
    });
    // A blank club name becomes null, not "-", because the screen then moves the status into the
    // headline. A numeric created_at gives no time.
    expect(model.settlements).toEqual([
      { amount: '12,500', status: 'Awaiting the club', club: 'ORVA', time: '2026-11-20' },
      { amount: '5', status: '', club: null, time: null },
    ]);
    expect(model.movements.map((m) => m.time)).toEqual(['2026-11-01', null]);
  });

  it('reads a club account: amounts formatted, id as an integer or numeric text, flags exactly true', () => {
    const [first, second, third] = financeModel({
      club_accounts: [
        {
          id: 5001,
          club: { name: 'ORVA Tehran Club' },
          balance: '1500000.00',
          reserved_balance: '12500.00',
          available_balance: '1487500.00',
          can_request_settlement: true,
          open_settlement: { id: 4001 },
        },
        { id: '17', can_request_settlement: 'true', open_settlement: [] },
        { id: 'abc', club: 'x' },
      ],
    }).clubAccounts;
    // A partial match, because the model also carries availableRaw, the unformatted "1487500.00",
    // which toEqual would count as a difference.
    expect(first).toMatchObject({
      id: 5001,
      name: 'ORVA Tehran Club',
      balance: '1,500,000',
      reserved: '12,500',
      available: '1,487,500',
      canRequest: true,
      inProgress: true,
    });
    // The text "true" does not permit a request, and an empty array is not an open settlement.
    expect(second).toMatchObject({ id: 17, name: '-', canRequest: false, inProgress: false, balance: '0' });
    expect(third?.id).toBeNull();
  });
});

describe('movements', () => {
  it.each([
    ['credit', true],
    ['CREDIT', true],
    [' Credit ', true],
    ['debit', false],
    [undefined, false],
    [1, false],
  ])('direction %j is credit: %s', (direction, credit) => {
    expect(isCredit(direction)).toBe(credit);
  });

  // A sign already in the amount is stripped before the direction's sign is added, so a debit of
  // "-500" shows "-500" and not "--500". A missing amount formats as 0 and still gets its sign.
  it.each([
    [true, '500', '+500'],
    [false, '500.00', '-500'],
    [false, '-500', '-500'],
    [false, -1500, '-1,500'],
    [true, '+2500', '+2,500'],
    [false, undefined, '-0'],
  ])('credit %s with amount %j shows %s', (credit, amount, shown) => {
    expect(signedAmount(credit, amount)).toBe(shown);
  });

  it('falls back to the reason label when the description is empty or not text', () => {
    const rows = financeModel({
      recent_activity: [
        { description: 'Cup', reason_label: 'Fee' },
        { description: '', reason_label: 'Fee' },
        { description: null },
      ],
    }).movements;
    expect(rows.map((r) => [r.title, r.subtitle])).toEqual([
      ['-', 'Cup'],
      ['-', 'Fee'],
      ['-', ''],
    ]);
  });
});

describe('typed amounts', () => {
  // The two rules differ on purpose: enteredAmount refuses only an empty result, so "abc" and "-5"
  // pass, while positiveAmount needs an unsigned decimal above zero.
  it.each([
    ['۱۲٬۵۰۰', '12500', '12500'],
    ['۱۲،۵۰۰', '12500', '12500'],
    ['١٢,٥٠٠', '12500', '12500'],
    [' 1 000 ', '1000', '1000'],
    ['12.5', '12.5', '12.5'],
    [' , ,', null, null],
    ['0', '0', null],
    ['-5', '-5', null],
    ['abc', 'abc', null],
    ['.5', '.5', '.5'],
  ])('"%s": finance tab sends %j, settlement center sends %j', (typed, entered, positive) => {
    expect(enteredAmount(typed)).toBe(entered);
    expect(positiveAmount(typed)).toBe(positive);
  });
});

describe('sum of amounts', () => {
  // Amounts are scaled to the longest fraction and added as BigInt: 0.1, 0.2 and 3 become 1 + 2 +
  // 30 = 33, printed as "3.3". Going through Number would lose the last digit of 9007199254740993.
  it.each([
    ['nothing', [], '0'],
    ['service texts', ['12500.00', '100.00'], '12600.00'],
    ['mixed scales, exactly', ['0.1', '0.2', 3], '3.3'],
    ['beyond floating point', ['9007199254740993', '1'], '9007199254740994'],
    ['Persian digits and separators', ['۱۲٬۵۰۰', '1,000'], '13500'],
    ['a negative amount', ['-2500', '1000'], '-1500'],
    ['unreadable amounts count as nothing', ['abc', null, '-', '1.2.3', {}, '5.'], '5'],
    ['a fraction alone', ['.5', '-.25'], '0.25'],
  ])('%s', (_name, values, sum) => {
    expect(sumAmounts(values)).toBe(sum);
  });
});
