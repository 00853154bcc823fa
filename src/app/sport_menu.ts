// The sport menu of the shell and the profile's sport chips: the same entries.
import { asText, type JsonObject } from '../core/json';

export interface SportMenuEntry {
  /** The code handed to the sport change; empty when the sport has none. */
  value: string;
  label: string;
  selected: boolean;
}

/** The sport menu: one entry per available sport, in order, the selected one marked. */
export function sportMenuEntries(
  userSports: readonly JsonObject[],
  selectedCode: string | null,
): SportMenuEntry[] {
  return userSports.map((sport) => {
    const value = asText(sport['code']) ?? '';
    return {
      value,
      label: asText(sport['name']) ?? asText(sport['code']) ?? '',
      selected: selectedCode !== null && value === selectedCode,
    };
  });
}
