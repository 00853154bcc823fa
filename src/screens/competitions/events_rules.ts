// What the events tab shows from its response and which tournament a tap opens.
import { intValue, mapList, obj, objOrNull, type JsonObject } from '../../core/json';
import { translations } from '../../l10n/app_strings';

export interface EventsLists {
  registrations: JsonObject[];
  available: JsonObject[];
}

/** Both lists, each kept to the items of the selected sport. */
export function eventsLists(response: unknown, matchesSport: (item: JsonObject) => boolean): EventsLists {
  const fields = obj(response);
  return {
    registrations: mapList(fields['registrations']).filter(matchesSport),
    available: mapList(fields['available']).filter(matchesSport),
  };
}

export function isEmpty(lists: EventsLists): boolean {
  return lists.registrations.length === 0 && lists.available.length === 0;
}

/** A registration opens its tournament; a tournament field that is not an object names none. */
export function registrationTournamentId(registration: JsonObject): number | null {
  const tournament = objOrNull(registration['tournament']);
  return tournament === null ? null : intValue(tournament['id']);
}

export function availableTournamentId(event: JsonObject): number | null {
  return intValue(event['id']);
}

/** The events tab's own texts. */
export const eventsTexts = translations({
  myCompetitions: ['مسابقات من و ثبت نتیجه', 'My competitions & results', 'Yarışmalarım ve sonuçlar'],
});
