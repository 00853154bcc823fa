/*
 * Pins down how a table row turns into a pass or a failure: the first test hands fixed verdict
 * texts to `isMiss`, the second builds rows from numbers with `row`, checks the verdict it
 * derives, and takes one median.
 */
import { isMiss, median, row, type Row } from './bench_support';

describe('the bench verdicts', () => {
  const verdict = (value: string): Row => ({ figure: 'f', value: '1', budget: '≤ 1', verdict: value });

  it.each([
    ['pass', false],
    ['info', false],
    // A long-term budget not met yet is shown, and does not fail the bench.
    ['info (not yet)', false],
    ['MISS', true],
    ['not measured: screen missing', true],
  ])('%s counts as missed: %s', (value, missed) => {
    expect(isMiss(verdict(value))).toBe(missed);
  });

  it('misses a figure over its budget or not a number, passes one at it', () => {
    expect(row('x', 200, 'ms', 200).verdict).toBe('pass');
    expect(row('x', 201, 'ms', 200).verdict).toBe('MISS');
    expect(row('x', Number.NaN, 'ms', 200).verdict).toBe('MISS');
    expect(median([5, 1, 9])).toBe(5);
  });
});
