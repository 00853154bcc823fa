/*
 * Checks the shell's pure rules against tables of inputs, with no rendering and no controller.
 * Each row is one case, its last column the expected result. Malformed profiles stand beside good
 * ones because the rules take a profile as unknown and must fall back instead of throwing.
 */
import {
  accountInitial,
  normalizeUnread,
  signedInUserId,
  sportPicture,
  unreadBadgeText,
  validTab,
} from './main_shell_rules';

describe('unread badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
    [-3, null],
  ])('count %d shows %s', (count, shown) => {
    expect(unreadBadgeText(count)).toBe(shown);
  });

  // NaN has to become 0: it never equals itself, so the shell's comparison with the last count
  // would see a change at every report.
  it.each([
    [-3, 0],
    [0, 0],
    [7, 7],
    [Number.NaN, 0],
  ])('a reported %d counts as %d', (count, normalized) => {
    expect(normalizeUnread(count)).toBe(normalized);
  });
});

describe('signed-in user id', () => {
  // The text '42' is not converted; only a safe integer number passes.
  it.each([
    [{ user: { id: 42 } }, 42],
    [{ user: { id: '42' } }, 0],
    [{ user: { id: 4.5 } }, 0],
    [{ user: {} }, 0],
    [{ user: [{ id: 42 }] }, 0],
    [{ user_id: 42 }, 0],
    [null, 0],
  ])('%j gives %d', (profile, id) => {
    expect(signedInUserId(profile)).toBe(id);
  });
});

it.each([
  [0, 0],
  [4, 4],
  [5, null],
  [-1, null],
  [1.5, null],
])('tab %d is %s', (index, valid) => {
  expect(validTab(index)).toBe(valid);
});

describe('sport picture in the top bar', () => {
  it.each([
    ['backgammon', 'dice'],
    [' Backgammon ', 'dice'],
    ['chess', 'board'],
    ['go', 'piece'],
    ['', 'piece'],
    [null, 'piece'],
  ] as const)('%j shows %s', (code, picture) => {
    expect(sportPicture(code)).toBe(picture);
  });
});

describe('account avatar letter', () => {
  // A name of two spaces trims to nothing, so the account's name is tried next.
  it.each([
    [{ player: { display_name: 'سارا احمدی' }, user: { display_name: 'Sara' } }, 'س'],
    [{ player: { display_name: '  ' }, user: { display_name: ' Sara' } }, 'S'],
    [{ user: { display_name: 42 } }, '4'],
    [{ user: { display_name: [] } }, null],
    [{ player: 'x' }, null],
    [null, null],
  ])('%j gives %j', (profile, letter) => {
    expect(accountInitial(profile)).toBe(letter);
  });
});
