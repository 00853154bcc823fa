/*
 * Pins down the pure rules that turn loosely shaped summary data into what the widgets draw:
 * numbers, label text, SVG path strings and percentage positions. Three areas are covered in turn:
 * the ring, the trend with its marks, axis and window, and the rated-match rows. In the trend,
 * readable entries come first, the window is chosen from their rates, and ticks, points and marks
 * are then placed inside that window. Path strings and most positions are compared exactly, so a
 * change in rounding or number formatting shows up here as well as a change in geometry.
 */
import { describe, expect, it } from 'vitest';
import {
  closesRing,
  detailLines,
  matchDate,
  progressArcPath,
  ratedMatchRows,
  ratingDeltaText,
  ringGeometry,
  ringLabel,
  ringValue,
  trendPaths,
  trendMarks,
  trendPoints,
  trendAxisLabels,
  trendEntries,
  trendSeries,
  trendRange,
  trendTicks,
} from './win_rate_rules';

describe('the ring', () => {
  // Unreadable input counts as 0 and numbers outside the scale are clamped to 0 or 100. The value
  // keeps its precision and only the label is rounded: 57.14 stays 57.14 but shows 57.1%.
  it.each<[unknown, number, string]>([
    [undefined, 0, '0%'],
    ['not a number', 0, '0%'],
    [-5, 0, '0%'],
    [0, 0, '0%'],
    [72, 72, '72%'],
    ['72', 72, '72%'],
    [57.14, 57.14, '57.1%'],
    [' 66.66 ', 66.66, '66.7%'],
    [150, 100, '100%'],
    [{ rate: 50 }, 0, '0%'],
    [Number.NaN, 0, '0%'],
  ])('win rate %j reads %s and shows %s', (input, value, label) => {
    expect(ringValue(input)).toBe(value);
    expect(ringLabel(ringValue(input))).toBe(label);
  });

  it('strokes 0.11 of the shorter side, inset by half of it', () => {
    // A stroke is centred on its path, so the radius gives up half of it to stay inside the box:
    // 96 × 0.11 = 10.56, and 48 − 5.28 = 42.72.
    expect(ringGeometry(96, 96)).toEqual({ stroke: 10.56, cx: 48, cy: 48, rx: 42.72, ry: 42.72 });
    expect(ringGeometry(200, 100).stroke).toBeCloseTo(11);
  });

  it('draws the progress from the top, clockwise', () => {
    const ring = ringGeometry(96, 96);
    // At 0 there is nothing to draw, and at 100 the arc would end where it starts, so neither
    // yields a path. The card draws 100 as a closed ellipse instead, chosen through closesRing.
    expect(progressArcPath(0, ring)).toBeNull();
    expect(progressArcPath(100, ring)).toBeNull();
    // A quarter ends at the right-hand side (3 o'clock), a small arc.
    expect(progressArcPath(25, ring)).toBe('M 48 5.28 A 42.72 42.72 0 0 1 90.72 48');
    // Three quarters end at 9 o'clock, the long way round.
    expect(progressArcPath(75, ring)).toBe('M 48 5.28 A 42.72 42.72 0 1 1 5.28 48');
  });

  it.each<[number, boolean]>([
    [0, false],
    [50, false],
    [99.99, false],
    [99.9998, true],
    [99.99999, true],
    [100, true],
  ])('at %s draws the closed ring: %s', (value, closed) => {
    const ring = ringGeometry(96, 96);
    expect(closesRing(value, ring)).toBe(closed);
    // Something is drawn for every value above 0: the whole ring or an arc with two ends.
    if (value > 0) expect(closed || progressArcPath(value, ring) !== null).toBe(true);
    // SVG leaves out an arc whose two ends are the same point, which would make a nearly full ring
    // vanish. The pattern takes the coordinates after M and the last pair of the path, and they
    // must differ as text.
    const arc = progressArcPath(value, ring);
    if (arc !== null) {
      const [, start, end] = /^M (\S+ \S+) A .* (\S+ \S+)$/.exec(arc) ?? [];
      expect(end).not.toBe(start);
    }
  });
});

describe('the trend marks', () => {
  it.each<[string, number[], { x: number; text: string; align: string; below: boolean }[]]>([
    ['none', [], []],
    ['one point: one label over the middle', [40], [{ x: 50, text: '40%', align: 'center', below: false }]],
    [
      'first and last, clamped, each away from the line: under the first (the line rises from it), the top one under its point for want of room over it',
      [35.25, 50, 120],
      [
        { x: 0, text: '35.3%', align: 'start', below: true },
        { x: 100, text: '100%', align: 'end', below: true },
      ],
    ],
    [
      'over a point whose neighbour stands lower, and over the bottom one for want of room under it',
      [60, 40, 0],
      [
        { x: 0, text: '60%', align: 'start', below: false },
        { x: 100, text: '0%', align: 'end', below: false },
      ],
    ],
  ])('%s', (_case, rates, labels) => {
    const marks = trendMarks(rates);
    expect(marks.points).toHaveLength(rates.length);
    // Extra members are allowed, such as the y each label also carries, but the number of labels
    // must match. Middle points get a dot and no label.
    expect(marks.labels).toMatchObject(labels);
  });
});

