// What the win-rate ring, the trend chart and the rated-match list draw, read from any JSON shape.
import { asText, mapList, obj } from '../core/json';

/** A number, or a text holding a real number; null for anything else. */
export function realNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const shown = asText(value);
  if (shown === null) return null;
  const trimmed = shown.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : null;
}

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** The ring's value: the win rate clamped to 0..100, 0 when it does not read. */
export function ringValue(winRate: unknown): number {
  return clampPercent(realNumber(winRate) ?? 0);
}

/** Whole numbers without decimals, others with exactly one: 72%, 57.1%. */
export function ringLabel(value: number): string {
  return `${Number.isInteger(value) ? String(value) : value.toFixed(1)}%`;
}

export interface RingGeometry {
  stroke: number;
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/** The stroke is 0.11 of the shorter side; the ring is inscribed in the canvas inset by half of it. */
export function ringGeometry(width: number, height: number): RingGeometry {
  const stroke = 0.11 * Math.min(width, height);
  return { stroke, cx: width / 2, cy: height / 2, rx: (width - stroke) / 2, ry: (height - stroke) / 2 };
}

function arcEnd(value: number, ring: RingGeometry): { x: number; y: number } {
  const angle = -Math.PI / 2 + (2 * Math.PI * value) / 100;
  return { x: ring.cx + ring.rx * Math.cos(angle), y: ring.cy + ring.ry * Math.sin(angle) };
}

/**
 * Whether the progress is drawn as the whole ring: a full turn, or an arc whose ends are under
 * a hundredth of a unit apart (as written in the path they are one point, and an arc between
 * two equal points draws nothing at all).
 */
export function closesRing(value: number, ring: RingGeometry): boolean {
  if (value >= 100) return true;
  if (value <= 0) return false;
  const end = arcEnd(value, ring);
  return Math.hypot(end.x - ring.cx, end.y - (ring.cy - ring.ry)) < 0.01;
}

/**
 * The progress arc from the top, clockwise, as an SVG path; null for 0 (only the track shows)
 * and for a closed ring, which is drawn as a whole ellipse.
 */
export function progressArcPath(value: number, ring: RingGeometry): string | null {
  if (value <= 0 || closesRing(value, ring)) return null;
  const end = arcEnd(value, ring);
  const large = value > 50 ? 1 : 0;
  return `M ${fixed(ring.cx)} ${fixed(ring.cy - ring.ry)} A ${fixed(ring.rx)} ${fixed(ring.ry)} 0 ${large} 1 ${fixed(end.x)} ${fixed(end.y)}`;
}

function fixed(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/** The trend's readable points, in order: each rate with the period it stands for ('' when none). */
export function trendEntries(trend: unknown): { rate: number; period: string }[] {
  const entries: { rate: number; period: string }[] = [];
  for (const point of mapList(obj(trend)['points'])) {
    const rate = realNumber(point['rate']);
    if (rate !== null) entries.push({ rate, period: matchDate(point['period']).trim() });
  }
  return entries;
}

/** The trend series: the readable `rate`s of `points`, in order. */
export function trendSeries(trend: unknown): number[] {
  return trendEntries(trend).map((entry) => entry.rate);
}

export interface TrendAxisLabel {
  /** Place along the plot, in percent of its width, left to right. */
  x: number;
  text: string;
  align: 'start' | 'center' | 'end';
  /** 0: the first and the last, always shown; 1: the middle one; 2: the others, where room allows. */
  level: 0 | 1 | 2;
}

/**
 * The horizontal axis: the period under each point that has one. The ends are labelled always,
 * the middle next, the rest only where the plot is wide enough (the style sheet decides).
 */
export function trendAxisLabels(periods: readonly string[]): TrendAxisLabel[] {
  const n = periods.length;
  const middle = Math.round((n - 1) / 2);
  const points = trendPoints(
    periods.map(() => 0),
    100,
    100,
  );
  const labels: TrendAxisLabel[] = [];
  periods.forEach((text, i) => {
    const point = points[i];
    if (text === '' || point === undefined) return;
    const isEnd = i === 0 || i === n - 1;
    labels.push({
      x: point.x,
      text,
      align: n === 1 ? 'center' : i === 0 ? 'start' : i === n - 1 ? 'end' : 'center',
      level: isEnd ? 0 : i === middle ? 1 : 2,
    });
  });
  return labels;
}

export interface TrendPoint {
  x: number;
  y: number;
}

/** The part of the 0..100 percent scale the trend shows: its bottom and top values. */
export interface TrendRange {
  low: number;
  high: number;
}

export const fullTrendRange: TrendRange = { low: 0, high: 100 };

// Steps between the grid's quarters, finest first: the window spans four of them.
const rangeSteps = [5, 10, 20, 25] as const;

/**
 * The window the trend is drawn in: the finest of four equal steps (5, 10, 20 or 25 points)
 * whose span holds every rate, on whole steps, centred on the rates as far as 0..100 allows.
 * Rates a few points apart then fill the height instead of lying flat on the full scale; the
 * scale beside the chart names the window's values.
 */
export function trendRange(rates: readonly number[]): TrendRange {
  const clamped = rates.map(clampPercent);
  if (clamped.length === 0) return fullTrendRange;
  const min = Math.min(...clamped);
  const max = Math.max(...clamped);
  // The windows that hold the rates, finest step first; each scored by how many of the first and
  // last values find room on the side away from the line, then by how well it centres the rates.
  let fallback: TrendRange | null = null;
  for (const step of rangeSteps) {
    const span = 4 * step;
    let best: { range: TrendRange; clean: boolean; offset: number } | null = null;
    for (
      let low = Math.max(0, Math.ceil((max - span) / step) * step);
      low <= min && low + span <= 100;
      low += step
    ) {
      const range = { low, high: low + span };
      const clean = trendMarks(clamped, range).labels.every((label) => label.preferred);
      const offset = Math.abs(low + span / 2 - (min + max) / 2);
      if (best === null || (clean && !best.clean) || (clean === best.clean && offset < best.offset))
        best = { range, clean, offset };
    }
    if (best === null) continue;
    // A window whose labels would sit on the line gives way to a coarser one where they do not.
    if (best.clean) return best.range;
    fallback ??= best.range;
  }
  return fallback ?? fullTrendRange;
}

/** The value scale beside the trend: the grid lines' values, top to bottom. */
export function trendTicks(range: TrendRange): number[] {
  return [0, 1, 2, 3, 4].map((i) => range.high - ((range.high - range.low) * i) / 4);
}

/**
 * Points left to right in every layout; the range's low value on the bottom edge and its high
 * one on the top (0 and 100 unless told), one point in the middle.
 */
export function trendPoints(
  rates: readonly number[],
  width: number,
  height: number,
  range: TrendRange = fullTrendRange,
): TrendPoint[] {
  const n = rates.length;
  const span = range.high - range.low;
  return rates.map((rate, i) => {
    const share =
      span > 0 ? (Math.min(range.high, Math.max(range.low, clampPercent(rate))) - range.low) / span : 0.5;
    return { x: n === 1 ? width / 2 : (width * i) / (n - 1), y: height - share * height };
  });
}

export interface TrendPaths {
  /** Heights of the five grid lines: the edges and the quarters. */
  grid: number[];
  area: string;
  line: string;
}

/** The chart's paths; null when there is nothing to draw. */
export function trendPaths(
  rates: readonly number[],
  width: number,
  height: number,
  range: TrendRange = fullTrendRange,
): TrendPaths | null {
  if (rates.length === 0 || !(width > 0) || !(height > 0)) return null;
  const points = trendPoints(rates, width, height, range);
  const first = points[0];
  if (first === undefined) return null;
  const through = points.map((p) => `L ${fixed(p.x)} ${fixed(p.y)}`).join(' ');
  const bottomEnd = points.length === 1 ? width / 2 : width;
  return {
    grid: [0, 1, 2, 3, 4].map((i) => (height * i) / 4),
    area: `M ${fixed(first.x)} ${fixed(height)} ${through} L ${fixed(bottomEnd)} ${fixed(height)} Z`,
    line: `M ${points.map((p) => `${fixed(p.x)} ${fixed(p.y)}`).join(' L ')}`,
  };
}

export interface TrendLabel {
  /** Place on the plot, in percent of its width and height (left to right, top to bottom). */
  x: number;
  y: number;
  text: string;
  /** Which side of the label sits on the point: its start at the left edge, its end at the right. */
  align: 'start' | 'center' | 'end';
  /** Under the point rather than over it (see trendMarks). */
  below: boolean;
  /** Whether it stands on the side away from the line (false: that side had no room). */
  preferred: boolean;
}

// How far from the plot's top and bottom edges (in percent of its height) a point must be for a
// value label to fit over or under it.
const labelRoomAbove = 21;
const labelRoomBelow = 79;

/**
 * What the trend marks on its line: every point, and the first and the last values (one label
 * when the series has one point).
 */
export function trendMarks(
  rates: readonly number[],
  range: TrendRange = fullTrendRange,
): { points: TrendPoint[]; labels: TrendLabel[] } {
  const points = trendPoints(rates, 100, 100, range);
  const label = (i: number): TrendLabel | null => {
    const point = points[i];
    const rate = rates[i];
    if (point === undefined || rate === undefined) return null;
    const align = points.length === 1 ? 'center' : i === 0 ? 'start' : 'end';
    // Away from the line: under the point when its neighbour stands higher, else over it; the
    // other side when that one has no room inside the plot.
    const neighbour = points[i === 0 ? 1 : i - 1];
    const wantsBelow = neighbour !== undefined && neighbour.y < point.y;
    const room = wantsBelow ? point.y <= labelRoomBelow : point.y >= labelRoomAbove;
    const below = room ? wantsBelow : !wantsBelow;
    return { x: point.x, y: point.y, text: ringLabel(clampPercent(rate)), align, below, preferred: room };
  };
  const ends = points.length <= 1 ? [0] : [0, points.length - 1];
  return { points, labels: ends.map(label).filter((shown) => shown !== null) };
}

export interface RatedMatchRow {
  isWin: boolean;
  opponent: string;
  /** Result word, date, length and source, the empty ones left out. */
  details: string[];
  delta: string;
}

/** The calendar date of an ISO timestamp; a shorter text unchanged. */
export function matchDate(completedAt: unknown): string {
  const shown = asText(completedAt) ?? '';
  return shown.length >= 10 ? shown.slice(0, 10) : shown;
}

export function sourceLabel(sourceType: unknown): string {
  const shown = asText(sourceType) ?? '';
  if (shown === 'major_event') return 'ایونت اصلی';
  if (shown === 'club_tournament') return 'تورنمنت باشگاهی';
  return shown;
}

/** Two decimals, a "+" in front of gains; empty when it does not read. */
export function ratingDeltaText(delta: unknown): string {
  const value = realNumber(delta);
  if (value === null) return '';
  const shown = value.toFixed(2);
  return value > 0 ? `+${shown}` : shown === '-0.00' ? '0.00' : shown;
}

/**
 * The details as the row draws them: two short lines of at most two parts each (the result and
 * the date, then the length and the source, as far as they are there), so a line seldom has to
 * wrap and the rows keep one rhythm.
 */
export function detailLines(details: readonly string[]): string[][] {
  const lines: string[][] = [];
  for (let i = 0; i < details.length; i += 2) lines.push(details.slice(i, i + 2));
  return lines;
}

export function ratedMatchRows(matches: unknown): RatedMatchRow[] {
  return mapList(matches).map((match) => {
    const isWin = match['result'] === 'win';
    // Present and not null: shown as its text, 0 included.
    const length = asText(match['match_length']);
    return {
      isWin,
      opponent: asText(match['opponent']) ?? '—',
      details: [
        isWin ? 'برد' : 'باخت',
        matchDate(match['completed_at']),
        length === null ? '' : `Match ${length}`,
        sourceLabel(match['source_type']),
      ].filter((part) => part !== ''),
      delta: ratingDeltaText(match['rating_delta']),
    };
  });
}
