// Clubs by city, the player's membership requests (documents, payment, cancel) and the
// club manager's review of them.

import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { authenticate } from '../auth.ts';
import { ServiceError } from '../errors.ts';
import { areaRefusals } from '../refusal.ts';
import { move } from '../ledger.ts';
import { LANGUAGES, pick, requestLanguage, type Lang, type Texts } from '../messages.ts';
import { findPlayer } from '../people.ts';
import { bodyObject, textField, type JsonObject } from '../request_body.ts';
import {
  activeMemberships,
  CLUBS,
  clubsData,
  findClub,
  managedClubIds,
  OPEN_STATUSES,
  REQUEST_STATUS_LABELS,
  type Club,
  type ClubsData,
  type MembershipRequest,
  type Plan,
  type RequestStatus,
  type StoredAttachment,
} from '../seed_clubs.ts';
import { personName } from '../seed_events.ts';
import type { Account, RouteOptions, ServiceState } from '../state.ts';

/**
 * Each key is the name a refusal is thrown with. `as const satisfies` keeps the keys as literal
 * types while checking that every entry is a full set of texts. The limits of 3 files and 2 MB are
 * written out in words, so these texts must change together with MAX_FILES and MAX_TOTAL_BYTES.
 */
const TEXTS = {
  not_found: {
    fa: 'موردی که خواستید پیدا نشد.',
    en: 'What you asked for was not found.',
    tr: 'İstediğiniz şey bulunamadı.',
  },
  request_not_allowed: {
    fa: 'در حال حاضر نمی‌توانید به این باشگاه درخواست عضویت بدهید.',
    en: 'You cannot ask to join this club right now.',
    tr: 'Şu anda bu kulübe üyelik talebi gönderemezsiniz.',
  },
  plan_invalid: {
    fa: 'پلن عضویت انتخاب‌شده در این باشگاه وجود ندارد.',
    en: 'The chosen membership plan is not offered by this club.',
    tr: 'Seçilen üyelik planı bu kulüpte sunulmuyor.',
  },
  action_not_allowed: {
    fa: 'این اقدام برای وضعیت فعلی درخواست ممکن نیست.',
    en: 'This action is not possible in the request’s current state.',
    tr: 'Bu işlem talebin şu anki durumunda yapılamaz.',
  },
  response_required: {
    fa: 'پاسخ و توضیح را بنویسید.',
    en: 'Write a response.',
    tr: 'Bir yanıt yazın.',
  },
  too_many_files: {
    fa: 'حداکثر ۳ فایل می‌توانید بفرستید.',
    en: 'You can send at most 3 files.',
    tr: 'En fazla 3 dosya gönderebilirsiniz.',
  },
  files_too_large: {
    fa: 'حجم فایل‌ها روی هم نباید از ۲ مگابایت بیشتر باشد.',
    en: 'The files may not exceed 2 MB in total.',
    tr: 'Dosyaların toplamı 2 MB’ı geçemez.',
  },
  file_type_invalid: {
    fa: 'فقط فایل‌های JPG، PNG، WEBP یا PDF پذیرفته می‌شود.',
    en: 'Only JPG, PNG, WEBP or PDF files are accepted.',
    tr: 'Yalnızca JPG, PNG, WEBP veya PDF dosyaları kabul edilir.',
  },
  upload_invalid: {
    fa: 'فایل‌های ارسالی خوانده نشدند.',
    en: 'The uploaded files could not be read.',
    tr: 'Gönderilen dosyalar okunamadı.',
  },
  payment_method_invalid: {
    fa: 'روش پرداخت باید پرداخت دستی یا اعتبار حساب باشد.',
    en: 'The payment method must be manual payment or account credit.',
    tr: 'Ödeme yöntemi banka ödemesi ya da hesap bakiyesi olmalıdır.',
  },
  reference_required: {
    fa: 'شماره پیگیری پرداخت را وارد کنید.',
    en: 'Enter the payment reference.',
    tr: 'Ödeme referansını girin.',
  },
  insufficient_credit: {
    fa: 'اعتبار شما در این باشگاه برای پرداخت حق عضویت کافی نیست.',
    en: 'Your credit at this club does not cover the membership fee.',
    tr: 'Bu kulüpteki krediniz üyelik ücretini karşılamıyor.',
  },
  not_a_manager: {
    fa: 'شما مدیر عضویت هیچ باشگاهی نیستید.',
    en: 'You do not manage the memberships of any club.',
    tr: 'Hiçbir kulübün üyeliklerini yönetmiyorsunuz.',
  },
  decision_invalid: {
    fa: 'این تصمیم شناخته نشد.',
    en: 'This decision is not known.',
    tr: 'Bu karar tanınmadı.',
  },
  note_required: {
    fa: 'برای این تصمیم توضیح مدیر لازم است.',
    en: 'This decision needs a manager note.',
    tr: 'Bu karar için yönetici notu gerekli.',
  },
  discount_invalid: {
    fa: 'درصد تخفیف باید عددی صحیح از ۰ تا ۱۰۰ باشد.',
    en: 'The discount must be a whole percent from 0 to 100.',
    tr: 'İndirim 0 ile 100 arasında tam bir yüzde olmalıdır.',
  },
} as const satisfies Record<string, Texts>;

