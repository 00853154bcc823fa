import {
  normalizeUnread,
  signedInUserId,
  sportMenuEntries,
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

describe('sport menu', () => {
  it('lists every sport in order, names first, and marks only the selected code', () => {
    const sports = [
      { code: 'backgammon', name: 'تخته نرد' },
      { code: 'chess' },
      { name: 'Go' },
      { code: 7, name: null },
    ];
    expect(sportMenuEntries(sports, 'chess')).toEqual([
      { value: 'backgammon', label: 'تخته نرد', selected: false },
      { value: 'chess', label: 'chess', selected: true },
      { value: '', label: 'Go', selected: false },
      { value: '7', label: '7', selected: false },
    ]);
  });

  it('marks nothing when no sport is selected, even an entry without a code', () => {
    expect(sportMenuEntries([{ name: 'Go' }], null)).toEqual([{ value: '', label: 'Go', selected: false }]);
  });
});
