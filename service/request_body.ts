// Reading fields of a JSON request body, which is untrusted input of any shape.

import { ServiceError } from './errors.ts';

export type JsonObject = Record<string, unknown>;

/** The body as an object; a missing body counts as an empty one, any other shape is refused. */
export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ServiceError(400, 'invalid_request', 'invalid_request');
  }
  return body as JsonObject;
}

/**
 * A text field: a string, or a number taken as its text (phone numbers sometimes arrive so).
 * Missing or null gives the empty text; any other type, or text longer than `max`, is refused.
 */
export function textField(body: JsonObject, key: string, max = 255): string {
  const value = Object.hasOwn(body, key) ? body[key] : undefined;
  if (value === undefined || value === null) return '';
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') throw new ServiceError(400, 'invalid_request', 'invalid_request');
  if (text.length > max) throw new ServiceError(400, 'field_too_long', 'field_too_long');
  return text;
}
