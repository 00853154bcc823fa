// Amounts arrive as numbers or decimal texts and are typed with Persian or
// Arabic-Indic digits and separators; these make both sides uniform.

const persianZero = 0x06f0;
const arabicIndicZero = 0x0660;

export function asciiDigits(value: string): string {
  let out = '';
  for (const ch of value) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= persianZero && code <= persianZero + 9) out += String(code - persianZero);
    else if (code >= arabicIndicZero && code <= arabicIndicZero + 9) out += String(code - arabicIndicZero);
    else out += ch;
  }
  return out;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return '';
}

/**
 * A plain ASCII decimal text: digits normalized, thousands separators and blanks removed. The
 * Persian comma (U+060C) counts as a separator: many Persian keyboards type it between groups.
 */
export function normalizeMoneyInput(value: unknown): string {
  return asciiDigits(valueText(value).trim()).replace(/[,\u060c\u066c ]/g, '');
}

/** A display text with "," between thousands and no needless zeros; no unit. */
export function formatMoney(value: unknown): string {
  let rest = normalizeMoneyInput(value);
  if (rest === '') return '0';
  const negative = rest.startsWith('-');
  if (negative) rest = rest.slice(1);
  const parts = rest.split('.');
  let integer = parts[0] === undefined || parts[0] === '' ? '0' : parts[0];
  integer = integer.replace(/^0+(?=.)/, '');
  let grouped = '';
  for (let i = 0; i < integer.length; i++) {
    if (i > 0 && (integer.length - i) % 3 === 0) grouped += ',';
    grouped += integer[i];
  }
  const fraction = parts.length >= 2 ? parts.slice(1).join('').replace(/0+$/, '') : '';
  return (negative ? '-' : '') + grouped + (fraction === '' ? '' : '.' + fraction);
}
