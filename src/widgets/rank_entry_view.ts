// A ranking entry as the dashboard reads and draws it, without React: the page's first frame of
// a signed-in start draws the ranking with the same rules.
import { asText, intValue, isTrue, text, type JsonObject } from '../core/json';
import type { StringKey } from '../l10n/string_table';

/** Where the texts come from: the app's strings, or a language's table. */
export interface TextSource {
  text(key: StringKey): string;
}

/** One ranking entry as the dashboard reads it. */
export interface RankEntryView {
  rank: number;
  displayName: string;
  /** Null when the service's value does not read as a decimal number. */
  rating: number | null;
  ratedMatches: string;
  isTied: boolean;
  /** Null unless the service sent a non-empty text. */
  profileUrl: string | null;
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number, or a text holding a decimal number; null otherwise (also for "NaN" and "Infinity"). */
export function decimalValue(value: unknown): number | null {
  const shown = asText(value);
  if (shown === null) return null;
  const trimmed = shown.trim();
  if (!decimalNumber.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : null;
}

export function readRankEntry(entry: JsonObject): RankEntryView {
  const url = entry['public_profile_url'];
  return {
    rank: intValue(entry['rank']) ?? 0,
    displayName: asText(entry['display_name']) ?? '',
    rating: decimalValue(entry['rating']),
    ratedMatches: text(entry['rated_matches']),
    isTied: isTrue(entry['is_tied']),
    profileUrl: typeof url === 'string' && url !== '' ? url : null,
  };
}

/** The rating with exactly two decimals, or "—". */
export function ratingText(rating: number | null): string {
  return rating === null ? '—' : rating.toFixed(2);
}

export type Medal = 'gold' | 'silver' | 'bronze';

const medals: Readonly<Record<number, Medal>> = { 1: 'gold', 2: 'silver', 3: 'bronze' };

/** The medal of a podium entry ranked 1 to 3; null for every other entry. */
export function medalFor(rank: number, podium: boolean): Medal | null {
  return podium ? (medals[rank] ?? null) : null;
}

// Face, rim and figure of each medal.
export const medalColors: Readonly<Record<Medal, readonly [string, string, string]>> = {
  gold: ['#F2C84B', '#C9961F', '#5C4000'],
  silver: ['#D5DEE7', '#98A9BA', '#2E4153'],
  bronze: ['#EDAE78', '#B86E35', '#4F2508'],
};

// Theme tokens, so the frames follow the light and the dark theme.
export const neutralFrame = 'var(--orva-podium-frame)';
const podiumFrames: Readonly<Record<number, string>> = {
  1: 'var(--orva-podium-gold)',
  2: 'var(--orva-podium-silver)',
  3: 'var(--orva-podium-bronze)',
};

/** Gold, silver and bronze frame the podium; everything else has the neutral frame. */
export function frameColor(rank: number, podium: boolean): string {
  return podium ? (podiumFrames[rank] ?? neutralFrame) : neutralFrame;
}

/** The amber ground of a podium entry ranked 1; the card's own otherwise. */
export function groundColor(rank: number, podium: boolean): string {
  return podium && rank === 1 ? 'var(--orva-podium-ground-gold)' : 'var(--orva-podium-ground)';
}

/** What assistive technology announces for an entry: "Rank 4". */
export function rankAccessibilityLabel(rank: number, strings: TextSource): string {
  return `${strings.text('rankLabel')} ${rank}`;
}

/** The detail line's two parts: "Rated matches: 42", and "Tied rank" for a shared rank. */
export function rankDetailParts(
  view: RankEntryView,
  strings: TextSource,
): { matches: string; tie: string | null } {
  return {
    matches: `${strings.text('ratedMatches')}: ${view.ratedMatches}`,
    tie: view.isTied ? strings.text('tiedRank') : null,
  };
}

/** "Rated matches: 42", with " · Tied rank" for a shared rank. */
export function rankDetailLine(view: RankEntryView, strings: TextSource): string {
  const { matches, tie } = rankDetailParts(view, strings);
  return tie === null ? matches : `${matches} · ${tie}`;
}

/**
 * How many entries stand on the podium: the first three, and after them every entry that still
 * holds a medal rank (1 to 3), so players tied on a medal rank are drawn alike.
 */
export function podiumSize(entries: readonly JsonObject[]): number {
  let size = Math.min(3, entries.length);
  while (size < entries.length) {
    const next = entries[size];
    const rank = next === undefined ? 0 : readRankEntry(next).rank;
    if (rank < 1 || rank > 3) break;
    size += 1;
  }
  return size;
}

/** The classes of an entry: podium or plain, its layout, and the gold one's own. */
export function rankEntryClasses(rank: number, podium: boolean, vertical: boolean): string {
  return [
    'orva-rank-entry',
    podium ? 'is-podium' : 'is-plain',
    vertical ? 'is-vertical' : 'is-row',
    podium && rank === 1 ? 'is-first' : '',
  ]
    .filter((name) => name !== '')
    .join(' ');
}
