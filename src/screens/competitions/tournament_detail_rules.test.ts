/*
 * Checks the rules of the tournament page as plain functions, from the raw response to the lines
 * and models the page draws. Registration and payment cases go through detailParts first, as a
 * real response would, while the fact, capacity and match cases hand over the event or match
 * object directly. Many inputs are deliberately malformed, to pin down what each rule falls back
 * to. Expected texts are mostly English.
 */
import { textsIn } from '../../l10n/app_strings';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import {
  capacityModel,
  clubLine,
  detailParts,
  entryFeeLine,
  matchCardModel,
  paymentMethodLabel,
  paymentOptions,
  paymentStatusLabel,
  playersLine,
  registrationState,
  tournamentDetailTexts,
  type RegistrationState,
} from './tournament_detail_rules';

/**
 * Shared by the tests whose rule takes a ready text lookup; the label functions take a language
 * code instead.
 */
const en = textsIn(tournamentDetailTexts, 'en');

describe('registrationState', () => {
  // The order of the checks matters: a registration with fields, or is_registered, wins over
  // can_register, and a block reason is read last. An empty registration object counts as none, so
  // that case ends as 'open'.
  it.each<[string, unknown, RegistrationState]>([
    [
      'registered and allowed to cancel',
      { event: { is_registered: true }, registration: { id: 9, payment_status: 'PAID', can_cancel: true } },
      { kind: 'registered', paymentStatus: 'PAID', cancelId: 9 },
    ],
    [
      'a registration object counts even when is_registered is false',
      { event: { is_registered: false, can_register: true }, registration: { id: '9' } },
      { kind: 'registered', paymentStatus: null, cancelId: null },
    ],
    [
      'is_registered without a registration object: no status, no cancel',
      { event: { is_registered: true } },
      { kind: 'registered', paymentStatus: null, cancelId: null },
    ],
    [
      'an id given as numeric text can be cancelled',
      { registration: { id: ' 31 ', can_cancel: true } },
      { kind: 'registered', paymentStatus: null, cancelId: 31 },
    ],
    [
      'can_cancel with a non-numeric id offers no cancel',
      { registration: { id: 'abc', can_cancel: true, payment_status: '' } },
      { kind: 'registered', paymentStatus: null, cancelId: null },
    ],
    [
      'can_cancel must be the boolean true',
      { registration: { id: 3, can_cancel: 'true' } },
      { kind: 'registered', paymentStatus: null, cancelId: null },
    ],
    ['open', { event: { can_register: true }, registration: {} }, { kind: 'open' }],
    [
      'a registration that is not an object is none',
      { event: { can_register: true }, registration: ['x'] },
      { kind: 'open' },
    ],
    [
      'can_register as text does not open registration',
      { event: { can_register: 'true', registration_block_reason: '  Full  ' } },
      { kind: 'blocked', reason: 'Full' },
    ],
    [
      'a blank reason falls back to the unavailable text',
      { event: { registration_block_reason: '   ' } },
      { kind: 'blocked', reason: null },
    ],
    ['no event at all', {}, { kind: 'blocked', reason: null }],
  ])('%s', (_case, response, expected) => {
    // Flags must be the boolean true: the text 'true' neither opens registration nor allows
    // cancelling. A cancel id needs both can_cancel and a readable id, so ' 31 ' gives 31 and
    // 'abc' gives null.
    expect(registrationState(detailParts(response))).toEqual(expected);
  });
});