describe('the trend', () => {
  // Only an array under points is read; a bare array gives nothing. A null rate must be skipped,
  // since Number(null) is 0 and would draw a false drop to the bottom.
  it.each<[unknown, number[]]>([
    [{ points: [{ rate: 40 }, { rate: 'n/a' }, { rate: '60' }] }, [40, 60]],
    [{ points: [{ rate: 55.5 }, 'x', { period: '2026-01' }, { rate: null }] }, [55.5]],
    [{ points: {} }, []],
    [{}, []],
    [[{ rate: 1 }], []],
    ['trend', []],
  ])('series of %j', (trend, series) => {
    expect(trendSeries(trend)).toEqual(series);
  });

  it('keeps each readable rate with its period, an unreadable point and its period left out', () => {
    // A missing period becomes an empty string rather than removing the entry, so its rate still
    // counts. Timestamps are cut before the T, and a numeric period becomes text.
    expect(
      trendEntries({
        points: [
          { period: '2026-07', rate: 48 },
          { period: '2026-08', rate: 'n/a' },
          { rate: 51.5 },
          { period: '2026-10-01T00:00:00Z', rate: '55' },
          { period: 7, rate: 56 },
        ],
      }),
    ).toEqual([
      { rate: 48, period: '2026-07' },
      { rate: 51.5, period: '' },
      { rate: 55, period: '2026-10-01' },
      { rate: 56, period: '7' },
    ]);
  });

  // Positions follow the index among all points, so an empty period still takes up its slot. With
  // six points the step is 20 and index 3 is the middle one, at 60 with level 1. The card puts the
  // level into the label's class name.
  it.each<[string, string[], { x: number; text: string; align: string; level: number }[]]>([
    ['none without periods', ['', ''], []],
    ['one point in the middle', ['2026-07'], [{ x: 50, text: '2026-07', align: 'center', level: 0 }]],
    [
      'six months: the ends always, the middle next, the others where room allows',
      ['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12'],
      [
        { x: 0, text: '2026-07', align: 'start', level: 0 },
        { x: 20, text: '2026-08', align: 'center', level: 2 },
        { x: 40, text: '2026-09', align: 'center', level: 2 },
        { x: 60, text: '2026-10', align: 'center', level: 1 },
        { x: 80, text: '2026-11', align: 'center', level: 2 },
        { x: 100, text: '2026-12', align: 'end', level: 0 },
      ],
    ],
    [
      'a point without a period keeps its place and has no label',
      ['2026-10', '', '2026-12'],
      [
        { x: 0, text: '2026-10', align: 'start', level: 0 },
        { x: 100, text: '2026-12', align: 'end', level: 0 },
      ],
    ],
  ])('axis labels: %s', (_case, periods, labels) => {
    expect(trendAxisLabels(periods)).toEqual(labels);
  });

  it('spreads points from the left edge to the right edge, 0 at the bottom and 100 at the top', () => {
    expect(trendPoints([40, 60], 200, 100)).toEqual([
      { x: 0, y: 60 },
      { x: 200, y: 40 },
    ]);
    // Four points over a width of 300 stand 100 apart. Rates of 150 and −10 are clamped, landing
    // on the top edge (0) and the bottom edge (100), because y grows downwards.
    expect(trendPoints([0, 50, 150, -10], 300, 100)).toEqual([
      { x: 0, y: 100 },
      { x: 100, y: 50 },
      { x: 200, y: 0 },
      { x: 300, y: 100 },
    ]);
  });

  it('puts a single point on the middle vertical, with a line of no length and an area of no width', () => {
    const paths = trendPaths([50], 200, 100);
    expect(paths).toEqual({
      grid: [0, 25, 50, 75, 100],
      area: 'M 100 100 L 100 50 L 100 100 Z',
      line: 'M 100 50',
    });
  });

  it('closes the area along the bottom edge', () => {
    expect(trendPaths([40, 60], 200, 100)?.area).toBe('M 0 100 L 0 60 L 200 40 L 200 100 Z');
    expect(trendPaths([40, 60], 200, 100)?.line).toBe('M 0 60 L 200 40');
  });

  // Each window spans four equal steps. For 50 to 54 the step is 5, and 40 to 60 wins over 45 to
  // 65 because its centre, 50, is nearer to 52. Rates of 30 and 62 would fit 30 to 70, but 30
  // would sit on the bottom edge, so the result is 0 to 80.
  it.each<[string, number[], { low: number; high: number }]>([
    [
      'a few points apart: the finest window, the most centred on whole steps',
      [50, 52, 54],
      { low: 40, high: 60 },
    ],
    [
      'where the finest would put the first value on the line rising from it: the next step',
      [48, 51, 53.5, 55, 57.14],
      { low: 30, high: 70 },
    ],
    ['one value', [57.14], { low: 45, high: 65 }],
    ['at the bottom of the scale the window starts at 0', [2, 6], { low: 0, high: 20 }],
    ['at the top it ends at 100, clamped values included', [97, 120], { low: 80, high: 100 }],
    ['wider apart: a coarser step with room for both values', [30, 62], { low: 0, high: 80 }],
    ['far apart: the whole scale', [5, 95], { low: 0, high: 100 }],
    ['nothing to hold', [], { low: 0, high: 100 }],
  ])('the window: %s', (_case, rates, range) => {
    expect(trendRange(rates)).toEqual(range);
    // Every rate lies inside the window, and the window spans four equal steps of the scale.
    for (const rate of rates) {
      const clamped = Math.min(100, Math.max(0, rate));
      expect(clamped).toBeGreaterThanOrEqual(range.low);
      expect(clamped).toBeLessThanOrEqual(range.high);
    }
  });

  it('names the grid lines of the window and draws the points within it', () => {
    const range = { low: 45, high: 65 };
    expect(trendTicks(range)).toEqual([65, 60, 55, 50, 45]);
    // Within 45 to 65 a rate of 55 is halfway, hence y 50, and 80 is held at the window's top
    // edge.
    expect(trendPoints([45, 55, 65, 80], 300, 100, range)).toEqual([
      { x: 0, y: 100 },
      { x: 100, y: 50 },
      { x: 200, y: 0 },
      { x: 300, y: 0 },
    ]);
    // 48 stands 85% of the way down this window, and its label stays above it although the line
    // rises from there. On the full scale, 35.25 is only about 65% down and has its label below.
    expect(trendMarks([48, 57.14], range).labels).toMatchObject([
      { x: 0, text: '48%', below: false },
      { x: 100, text: '57.1%', below: false },
    ]);
  });

  it.each<[number[], number, number]>([
    [[], 200, 100],
    [[50], 0, 100],
    [[50], 200, -1],
  ])('draws nothing for %j on %s by %s', (rates, w, h) => {
    expect(trendPaths(rates, w, h)).toBeNull();
  });
});

