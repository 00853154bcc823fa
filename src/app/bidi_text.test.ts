/*
 * Checks how scriptRuns splits mixed Persian and Latin text, with isolated runs written in square
 * brackets so one list shows both text and isolation.
 */
import { describe, expect, it } from 'vitest';
import { scriptRuns } from './bidi_text';

describe('scriptRuns', () => {
  it.each([
    ['ORVA بازیکن', ['[ORVA]', ' ', '[بازیکن]']],
    ['اعتبار قابل استفاده: 1,500,000', ['[اعتبار قابل استفاده]', ': ', '[1,500,000]']],
    ['Winner: سارا احمدی', ['[Winner]', ': ', '[سارا احمدی]']],
    ['رتبه‌بندی رسمی بازیکنان ORVA', ['[رتبه‌بندی رسمی بازیکنان]', ' ', '[ORVA]']],
    ['sara@orva.example (-12)', ['[sara@orva.example]', ' (', '[-12]', ')']],
    ['', []],
    ['—', ['—']],
  ])('%s', (text, runs) => {
    // In "(-12)" the minus stays with its number while the parentheses remain outside.
    expect(scriptRuns(text).map((run) => (run.isolated ? `[${run.text}]` : run.text))).toEqual(runs);
  });
});