describe('paymentStatusLabel', () => {
  // Known codes match in either case, so 'kartex' and 'Pending' are translated. An unknown code
  // keeps the case it was sent in, which is why REFUNDED is tried both ways.
  it.each([
    ['PAID', 'Paid'],
    ['kartex', 'Charged to credit'],
    ['Pending', 'Pending approval'],
    ['unpaid', 'Unpaid'],
    ['REJECTED', 'Rejected'],
    ['REFUNDED', 'REFUNDED'],
    ['refunded', 'refunded'],
  ])('%s reads %s in English', (status, label) => {
    expect(paymentStatusLabel(status, 'en')).toBe(label);
  });

  // The unknown code 'xx' falls back to Persian.
  it.each([
    ['fa', 'کسر از اعتبار'],
    ['tr', 'Krediden düşüldü'],
    ['xx', 'کسر از اعتبار'],
  ])('KARTEX in %s', (code, label) => {
    expect(paymentStatusLabel('KARTEX', code)).toBe(label);
  });
});

describe('payment methods', () => {
  // For the two club codes the app's own wording beats the service's label. Other methods use
  // their label, then their value when the label is missing or blank, and finally a dash when
  // there is neither.
  it.each<[JsonObject, string]>([
    [{ value: 'club_credit', label: 'Service text' }, 'Use club credit'],
    [{ value: 'pay_later' }, 'Pay through the club'],
    [{ value: 'card_transfer', label: 'Bank card transfer' }, 'Bank card transfer'],
    [{ value: 'card_transfer' }, 'card_transfer'],
    [{ value: 'card_transfer', label: '  ' }, 'card_transfer'],
    [{}, '—'],
  ])('%j is labelled %s', (method, label) => {
    expect(paymentMethodLabel(method, 'en')).toBe(label);
  });

  it('adds the available credit only under club credit, and keeps methods without a value', () => {
    const parts = detailParts({
      event: { available_credit: '1500000.00' },
      payment_methods: [{ value: 'club_credit' }, { value: 'pay_later' }, { label: 'Broken' }, 'junk'],
    });
    // 'junk' is dropped because it is not an object, while the method without a value stays in the
    // list with an empty one. The credit '1500000.00' loses its zero decimals and gains grouping,
    // and pay_later has no detail.
    expect(paymentOptions(parts, 'en', en)).toEqual([
      { value: 'club_credit', label: 'Use club credit', detail: 'Available credit: 1,500,000 ریال' },
      { value: 'pay_later', label: 'Pay through the club' },
      { value: '', label: 'Broken' },
    ]);
  });

  it('shows 0 credit when the service sends none', () => {
    const parts = detailParts({ payment_methods: [{ value: 'club_credit' }] });
    // The digit stays a Latin 0 even in Persian, and missing credit reads as zero, not as a blank.
    expect(paymentOptions(parts, 'fa', textsIn(tournamentDetailTexts, 'fa'))[0]?.detail).toBe(
      'اعتبار قابل استفاده: 0 ریال',
    );
  });

  it('offers nothing for an empty or missing list', () => {
    expect(paymentOptions(detailParts({ payment_methods: [] }), 'en', en)).toEqual([]);
    // A bare string is not taken as a list of one method.
    expect(paymentOptions(detailParts({ payment_methods: 'club_credit' }), 'en', en)).toEqual([]);
  });
});

describe('facts', () => {
  // The dash joins only the parts that have text, so a blank city leaves no trailing separator.
  it.each<[unknown, string]>([
    [{ name: 'Kish Club', city: 'Kish' }, 'Kish Club — Kish'],
    [{ name: 'Kish Club', city: '  ' }, 'Kish Club'],
    [{ city: 'Kish' }, 'Kish'],
    ['not an object', ''],
  ])('club %j reads "%s"', (club, line) => {
    expect(clubLine({ club })).toBe(line);
  });

  // The two numbers follow different rules. An unreadable count such as 'many' or 4.5 becomes 0,
  // whereas a missing maximum becomes a dash.
  it.each<[JsonObject, string]>([
    [{ registered_count: 12, max_players: 32 }, 'Players: 12 / 32'],
    [{ registered_count: '5' }, 'Players: 5 / —'],
    [{}, 'Players: 0 / —'],
    [{ registered_count: 'many', max_players: '32' }, 'Players: 0 / 32'],
    [{ registered_count: ' 7 ', max_players: 16 }, 'Players: 7 / 16'],
    [{ registered_count: 4.5 }, 'Players: 0 / —'],
  ])('players of %j', (event, line) => {
    expect(playersLine(event, en)).toBe(line);
  });

  // Text and number amounts are formatted alike, and a missing fee is shown as 0.
  it.each<[unknown, string]>([
    ['1500000.00', 'Entry fee: 1,500,000 ریال'],
    [250000, 'Entry fee: 250,000 ریال'],
    [undefined, 'Entry fee: 0 ریال'],
  ])('entry fee %j', (fee, line) => {
    expect(entryFeeLine({ entry_fee: fee }, en)).toBe(line);
  });
});