const { Refusal, install: installRefusals } = areaRefusals(TEXTS);
/**
 * A type of the same name as the class constant, so that `Refusal` can also stand as a return
 * type.
 */
type Refusal = InstanceType<typeof Refusal>;

/**
 * Length limit for the free texts: the player's message, the documents response and the manager's
 * note.
 */
const TEXT_MAX = 2000;
export const MAX_FILES = 3;
/** The announced limit: 2 MB for all files of one answer together. */
export const MAX_TOTAL_BYTES = 2 * 1024 * 1024;

/**
 * Accepts 1 to 12 digits, which stays well inside the integers a number holds exactly. Anything
 * else, such as `abc` or `-1`, gets the same 404 as an id that does not exist.
 */
function pathId(value: string): number {
  if (!/^\d{1,12}$/.test(value)) throw new Refusal(404, 'not_found', 'not_found');
  return Number(value);
}

/** Rials grouped by thousands, as plans and prices are shown. */
export function priceText(rials: number): string {
  // The grouping is the same in every language: 1800000 becomes `1,800,000`. The result is for
  // display; calculations use the stored number.
  return rials.toLocaleString('en-US');
}

/**
 * `price` is the plan's list price. What one player owes after a discount is the request's
 * `payable_price`.
 */
function planJson(plan: Plan, lang: Lang) {
  return {
    id: plan.id,
    name: pick(plan.names, lang),
    duration_months: plan.durationMonths,
    price: priceText(plan.price),
  };
}

/**
 * A membership whose club is no longer in the list is still shown, with its id and empty texts, so
 * one such entry does not fail the whole reply.
 */
function clubRef(club: Club | undefined, clubId: number, lang: Lang) {
  return club === undefined
    ? { id: clubId, name: '', city: '' }
    : { id: club.id, name: pick(club.names, lang), city: pick(club.cities, lang) };
}

/**
 * The last match wins, which is the newest because new requests are pushed at the end. Sorting
 * elsewhere works on filtered copies, so the stored order holds; sorting `data.requests` in place
 * would break this.
 */
function latestRequest(data: ClubsData, userId: number, clubId: number): MembershipRequest | undefined {
  let latest: MembershipRequest | undefined;
  for (const r of data.requests) if (r.userId === userId && r.clubId === clubId) latest = r;
  return latest;
}

export type RequestBlocker =
  'already_member' | 'request_pending' | 'not_accepting_requests' | 'plans_unavailable';

/** Why the player cannot ask to join the club now; null when nothing stands in the way. */
export function requestBlocker(state: ServiceState, userId: number, club: Club): RequestBlocker | null {
  const data = clubsData(state);
  // The order of these checks decides which reason is reported when several apply: the player's
  // own standing comes first, then the club's. A member of a club that takes no requests sees
  // `already_member`.
  if (activeMemberships(state, userId).some((m) => m.clubId === club.id)) return 'already_member';
  if (data.requests.some((r) => r.userId === userId && r.clubId === club.id && isOpen(r.status)))
    return 'request_pending';
  if (!club.acceptsRequests) return 'not_accepting_requests';
  if (club.plans.length === 0) return 'plans_unavailable';
  return null;
}

