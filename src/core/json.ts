// Reading rules for service JSON. Every screen reads API data through these, so
// that any shape the service sends (lists for objects, strings for numbers,
// missing fields) degrades to a sensible value instead of throwing.

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or an empty object for any other value. */
export function obj(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The object, or null where a field's presence matters. */
export function objOrNull(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/**
 * The members that are objects, in order, as they are (not copied, so only to read); an empty
 * list for anything but a list. For a long list read row by row as it is drawn.
 */
export function objectList(value: unknown): readonly JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Copies of the members that are objects, in order; an empty list for anything but a list. */
export function mapList(value: unknown): JsonObject[] {
  return objectList(value).map((member) => ({ ...member }));
}

const wholeNumber = /^[+-]?\d+$/;

/** An id: an integer, or a text holding a whole number; null otherwise. */
export function intValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!wholeNumber.test(trimmed)) return null;
    const parsed = Number(trimmed);
    return Number.isSafeInteger(parsed) ? (Object.is(parsed, -0) ? 0 : parsed) : null;
  }
  return null;
}

/** Two ids name the same thing when both read as the same integer ("07" and 7). */
export function sameId(a: unknown, b: unknown): boolean {
  const first = intValue(a);
  return first !== null && first === intValue(b);
}

/** A count: like an id, but 0 when it cannot be read. */
export function countValue(value: unknown): number {
  return intValue(value) ?? 0;
}

/** Flags count only when they are exactly the boolean true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A scalar turned into text; null for missing values, objects and lists. */
export function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return null;
}

/** A text field as shown: its text, or the placeholder when missing. */
export function text(value: unknown, placeholder = '—'): string {
  return asText(value) ?? placeholder;
}

/** A text field that must say something: the placeholder when missing or blank. */
export function filledText(value: unknown, placeholder = '—'): string {
  const shown = asText(value);
  return shown === null || shown.trim() === '' ? placeholder : shown;
}

/** The trimmed text of a field, empty when missing. */
export function trimmedText(value: unknown): string {
  return (asText(value) ?? '').trim();
}
