// What the clubs tab shows from its response, the plan line, the blocker messages and
// the membership request dialog's values.
import { asText, intValue, isTrue, mapList, obj, objOrNull, text, type JsonObject } from '../../core/json';
import { isAmount } from './membership_requests_rules';
import { textsIn, translations, type AppStrings, type StringKey } from '../../l10n/app_strings';

/**
 * The tab's own texts: the empty list's next step, and the chip of the one club the player is
 * a member of (the section title over all memberships is plural in English).
 */
export const clubsTexts = translations({
  otherCity: ['انتخاب شهر دیگر', 'Choose another city', 'Başka bir şehir seç'],
  activeMembership: ['عضویت فعال', 'Active membership', 'Etkin üyelik'],
});

export interface ClubsView {
  clubs: JsonObject[];
  memberships: JsonObject[];
  cities: string[];
  selectedCity: string;
  canManage: boolean;
}

/** The response as drawn now: clubs and memberships kept to the selected sport. */
export function clubsView(response: unknown, supportsClub: (clubId: unknown) => boolean): ClubsView {
  const fields = obj(response);
  const cities = Array.isArray(fields['cities']) ? fields['cities'].map((city) => asText(city) ?? '') : [];
  return {
    clubs: mapList(fields['clubs']).filter((club) => supportsClub(club['id'])),
    memberships: mapList(fields['memberships']).filter((membership) => {
      const club = objOrNull(membership['club']);
      return club === null || supportsClub(club['id']);
    }),
    cities,
    selectedCity: asText(fields['selected_city']) ?? '',
    canManage: isTrue(fields['can_manage_memberships']),
  };
}

/** The path of a load: the city as a query component, none without a city. */
export function clubsPath(city: string): string {
  return city === '' ? '/clubs/' : `/clubs/?city=${encodeURIComponent(city)}`;
}

/** "Gold · 6 months · Price: 250": every missing part reads "—", nothing is formatted. */
export function planLabel(plan: JsonObject, strings: AppStrings): string {
  return `${text(plan['name'])} · ${text(plan['duration_months'])} ${strings.text('months')} · ${strings.text('price')}: ${text(plan['price'])}`;
}

export interface PlanRow {
  name: string;
  /** "6 months"; "— months" when the duration is missing, as the plan's line reads. */
  duration: string;
  price: string;
  /** The unit follows only a price that reads as an amount. */
  hasUnit: boolean;
}

/** A plan as a row of the club's card: the same parts as its line, laid out apart. */
export function planRow(plan: JsonObject, strings: AppStrings): PlanRow {
  const price = text(plan['price']);
  return {
    name: text(plan['name']),
    duration: `${text(plan['duration_months'])} ${strings.text('months')}`,
    price,
    hasUnit: isAmount(price),
  };
}

const blockerKeys: Readonly<Record<string, StringKey>> = {
  already_member: 'alreadyMember',
  request_pending: 'requestPending',
  not_accepting_requests: 'notAcceptingRequests',
  plans_unavailable: 'plansUnavailable',
};

/** The message of a known blocker code; null for any other code or none. */
export function blockerMessage(club: JsonObject, strings: AppStrings): string | null {
  const code = asText(club['request_blocker']);
  if (code === null || !Object.hasOwn(blockerKeys, code)) return null;
  const key = blockerKeys[code];
  return key === undefined ? null : strings.text(key);
}

export interface ClubChip {
  label: string;
  /** An active membership is settled good news; a pending request is under way. */
  tone: 'open' | 'active';
}

/** At most one chip: the active membership first, else a pending request's status. */
export function clubChip(club: JsonObject, strings: AppStrings): ClubChip | null {
  if (objOrNull(club['membership']) !== null)
    return { label: textsIn(clubsTexts, strings.languageCode).text('activeMembership'), tone: 'open' };
  const latest = objOrNull(club['latest_request']);
  if (latest !== null && asText(club['request_blocker']) === 'request_pending')
    return { label: asText(latest['status_label']) ?? '', tone: 'active' };
  return null;
}

/** A club's identity for its request path and busy state: ids equal as integers ("07" is 7). */
export function clubId(club: JsonObject): number | null {
  return intValue(club['id']);
}

// A plan whose id does not read as a number is still listed, under a value that chooses no plan.
const unreadablePlan = 'plan-without-id-';

export interface PlanChoice {
  value: string;
  label: string;
}

export function planChoices(club: JsonObject, strings: AppStrings): PlanChoice[] {
  return mapList(club['plans']).map((plan, index) => {
    const id = intValue(plan['id']);
    return { value: id === null ? `${unreadablePlan}${index}` : String(id), label: planLabel(plan, strings) };
  });
}

/** The plan chosen first: the first plan's id when it reads as a number; none otherwise. */
export function initialPlan(club: JsonObject): string | undefined {
  const first = mapList(club['plans'])[0];
  const id = first === undefined ? null : intValue(first['id']);
  return id === null ? undefined : String(id);
}

/** The chosen plan's id; null while the drop-down names no plan with a numeric id. */
export function chosenPlanId(value: string | undefined): number | null {
  return value === undefined || value.startsWith(unreadablePlan) ? null : intValue(value);
}

export interface MembershipRequestBody {
  plan_id: number;
  message: string;
}

/** The request body, or null while no plan is chosen; an empty message is sent as "". */
export function membershipRequestBody(values: {
  plan?: string;
  message?: string;
}): MembershipRequestBody | null {
  const planId = chosenPlanId(values.plan);
  if (planId === null) return null;
  return { plan_id: planId, message: (values.message ?? '').trim() };
}

export const requestMessageLimit = 2000;