/**
 * The one test for a request still in progress. It blocks a second request, keeps the request in
 * the manager's list and limits cancelling and rejecting, so a change to OPEN_STATUSES reaches all
 * of these.
 */
function isOpen(status: RequestStatus): boolean {
  return OPEN_STATUSES.includes(status);
}

/**
 * Looks the plan up in the club each time and may find nothing. Callers have their own fallback:
 * an empty plan in the reply, the stored price, or a term of 12 months.
 */
function planOf(request: MembershipRequest): Plan | undefined {
  return findClub(request.clubId)?.plans.find((p) => p.id === request.planId);
}

/**
 * Serves both the reply and the routes, which refuse an action by the same flags. What the client
 * is told and what the service accepts therefore stay in step. In `payment_required` the player
 * may pay or cancel; in `payment_review` all three are false.
 */
function requestFlags(request: MembershipRequest) {
  return {
    can_submit_documents: request.status === 'documents_required',
    can_submit_payment: request.status === 'payment_required',
    // Once a payment is reported the club must answer it; the player can no longer withdraw.
    can_cancel: isOpen(request.status) && request.status !== 'payment_review',
  };
}

function requestJson(request: MembershipRequest, lang: Lang) {
  const club = findClub(request.clubId);
  const plan = planOf(request);
  return {
    id: request.id,
    club_id: request.clubId,
    club_name: club === undefined ? '' : pick(club.names, lang),
    status: request.status,
    status_label: pick(REQUEST_STATUS_LABELS[request.status], lang),
    plan: plan === undefined ? {} : { id: plan.id, name: pick(plan.names, lang) },
    payable_price: priceText(request.payablePrice),
    reviewer_note: request.reviewerNote,
    created_at: request.createdAt,
    ...requestFlags(request),
  };
}

