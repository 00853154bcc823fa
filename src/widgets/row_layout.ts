// Where each row of a long list starts: heights and starts in typed arrays, the starts brought
// up to date from the first changed row only when asked. A measured row costs no allocation,
// however long the list.

export interface RowRange {
  /** First row drawn. */
  start: number;
  /** Last row drawn; below `start` when none is. */
  end: number;
}

export class RowLayout {
  readonly count: number;
  private readonly heights: Float64Array;
  /** starts[i]: the top of row i; starts[count]: the end of the last row plus one gap. */
  private readonly starts: Float64Array;
  /** The starts below this index are up to date. */
  private validUpTo = 1;

  constructor(
    heights: ArrayLike<number>,
    private readonly gap: number,
  ) {
    this.count = heights.length;
    this.heights = Float64Array.from(heights);
    this.starts = new Float64Array(this.count + 1);
  }

  height(index: number): number {
    return this.heights[index] ?? 0;
  }

  /** Records a row's height; false when it had that height already. */
  setHeight(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || this.heights[index] === height) return false;
    this.heights[index] = height;
    this.validUpTo = Math.min(this.validUpTo, index + 1);
    return true;
  }

  start(index: number): number {
    const at = Math.max(0, Math.min(index, this.count));
    this.bringUpTo(at);
    return this.starts[at] ?? 0;
  }

  /** The height of the whole list: every row and the gaps between them. */
  total(): number {
    return this.count === 0 ? 0 : this.start(this.count) - this.gap;
  }

  /** The row that covers `offset` (the last row for an offset past the end). */
  indexAt(offset: number): number {
    if (this.count === 0) return -1;
    this.bringUpTo(this.count);
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((this.starts[mid] ?? 0) <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** The rows to draw for a window of `height` from `top`, with `overscan` rows each side. */
  range(top: number, height: number, overscan: number): RowRange {
    if (this.count === 0) return { start: 0, end: -1 };
    const first = this.indexAt(Math.max(0, top));
    const last = this.indexAt(Math.max(0, top + height));
    return { start: Math.max(0, first - overscan), end: Math.min(this.count - 1, last + overscan) };
  }

  private bringUpTo(index: number): void {
    for (let i = this.validUpTo; i <= index; i++)
      this.starts[i] = (this.starts[i - 1] ?? 0) + (this.heights[i - 1] ?? 0) + this.gap;
    this.validUpTo = Math.max(this.validUpTo, index + 1);
  }
}
