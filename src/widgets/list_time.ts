// The time a list row shows: the clock time for today, the date for any other day, the way
// messaging apps write them. Digits stay ASCII, drawn left to right in every language.
import { asText } from '../core/json';

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date and clock time, or null when the text is not a timestamp. */
function readTime(shown: string): { date: string; clock: string } | null {
  // The service's display form, already in the players' own time: "2026-12-20 14:05".
  const plain = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(shown);
  if (plain?.[1] !== undefined && plain[2] !== undefined) return { date: plain[1], clock: plain[2] };
  // A full timestamp with its zone: shown in the device's time.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(shown) || !/(Z|[+-]\d{2}:?\d{2})$/.test(shown)) return null;
  const time = new Date(shown);
  if (Number.isNaN(time.getTime())) return null;
  return {
    date: `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`,
    clock: `${pad(time.getHours())}:${pad(time.getMinutes())}`,
  };
}

/**
 * A row's time: "14:05" today, "2026-12-19" on another day; a text that is no timestamp is
 * shown as sent, and nothing when there is no text.
 */
export function listTime(value: unknown, now: Date = new Date()): string | null {
  const shown = asText(value)?.trim() ?? '';
  if (shown === '' || typeof value !== 'string') return null;
  const read = readTime(shown);
  if (read === null) return shown;
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return read.date === today ? read.clock : read.date;
}