/** The city a `?city=` query names, in any language; the text itself when no club is there. */
function cityQuery(request: FastifyRequest): string {
  // The query is untyped, so its shape is checked first. A repeated `city` arrives as an array and
  // counts as none given, the same as a missing or blank one.
  const query = request.query;
  if (typeof query !== 'object' || query === null || !('city' in query)) return '';
  const value: unknown = query.city;
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The comparison is exact, including case: `Tehran` matches and `tehran` does not.
 */
function sameCity(club: Club, city: string): boolean {
  return LANGUAGES.some((lang) => club.cities[lang] === city);
}

/** The cities that have clubs, each once, in the order of the clubs. */
function cityClubs(): Club[] {
  // Returns one club to stand for each city, so that callers have the city's name in all
  // languages. The English name is the key, and clubs of one city must spell it alike.
  const seen: Club[] = [];
  for (const club of CLUBS) if (!seen.some((c) => c.cities.en === club.cities.en)) seen.push(club);
  return seen;
}

function clubsResponse(state: ServiceState, account: Account, lang: Lang, asked: string) {
  const data = clubsData(state);
  const cities = cityClubs();
  // Without a city the player's own city is shown first, or the first city with clubs.
  const home = findPlayer(state, account.id)?.city ?? '';
  // A city that was asked for is never replaced by another. Only without one does the choice fall
  // to the player's city and then to the first in the list.
  const chosen =
    asked !== ''
      ? cities.find((c) => sameCity(c, asked))
      : (cities.find((c) => sameCity(c, home)) ?? cities[0]);
  // A match is shown under its name in the reply's language, so a Persian query can come back as
  // `Tehran`. Without a match, `Tabriz` is returned as asked, with no clubs.
  const selectedCity = chosen === undefined ? asked : pick(chosen.cities, lang);
  const clubs = chosen === undefined ? [] : CLUBS.filter((c) => c.cities.en === chosen.cities.en);
  const memberships = activeMemberships(state, account.id);
  return {
    cities: cities.map((c) => pick(c.cities, lang)),
    selected_city: selectedCity,
    can_manage_memberships: managedClubIds(account.id).length > 0,
    memberships: memberships.map((m) => ({
      club: clubRef(findClub(m.clubId), m.clubId, lang),
      is_primary: m.isPrimary,
      valid_until: m.validUntil,
    })),
    clubs: clubs.map((club) => {
      const membership = memberships.find((m) => m.clubId === club.id);
      const latest = latestRequest(data, account.id, club.id);
      // The same function guards the creating route, so `can_request` gives the answer a request
      // sent now would get, apart from the choice of plan.
      const blocker = requestBlocker(state, account.id, club);
      return {
        id: club.id,
        name: pick(club.names, lang),
        city: pick(club.cities, lang),
        address: pick(club.addresses, lang),
        plans: club.plans.map((p) => planJson(p, lang)),
        membership:
          membership === undefined
            ? null
            : { is_primary: membership.isPrimary, valid_until: membership.validUntil },
        latest_request:
          latest === undefined
            ? null
            : {
                id: latest.id,
                status: latest.status,
                status_label: pick(REQUEST_STATUS_LABELS[latest.status], lang),
              },
        request_blocker: blocker,
        can_request: blocker === null,
      };
    }),
    my_requests: data.requests
      .filter((r) => r.userId === account.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
      .map((r) => requestJson(r, lang)),
  };
}

/**
 * The owner is part of the search, so another player's request looks the same as one that does not
 * exist.
 */
function ownRequest(data: ClubsData, id: number, userId: number): MembershipRequest {
  const request = data.requests.find((r) => r.id === id && r.userId === userId);
  if (request === undefined) throw new Refusal(404, 'not_found', 'not_found');
  return request;
}

/**
 * Works in UTC, so the server's time zone does not shift the day. `Date.UTC` carries months past
 * December into the next year: November (10) plus 3 is month 13, which is February.
 */
function addMonths(date: Date, months: number): string {
  const next = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + months, date.getUTCDate()));
  return next.toISOString().slice(0, 10);
}

/** The request's membership starts now and lasts the plan's months. */
function grantMembership(state: ServiceState, request: MembershipRequest): void {
  const data = clubsData(state);
  // Approval belongs here, so each way to a membership (credit, a confirmed payment or a price of
  // zero) ends in the same state.
  request.status = 'approved';
  if (data.memberships.some((m) => m.userId === request.userId && m.clubId === request.clubId)) return;
  // A player's first membership becomes the primary one. If the plan can no longer be found, the
  // term is 12 months.
  data.memberships.push({
    userId: request.userId,
    clubId: request.clubId,
    isPrimary: !data.memberships.some((m) => m.userId === request.userId),
    validUntil: addMonths(new Date(), planOf(request)?.durationMonths ?? 12),
  });
}

/**
 * What both kinds of body, multipart and JSON, are brought to before the documents route checks
 * them.
 */
interface DocumentsForm {
  response: string;
  attachments: StoredAttachment[];
}

