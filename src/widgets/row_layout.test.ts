/*
 * Checks the offset arithmetic of a list with rows of differing heights: row starts, total length,
 * height changes, and lookups from a scroll offset back to rows.
 */
import { RowLayout } from './row_layout';

describe('RowLayout', () => {
  it('places rows one after another with the gap between them, and no gap after the last', () => {
    const layout = new RowLayout([10, 20, 30], 5);
    // Index 3 is one past the last row: its start, 40 + 30 + 5 = 75, still counts the gap that the
    // total of 70 leaves out.
    expect([0, 1, 2, 3].map((i) => layout.start(i))).toEqual([0, 15, 40, 75]);
    expect(layout.total()).toBe(70);
    expect(new RowLayout([], 5).total()).toBe(0);
  });

  it('moves only the rows after a changed height, and says whether it changed', () => {
    const layout = new RowLayout([10, 10, 10, 10], 0);
    // Read before the change, so a start kept from here would show up below as 30 instead of 45.
    expect(layout.start(3)).toBe(30);
    expect(layout.setHeight(1, 25)).toBe(true);
    expect(layout.setHeight(1, 25)).toBe(false);
    expect(layout.setHeight(9, 25)).toBe(false);
    expect([0, 1, 2, 3].map((i) => layout.start(i))).toEqual([0, 10, 35, 45]);
    expect(layout.total()).toBe(55);
  });

  it.each<[string, number, number, [number, number]]>([
    ['the top of the list', 0, 25, [0, 3]],
    ['a window inside the list', 35, 20, [2, 6]],
    ['a window past the end', 500, 20, [8, 9]],
  ])('draws the rows of %s with one row of overscan each side', (_case, top, height, [start, end]) => {
    const layout = new RowLayout(new Array<number>(10).fill(10), 0);
    // The end is inclusive: offsets 35 to 55 touch rows 3 to 5, and overscan widens that to 2 to
    // 6.
    expect(layout.range(top, height, 1)).toEqual({ start, end });
  });

  it('finds the row under an offset, a boundary belonging to the row that starts there', () => {
    const layout = new RowLayout([10, 10, 10], 2);
    // Rows start at 0, 12 and 24, so 11, inside the gap, belongs to the row before it.
    expect([0, 11, 12, 23, 24, 999].map((offset) => layout.indexAt(offset))).toEqual([0, 0, 1, 1, 2, 2]);
    expect(new RowLayout([], 0).indexAt(5)).toBe(-1);
    expect(new RowLayout([], 0).range(0, 100, 3)).toEqual({ start: 0, end: -1 });
  });
});
