/*
 * Checks the pure functions behind the clubs tab by passing them raw response objects and
 * comparing plain results, with nothing rendered. Many inputs are malformed on purpose, since
 * these functions must turn wrong types and missing parts into fixed fallbacks instead of
 * throwing. Most rules are tables of input and expected output, so a new case is usually one more
 * row.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { appStringsFor } from '../../l10n/app_strings';
import {
  blockerMessage,
  clubChip,
  clubId,
  clubsPath,
  clubsView,
  initialPlan,
  membershipRequestBody,
  planChoices,
  planLabel,
} from './clubs_rules';

const en = appStringsFor('en');

describe('clubsView', () => {
  const response = {
    cities: ['Tehran', 7, null, { x: 1 }],
    selected_city: 'Karaj',
    can_manage_memberships: 'true',
    clubs: [{ id: 1 }, { id: '2' }, 'junk', { id: 3 }],
    memberships: [{ club: { id: 1 } }, { club: { id: 2 } }, { club: 'x' }, {}],
  };
  // Strict equality shows that the raw id reaches the test unparsed: a club with the id '1' would
  // not pass.
  const onlyClub1 = (id: unknown) => id === 1;

  it('filters clubs and memberships with the sport test; a membership without a club object always stays', () => {
    const view = clubsView(response, onlyClub1);
    expect(view.clubs).toEqual([{ id: 1 }]);
    expect(view.memberships).toEqual([{ club: { id: 1 } }, { club: 'x' }, {}]);
  });

  it('turns every city into text, keeps a selected city that is not among them, and reads the flag exactly', () => {
    const view = clubsView(response, () => true);
    // Null and the object have no text form and become '', so the list keeps its length of four.
    expect(view.cities).toEqual(['Tehran', '7', '', '']);
    expect(view.selectedCity).toBe('Karaj');
    // The flag was sent as the text 'true', which doesn't count; only the boolean does.
    expect(view.canManage).toBe(false);
    expect(clubsView({ can_manage_memberships: true }, () => true)).toMatchObject({
      canManage: true,
      cities: [],
      selectedCity: '',
      clubs: [],
    });
  });
});

// An unencoded '&' would end the city value and start another parameter.
it.each([
  ['', '/clubs/'],
  ['Tehran', '/clubs/?city=Tehran'],
  ['تهران', `/clubs/?city=${encodeURIComponent('تهران')}`],
  ['A & B', '/clubs/?city=A%20%26%20B'],
])('clubsPath(%j) is %s', (city, path) => {
  expect(clubsPath(city)).toBe(path);
});

it.each<[JsonObject, string]>([
  [{ name: 'Gold', duration_months: 6, price: 250 }, 'Gold · 6 months · Price: 250'],
  [{ name: 'Gold', duration_months: '6', price: '2,500,000' }, 'Gold · 6 months · Price: 2,500,000'],
  [{}, '— · — months · Price: —'],
])('planLabel(%j)', (plan, label) => {
  expect(planLabel(plan, en)).toBe(label);
});

// 'toString' exists on every plain object by inheritance, so this row fails if the lookup stops
// testing for own keys.
it.each<[unknown, string | null]>([
  ['already_member', 'Your membership at this club is active'],
  ['request_pending', 'Your request is being reviewed'],
  ['not_accepting_requests', 'The club is not accepting new requests'],
  ['plans_unavailable', 'Membership plans are not ready yet'],
  ['toString', null],
  ['something_new', null],
  [null, null],
])('blocker %j shows %j', (code, message) => {
  expect(blockerMessage({ request_blocker: code }, en)).toBe(message);
});

// The first row has both a membership and a pending request, and the membership wins even as an
// empty object. A pending request without a label still gives a chip, with the text ''.
it.each<[JsonObject, string | null]>([
  [
    { membership: {}, latest_request: { status_label: 'Submitted' }, request_blocker: 'request_pending' },
    'Active membership',
  ],
  [{ latest_request: { status_label: 'Submitted' }, request_blocker: 'request_pending' }, 'Submitted'],
  [{ latest_request: {}, request_blocker: 'request_pending' }, ''],
  [{ latest_request: { status_label: 'Rejected' }, request_blocker: null }, null],
  [{ membership: 'yes', latest_request: 'x', request_blocker: 'request_pending' }, null],
])('chip of %j', (club, chip) => {
  // The ?? turns only a missing chip into null, so an empty label stays distinct from no chip.
  expect(clubChip(club, en)?.label ?? null).toBe(chip);
});

// 1.5 is refused, not rounded, as it could otherwise point to another club.
it.each<[unknown, number | null]>([
  [7, 7],
  ['07', 7],
  [' 12 ', 12],
  ['abc', null],
  [1.5, null],
  [null, null],
])('club id %j reads %j', (id, parsed) => {
  expect(clubId({ id })).toBe(parsed);
});

describe('the request dialog', () => {
  const club = {
    plans: [
      { id: 'x', name: 'Odd' },
      { id: '12', name: 'Gold' },
      { id: 13, name: 'Annual' },
    ],
  };

  it('starts with no plan when the first id is not a number, and offers every plan', () => {
    expect(initialPlan(club)).toBeUndefined();
    const choices = planChoices(club, en);
    // A placeholder value is reduced to true, so its suffix isn't fixed here; readable ids are
    // compared as they are.
    expect(choices.map((c) => c.value.startsWith('plan-without-id') || c.value)).toEqual([true, '12', '13']);
    expect(initialPlan({ plans: [{ id: '05' }] })).toBe('5');
    expect(initialPlan({ plans: [] })).toBeUndefined();
  });

  // Null means that nothing may be sent; a missing message doesn't prevent sending.
  it.each<[{ plan?: string; message?: string }, unknown]>([
    [
      { plan: '12', message: '  hello \n' },
      { plan_id: 12, message: 'hello' },
    ],
    [
      { plan: '12', message: '' },
      { plan_id: 12, message: '' },
    ],
    [{ plan: '12' }, { plan_id: 12, message: '' }],
    [{ plan: '', message: 'x' }, null],
    [{ plan: 'plan-without-id-0' }, null],
  ])('body of %j', (values, body) => {
    expect(membershipRequestBody(values)).toEqual(body);
  });
});