/** The kinds of document the player is told about, by name and by their first bytes. */
const DOCUMENT_KINDS: readonly { extensions: readonly string[]; matches: (bytes: Buffer) => boolean }[] = [
  {
    extensions: ['jpg', 'jpeg'],
    // Three bytes are enough, because the fourth differs between JPEG variants.
    matches: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    extensions: ['png'],
    // A file shorter than 8 bytes gives a shorter slice, which `equals` answers with false, so no
    // length check is needed.
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    extensions: ['webp'],
    // RIFF is a container that other formats, such as WAV, use as well, so the kind is read at
    // byte 8. Bytes 4 to 7 hold a size that varies and are skipped.
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { extensions: ['pdf'], matches: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' },
];

/** Longest file name kept, in characters; a longer one is cut before its extension. */
export const MAX_FILE_NAME = 100;

/**
 * A picked file's name as it is kept and shown to the manager: without control characters
 * and without the marks that reorder text (a name must not read as another kind of file),
 * at most MAX_FILE_NAME characters with its extension kept.
 */
export function cleanFileName(name: string): string {
  // Besides control characters this drops the direction marks, embeddings, overrides and isolates,
  // and the byte order mark. The zero-width non-joiner is left out of the list on purpose of
  // spelling: Persian words need it. Slashes become underscores, so `a/b.pdf` is kept as `a_b.pdf`
  // and cannot be read as a path.
  const cleaned = name
    .replace(/[\p{Cc}\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069\ufeff]/gu, '')
    .replace(/[\\/]/g, '_')
    .trim();
  // Split into whole characters, so that the cut cannot fall inside a surrogate pair.
  const chars = [...cleaned];
  if (chars.length <= MAX_FILE_NAME) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  // A dot at the very start does not begin an extension. The dot itself is counted in the length,
  // so `.png` is 4.
  const extension = dot > 0 ? [...cleaned.slice(dot)] : [];
  // More than 10 characters after the last dot, with the dot, are taken as part of the name, which
  // is then simply cut. This also keeps the subtraction below from going negative.
  if (extension.length > 10) return chars.slice(0, MAX_FILE_NAME).join('');
  // A name of 163 characters ending in `.png` keeps its first 96 and the 4 of the extension, 100
  // in all.
  return chars.slice(0, MAX_FILE_NAME - extension.length).join('') + extension.join('');
}

/** Whether a file is one of the document kinds: its name's extension and its content agree. */
export function isDocumentFile(name: string, bytes: Buffer): boolean {
  // Only the part after the last dot counts, in lower case, so `card.pdf.exe` is an `exe`. A name
  // without a dot gives an empty extension, which no kind lists.
  const extension = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  const kind = DOCUMENT_KINDS.find((k) => k.extensions.includes(extension));
  return kind !== undefined && kind.matches(bytes);
}

/**
 * Turns the upload plugin's error codes into refusals. The two limits must be tested before the
 * `FST_` prefix, which they share and which would make them a plain 400. Null means the error is
 * of another sort and is left to the caller.
 */
function multipartRefusal(error: unknown): Refusal | null {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
  if (code === 'FST_FILES_LIMIT') return new Refusal(413, 'too_many_files', 'too_many_files');
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(413, 'files_too_large', 'files_too_large');
  if (typeof code === 'string' && code.startsWith('FST_'))
    return new Refusal(400, 'upload_invalid', 'upload_invalid');
  return null;
}

/** The documents answer from a multipart form: the `response` field and the `attachments` files. */
async function readDocumentsForm(request: FastifyRequest): Promise<DocumentsForm> {
  // Stays empty when the form has no such field, which the route then refuses as a missing
  // response. If the field is sent twice, the last one counts.
  let response = '';
  const attachments: StoredAttachment[] = [];
  let total = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'response' && typeof part.value === 'string') response = part.value;
        continue;
      }
      // Read before the field name is checked, because the parser does not go on to the next part
      // until a file's stream has been consumed. It also throws when the file passes the plugin's
      // own size limit.
      const bytes = await part.toBuffer();
      if (part.fieldname !== 'attachments') continue;
      // The plugin limits each file by itself, so the sum has to be kept here: two files of just
      // over 1 MB each pass its check and fail this one.
      total += bytes.length;
      if (total > MAX_TOTAL_BYTES) throw new Refusal(413, 'files_too_large', 'files_too_large');
      // Cleaned before the type check, so the extension that is judged is the one that will be
      // stored and shown.
      const name = cleanFileName(part.filename);
      if (!isDocumentFile(name, bytes)) throw new Refusal(415, 'file_type_invalid', 'file_type_invalid');
      attachments.push({ name, size: bytes.length, bytes });
    }
  } catch (error) {
    // The refusals thrown inside the loop already carry their status; without this line the
    // fallback below would turn a 413 or 415 into a 400.
    if (error instanceof Refusal) throw error;
    // Everything else here is the form itself unreadable: no boundary, a wrong one, cut short.
    throw multipartRefusal(error) ?? new Refusal(400, 'upload_invalid', 'upload_invalid');
  }
  return { response, attachments };
}

