/*
 * Checks that sport records become menu entries in input order, and that a record lacking a name
 * or a code still gets an entry.
 */
import { sportMenuEntries } from './sport_menu';

describe('sport menu', () => {
  it('lists every sport in order, names first, and marks only the selected code', () => {
    const sports = [
      { code: 'backgammon', name: 'تخته نرد' },
      { code: 'chess' },
      { name: 'Go' },
      { code: 7, name: null },
    ];
    // The label falls back to the code, and the numeric code 7 comes out as a string.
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