describe('rated matches', () => {
  it.each<[unknown, string]>([
    ['2024-05-01T10:00:00Z', '2024-05-01'],
    ['2024-5-1', '2024-5-1'],
    ['2024-05-01', '2024-05-01'],
    [undefined, ''],
  ])('date of %j is %j', (completedAt, date) => {
    expect(matchDate(completedAt)).toBe(date);
  });

  // A missing change stays empty instead of reading as 0, so the card draws no change for it.
  // −0.001 rounds to zero and must lose its minus sign, because the card colours the text by its
  // first character.
  it.each<[unknown, string]>([
    [12.5, '+12.50'],
    [-3.456, '-3.46'],
    [0, '0.00'],
    ['4', '+4.00'],
    [-0.001, '0.00'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
  ])('rating change %j shows %j', (delta, shown) => {
    expect(ratingDeltaText(delta)).toBe(shown);
  });

  it('builds each row from any shape, every member shown', () => {
    const rows = ratedMatchRows([
      {
        result: 'win',
        opponent: 'Mina',
        completed_at: '2026-12-14T18:20:00Z',
        match_length: 7,
        source_type: 'major_event',
        rating_delta: 12.5,
      },
      { result: 'WIN', match_length: 0, source_type: 'club_tournament', rating_delta: -6 },
      { match_length: null, source_type: 'online', completed_at: '2026-5-1' },
      'not a match',
    ]);
    // Only the exact text win counts as a win, so WIN and a missing result both read as losses. A
    // length of 0 is kept while null is dropped, an unknown source is shown as it came, and the
    // entry that is no object gives no row.
    expect(rows).toEqual([
      {
        isWin: true,
        opponent: 'Mina',
        details: ['برد', '2026-12-14', 'Match 7', 'ایونت اصلی'],
        delta: '+12.50',
      },
      { isWin: false, opponent: '—', details: ['باخت', 'Match 0', 'تورنمنت باشگاهی'], delta: '-6.00' },
      { isWin: false, opponent: '—', details: ['باخت', '2026-5-1', 'online'], delta: '' },
    ]);
    expect(ratedMatchRows({ results: [] })).toEqual([]);
  });

  // Details are paired in order, and an odd one at the end gets a line of its own.
  it.each<[string[], string[][]]>([
    [
      ['برد', '2026-12-14', 'Match 7', 'ایونت اصلی'],
      [
        ['برد', '2026-12-14'],
        ['Match 7', 'ایونت اصلی'],
      ],
    ],
    [
      ['باخت', 'Match 0', 'تورنمنت باشگاهی'],
      [['باخت', 'Match 0'], ['تورنمنت باشگاهی']],
    ],
    [['برد'], [['برد']]],
  ])('details %j are drawn as the lines %j', (details, lines) => {
    expect(detailLines(details)).toEqual(lines);
  });
});