/**
 * All but `confirm_payment` are also request states, which lets the manage route store the
 * decision itself as the new status.
 */
type Decision = 'under_review' | 'documents_required' | 'payment_required' | 'rejected' | 'confirm_payment';

/**
 * States in which the next move is the club's. `documents_required` and `payment_required` are
 * absent because there the player has to act first.
 */
const REVIEWABLE: readonly RequestStatus[] = ['submitted', 'under_review', 'documents_submitted'];

/** Which states each decision may be taken from, and whether it needs a note there. */
function decisionRule(decision: Decision, status: RequestStatus): { noteRequired: boolean } | null {
  // Null means the decision cannot be taken from this state. Sending a request to payment from
  // `submitted` needs no note, while doing so from `payment_review` does, since the player has to
  // learn what was wrong with the payment.
  switch (decision) {
    case 'under_review':
      return REVIEWABLE.includes(status) ? { noteRequired: false } : null;
    case 'documents_required':
      return REVIEWABLE.includes(status) ? { noteRequired: true } : null;
    case 'payment_required':
      if (REVIEWABLE.includes(status)) return { noteRequired: false };
      // From a reported payment it asks for a corrected one.
      return status === 'payment_review' ? { noteRequired: true } : null;
    case 'rejected':
      // Rejecting is possible from any open state, including those that wait for the player, but
      // never without a reason.
      return isOpen(status) ? { noteRequired: true } : null;
    case 'confirm_payment':
      return status === 'payment_review' ? { noteRequired: false } : null;
  }
}

/**
 * This list repeats the Decision type by hand. The compiler does not notice a member added there
 * and forgotten here; it would be refused as unknown.
 */
function isDecision(value: string): value is Decision {
  return ['under_review', 'documents_required', 'payment_required', 'rejected', 'confirm_payment'].includes(
    value,
  );
}

function discountPercent(body: JsonObject): number {
  const type = textField(body, 'discount_type', 16);
  const value = Object.hasOwn(body, 'discount_value') ? body['discount_value'] : 0;
  // Form clients may send the number as text, so `" 10 "` becomes 10. Text that is not 1 to 3
  // digits stays a string and fails the next check, as do 12.5, -1 and 101.
  const number = typeof value === 'string' && /^\d{1,3}$/.test(value.trim()) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0 || number > 100)
    throw new Refusal(400, 'discount_invalid', 'discount_invalid');
  // The value is checked before the type is looked at, so 150 is refused even with `none`. A valid
  // value without a percent type is ignored: `none` with 50 gives 0.
  if (type === '' || type === 'none') return 0;
  if (type === 'percent') return number;
  throw new Refusal(400, 'discount_invalid', 'discount_invalid');
}