describe('capacityModel', () => {
  // The filled share is count divided by maximum, held between 0 and 1: 12 / 32 gives 0.375, and
  // 40 / 32 would be 1.25 but stops at 1. A maximum of 0 or an unreadable one gives null, which
  // also avoids dividing by zero.
  it.each<[JsonObject, ReturnType<typeof capacityModel>]>([
    [
      { registered_count: 12, max_players: 32, remaining_capacity: 20 },
      { filled: 0.375, remaining: '20', full: false },
    ],
    [
      { registered_count: 16, max_players: 16, remaining_capacity: 0 },
      { filled: 1, remaining: '0', full: true },
    ],
    [
      { registered_count: '3', max_players: '4', remaining_capacity: '-2' },
      { filled: 0.75, remaining: '-2', full: true },
    ],
    [
      { registered_count: 40, max_players: 32 },
      { filled: 1, remaining: null, full: false },
    ],
    [
      { registered_count: 5, max_players: 0, remaining_capacity: 'many' },
      { filled: null, remaining: 'many', full: false },
    ],
    [
      { max_players: 'lots', remaining_capacity: null },
      { filled: null, remaining: null, full: false },
    ],
    [{}, { filled: null, remaining: null, full: false }],
  ])('of %j', (event, model) => {
    // Being full depends on the remaining places alone. The case of 40 players for 32 places is
    // not full because no remaining count was sent; '-2' is full, and 'many' is shown as sent
    // without counting as full.
    expect(capacityModel(event)).toEqual(model);
  });
});

describe('matchCardModel', () => {
  it('shows opponent, round and table, and the status label', () => {
    // With both a label and a status code present, the label is shown. The text id '8' comes out
    // as the number 8.
    expect(
      matchCardModel(
        {
          id: '8',
          opponent: { name: 'Reza' },
          round: 2,
          table_number: 5,
          status_label: 'Scheduled',
          status: 'S',
        },
        en,
      ),
    ).toEqual({ title: 'Reza', placement: 'Round: 2  •  Table: 5', status: 'Scheduled', matchId: 8 });
  });

  // Each case names just the fields it is about. A blank or unreadable opponent gets the
  // placeholder title, and a blank label gives way to the status code.
  it.each<[JsonObject, Partial<ReturnType<typeof matchCardModel>>]>([
    [
      { opponent: { name: '  ' } },
      { title: 'Opponent TBD', placement: 'Round: —  •  Table: —', matchId: null },
    ],
    [
      { opponent: 'Reza', status: 'SCHEDULED' },
      { title: 'Opponent TBD', status: 'SCHEDULED' },
    ],
    [
      { id: 'x', status_label: '', status: 'DONE' },
      { matchId: null, status: 'DONE' },
    ],
    [{ status_label: '  ', status: 'DONE' }, { status: 'DONE' }],
    [
      { id: 3, table_number: 0 },
      { placement: 'Round: —  •  Table: 0', status: '', matchId: 3 },
    ],
  ])('%j', (match, expected) => {
    // Fields left out of an expected object are not compared, unlike the full comparison in the
    // test above.
    expect(matchCardModel(match, en)).toMatchObject(expected);
  });
});
