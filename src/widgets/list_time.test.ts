/*
 * Runs listTime on display times, zoned timestamps and unusable values against one fixed now, so
 * results don't depend on the day.
 */
import { describe, expect, it } from 'vitest';
import { listTime } from './list_time';

/**
 * Months count from 0, so 11 is December.
 */
const now = new Date(2026, 11, 20, 16, 30);
/**
 * Takes a month from 1 and builds from local parts, so the zoned cases expect the same clock in
 * whichever zone they run.
 */
const localIso = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).toISOString();

describe('listTime', () => {
  it.each<[string, unknown, string | null]>([
    ["today's display time: the clock", '2026-12-20 14:05', '14:05'],
    ["another day's display time: the date", '2026-12-19 11:33', '2026-12-19'],
    ['a zoned timestamp of today, in local time', localIso(2026, 12, 20, 9, 7), '09:07'],
    ['a zoned timestamp of yesterday: its local date', localIso(2026, 12, 19, 23, 59), '2026-12-19'],
    ['a text that is no timestamp: as sent', 'yesterday', 'yesterday'],
    ['a date alone: as sent', '2026-12-18', '2026-12-18'],
    ['an impossible timestamp: as sent', '2026-13-45T99:99:00Z', '2026-13-45T99:99:00Z'],
    ['blank: nothing', '   ', null],
    ['missing: nothing', undefined, null],
    ['a number: nothing', 1766000000, null],
  ])('%s', (_case, value, expected) => {
    expect(listTime(value, now)).toBe(expected);
  });
});
