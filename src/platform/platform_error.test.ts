/*
 * Checks how toPlatformError reduces any thrown value to a code and a message, and which of the
 * two shownText picks. Each row of the first table holds a case name, the thrown value, and the
 * expected code and message.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError, toPlatformError } from './platform_error';

describe('toPlatformError', () => {
  // Code and message are judged separately: an empty code with message 'x' gives 'fallback' and
  // 'x', while a numeric code with an object as message gives 'fallback' and ''.
  it.each<[string, unknown, string, string]>([
    [
      'a plugin rejection with code and message',
      { code: 'UNIMPLEMENTED', message: 'Not here.' },
      'UNIMPLEMENTED',
      'Not here.',
    ],
    ['a plain error: the fallback code, its message', new Error('boom'), 'fallback', 'boom'],
    ['an empty code', { code: '', message: 'x' }, 'fallback', 'x'],
    ['a code and message that are not texts', { code: 5, message: { nested: true } }, 'fallback', ''],
    ['a thrown text', 'went wrong', 'fallback', 'went wrong'],
    ['nothing', undefined, 'fallback', ''],
    ['null', null, 'fallback', ''],
  ])('maps %s', (_case, error, code, message) => {
    const mapped = toPlatformError(error, 'fallback');
    expect(mapped).toBeInstanceOf(PlatformError);
    expect([mapped.code, mapped.message]).toEqual([code, message]);
  });

  it('keeps an error that already is a PlatformError', () => {
    const error = new PlatformError('open_failed', 'No browser.');
    // Compares identity, since an error that passes through two adapters must keep its first code.
    expect(toPlatformError(error, 'fallback')).toBe(error);
  });

  it.each([
    [new PlatformError('pick_failed', 'The file could not be read.'), 'The file could not be read.'],
    [new PlatformError('pick_failed'), 'pick_failed'],
  ])('shows the message, or the code when there is none', (error, shown) => {
    expect(error.shownText).toBe(shown);
  });
});