export const clubsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // The area gets the same translation of upload errors that `readDocumentsForm` uses.
  installRefusals(app, multipartRefusal);
  // Kept at the limits the player is told; a fourth file or a file over 2 MB ends the upload.
  await app.register(multipart, { limits: { files: MAX_FILES, fileSize: MAX_TOTAL_BYTES, fields: 4 } });

  app.get('/clubs/', async (request) => {
    const account = authenticate(ctx, request);
    return clubsResponse(ctx.state, account, requestLanguage(request), cityQuery(request));
  });

  app.post<{ Params: { id: string } }>('/clubs/:id/membership-requests/', async (request) => {
    const account = authenticate(ctx, request);
    const { state } = ctx;
    const club = findClub(pathId(request.params.id));
    if (club === undefined) throw new Refusal(404, 'not_found', 'not_found');
    const body = bodyObject(request.body);
    const message = textField(body, 'message', TEXT_MAX).trim();
    // Asked before the plan is checked, so a blocked player gets 409 even with a wrong plan. The
    // handler has no `await`, so no other request can slip in between this check and the push
    // below.
    if (requestBlocker(state, account.id, club) !== null)
      throw new Refusal(409, 'request_not_allowed', 'request_not_allowed');
    const planId = body['plan_id'];
    // The id is accepted as a number or as text, so 12 and `"12"` choose the same plan. Only this
    // club's plans are searched, and a plan of another club is refused.
    const plan = club.plans.find(
      (p) => p.id === planId || (typeof planId === 'string' && String(p.id) === planId.trim()),
    );
    if (plan === undefined) throw new Refusal(400, 'plan_invalid', 'plan_invalid');
    const data = clubsData(state);
    // The price is copied from the plan at this moment. It is the amount later charged, unless the
    // manager's move to payment sets it anew.
    const created: MembershipRequest = {
      id: data.nextRequestId++,
      userId: account.id,
      clubId: club.id,
      planId: plan.id,
      message,
      status: 'submitted',
      reviewerNote: '',
      payablePrice: plan.price,
      discountPercent: 0,
      documents: [],
      payment: null,
      createdAt: new Date().toISOString(),
    };
    // Appended at the end, which `latestRequest` relies on to find the newest.
    data.requests.push(created);
    return { ok: true, request: requestJson(created, requestLanguage(request)) };
  });

  app.post<{ Params: { id: string } }>('/membership-requests/:id/cancel/', async (request) => {
    const account = authenticate(ctx, request);
    const found = ownRequest(clubsData(ctx.state), pathId(request.params.id), account.id);
    if (!requestFlags(found).can_cancel) throw new Refusal(409, 'action_not_allowed', 'action_not_allowed');
    // The record stays in the list as history and still appears among the player's requests.
    found.status = 'cancelled';
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/membership-requests/:id/payment/', async (request) => {
    const account = authenticate(ctx, request);
    const { state } = ctx;
    const found = ownRequest(clubsData(state), pathId(request.params.id), account.id);
    if (!requestFlags(found).can_submit_payment)
      throw new Refusal(409, 'action_not_allowed', 'action_not_allowed');
    const body = bodyObject(request.body);
    const method = textField(body, 'method', 32);
    const referenceCode = textField(body, 'reference_code', 120).trim();
    if (method === 'manual') {
      if (referenceCode === '') throw new Refusal(400, 'reference_required', 'reference_required');
      // Only recorded: the club has to confirm it. If the manager sends the request back for a
      // corrected payment, the next report replaces this one.
      found.payment = { method, referenceCode };
      found.status = 'payment_review';
      return { ok: true };
    }
    if (method !== 'account_credit')
      throw new Refusal(400, 'payment_method_invalid', 'payment_method_invalid');
    // Credit is drawn at once from the same account that tournament fees use, so there is
    // nothing left for the club to check: the membership starts.
    if (found.payablePrice > 0) {
      // The amount is negative because it leaves the account. This must come before the request is
      // changed: a null result ends in the 402 below with the request still at `payment_required`.
      // A price of 60,000 is covered by 100,000 of credit, one of 1,200,000 is not.
      const charge = move(state, {
        userId: account.id,
        clubId: found.clubId,
        amount: -found.payablePrice,
        reason: 'membership_payment',
        description: planOf(found)?.names ?? null,
      });
      if (charge === null) throw new Refusal(402, 'insufficient_credit', 'insufficient_credit');
    }
    found.payment = { method, referenceCode };
    grantMembership(state, found);
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/membership-requests/:id/documents/', async (request) => {
    const account = authenticate(ctx, request);
    const found = ownRequest(clubsData(ctx.state), pathId(request.params.id), account.id);
    if (!requestFlags(found).can_submit_documents)
      throw new Refusal(409, 'action_not_allowed', 'action_not_allowed');
    // An answer without files may come as plain JSON; both ways meet in the same checks below.
    const form: DocumentsForm = request.isMultipart()
      ? await readDocumentsForm(request)
      : { response: textField(bodyObject(request.body), 'response', TEXT_MAX), attachments: [] };
    const response = form.response.trim();
    if (response === '') throw new Refusal(400, 'response_required', 'response_required');
    // Needed for the multipart way, where the field has not passed through `textField`. The code
    // is not among this area's texts, hence the general ServiceError.
    if (response.length > TEXT_MAX) throw new ServiceError(400, 'field_too_long', 'field_too_long');
    // Added to the earlier answers, since the manager may ask for documents more than once.
    // Nothing is stored until the whole form has been read and accepted, so a refused upload
    // leaves the request as it was.
    found.documents.push({ response, attachments: form.attachments, submittedAt: new Date().toISOString() });
    found.status = 'documents_submitted';
    // Names and sizes only; the stored bytes are not sent back.
    return { ok: true, attachments: form.attachments.map((a) => ({ name: a.name, size: a.size })) };
  });

  app.get('/membership-requests/manage/', async (request) => {
    const account = authenticate(ctx, request);
    const clubIds = managedClubIds(account.id);
    if (clubIds.length === 0) throw new Refusal(403, 'not_a_manager', 'not_a_manager');
    const lang = requestLanguage(request);
    const { state } = ctx;
    return {
      requests: clubsData(state)
        .requests.filter((r) => clubIds.includes(r.clubId) && isOpen(r.status))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
        .map((r) => {
          // Only the latest answer is shown to the manager, although earlier ones are kept. With
          // no answer yet the index is -1, which gives undefined and an empty object below.
          const latestDocuments = r.documents[r.documents.length - 1];
          return {
            ...requestJson(r, lang),
            player_name: personName(state, r.userId, lang),
            message: r.message,
            documents:
              latestDocuments === undefined
                ? {}
                : {
                    response: latestDocuments.response,
                    attachments: latestDocuments.attachments.map((a) => ({ name: a.name, size: a.size })),
                  },
            payment:
              r.payment === null ? {} : { method: r.payment.method, reference_code: r.payment.referenceCode },
          };
        }),
    };
  });

  app.post<{ Params: { id: string } }>('/membership-requests/:id/manage/', async (request) => {
    const account = authenticate(ctx, request);
    const clubIds = managedClubIds(account.id);
    if (clubIds.length === 0) throw new Refusal(403, 'not_a_manager', 'not_a_manager');
    const id = pathId(request.params.id);
    const { state } = ctx;
    // The managed clubs are part of the search, so a request at another club gets the same 404 as
    // an unknown id.
    const found = clubsData(state).requests.find((r) => r.id === id && clubIds.includes(r.clubId));
    if (found === undefined) throw new Refusal(404, 'not_found', 'not_found');
    const body = bodyObject(request.body);
    const action = textField(body, 'action', 32);
    if (!isDecision(action)) throw new Refusal(400, 'decision_invalid', 'decision_invalid');
    const note = textField(body, 'note', TEXT_MAX).trim();
    // The rule depends on the state before the decision, so it is read before anything is changed.
    // All refusals, including the one for a bad discount, come before the first assignment.
    const rule = decisionRule(action, found.status);
    if (rule === null) throw new Refusal(409, 'action_not_allowed', 'action_not_allowed');
    if (rule.noteRequired && note === '') throw new Refusal(400, 'note_required', 'note_required');
    // From `payment_review` the price stays as agreed: the manager asks only for a corrected
    // payment, and a discount sent along is not read.
    if (action === 'payment_required' && found.status !== 'payment_review') {
      const percent = discountPercent(body);
      const price = planOf(found)?.price ?? found.payablePrice;
      found.discountPercent = percent;
      // Rounded to whole rials: 10% off 999 gives 899.1, stored as 899. A discount of 100 gives 0,
      // and the request then goes straight on to a membership, since a price of zero would leave
      // nothing to pay.
      found.payablePrice = Math.round((price * (100 - percent)) / 100);
    }
    // Replaced by every decision, even with an empty note, so the player sees the remark that goes
    // with the latest one.
    found.reviewerNote = note;
    // `confirm_payment` is not a state, so it goes through `grantMembership`, which sets
    // `approved`; the other decisions are stored under their own name.
    if (action === 'confirm_payment') grantMembership(state, found);
    else found.status = action;
    // A free membership needs no payment.
    if (found.status === 'payment_required' && found.payablePrice === 0) grantMembership(state, found);
    return { ok: true };
  });
};
