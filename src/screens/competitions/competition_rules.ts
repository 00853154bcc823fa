// Reading rules that the competition pages share.
import { asText, type JsonObject } from '../../core/json';

/** `status_label`, else `status`, else empty; a blank label counts as none. */
export function statusLine(fields: JsonObject): string {
  const label = asText(fields['status_label']);
  if (label !== null && label.trim() !== '') return label;
  return asText(fields['status']) ?? '';
}
