/*
 * Checks the two stages an amount goes through: normalizeMoneyInput gives plain ASCII text, and
 * formatMoney turns that into grouped display text. Both are run on the same input in each row,
 * which shows what is left to the second stage. asciiDigits, the digit step underneath, is checked
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { asciiDigits, formatMoney, normalizeMoneyInput } from './money_format';

describe('normalizeMoneyInput and formatMoney', () => {
  it.each<[string, unknown, string, string]>([
    ['none', undefined, '', '0'],
    ['null', null, '', '0'],
    ['empty text', '', '', '0'],
    ['blanks only', '   ', '', '0'],
    ['an integer', 1234567, '1234567', '1,234,567'],
    ['a decimal text with zero cents', '1500000.00', '1500000.00', '1,500,000'],
    ['a trailing fraction zero', '12.50', '12.50', '12.5'],
    ['Persian digits with the Arabic separator', '۱۲٬۳۴۵', '12345', '12,345'],
    ['Persian digits with the Persian comma', '۱۲،۵۰۰', '12500', '12,500'],
    ['Latin digits with the Persian comma', '1،500،000', '1500000', '1,500,000'],
    ['Arabic-Indic digits', '١٢٣٤', '1234', '1,234'],
    ['inner and outer blanks', ' 1 000 ', '1000', '1,000'],
    ['comma separators', '1,234,567', '1234567', '1,234,567'],
    ['a negative amount', '-2500', '-2500', '-2,500'],
    ['leading zeros', '0042', '0042', '42'],
    ['only zeros', '000', '000', '0'],
    ['no integer part', '.5', '.5', '0.5'],
    ['a dangling point', '5.', '5.', '5'],
    ['several points', '1.2.3', '1.2.3', '1.23'],
    ['a lone minus', '-', '-', '-0'],
    ['a three-digit integer', 999, '999', '999'],
    ['a four-digit integer', 1000, '1000', '1,000'],
    ['a floating-point number', 1234.5, '1234.5', '1,234.5'],
    ['a negative decimal with leading zeros', '-0042.10', '-0042.10', '-42.1'],
    ['a long fraction', '1234567.0500', '1234567.0500', '1,234,567.05'],
    ['Persian digits and point', '۱۲۵۰۰۰۰.۵', '1250000.5', '1,250,000.5'],
    ['a tab around the amount', '\t2500\n', '2500', '2,500'],
  ])('%s', (_name, input, normalized, formatted) => {
    // Normalizing changes digits, separators and blanks but keeps zeros and points, so '0042' and
    // '12.50' come through as typed.
    expect(normalizeMoneyInput(input)).toBe(normalized);
    // Needless zeros go here, and everything after the first point is joined into one fraction:
    // '1.2.3' splits into 1, 2 and 3 and shows as 1.23. '000' keeps its last zero.
    expect(formatMoney(input)).toBe(formatted);
  });
});

describe('asciiDigits', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['مبلغ ۱۲ ریال', 'مبلغ 12 ریال'],
    ['1,2٬3 x', '1,2٬3 x'],
  ])('%s -> %s', (input, expected) => {
    // Separators and other text pass through untouched; removing them is the work of
    // normalizeMoneyInput.
    expect(asciiDigits(input)).toBe(expected);
  });
});
