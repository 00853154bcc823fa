/*
 * Checks that row keys follow the sent ids and fall back to the row's index when an id is null or
 * already used.
 */
import { idKeys } from './list_keys';

describe('idKeys', () => {
  it.each<[string, (number | null)[], string[]]>([
    ['ids as sent', [7, 3, 12], ['id-7', 'id-3', 'id-12']],
    ['a missing id', [7, null, 12], ['id-7', 'at-1', 'id-12']],
    ['a repeated id', [7, 7, 12], ['id-7', 'at-1', 'id-12']],
    ['nothing', [], []],
  ])('keys %s', (_case, ids, keys) => {
    expect(idKeys(ids)).toEqual(keys);
  });

  it('keeps a row its key when a row before it goes', () => {
    // Id 9 moves from index 1 to index 0 and gives id-9 both times.
    expect(idKeys([5, 9])[1]).toBe(idKeys([9])[0]);
  });

  it('never gives two rows the same key', () => {
    const keys = idKeys([1, null, 1, 2, null, 2]);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
