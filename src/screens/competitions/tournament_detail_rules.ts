// What a tournament's page shows: its facts, the player's registration state and what it
// offers, the payment choices and the match cards. The service's flags decide; the page
// never works out on its own whether the player may register or cancel.
import {
  asText,
  countValue,
  filledText,
  intValue,
  isTrue,
  mapList,
  obj,
  text,
  trimmedText,
  type JsonObject,
} from '../../core/json';
import { formatMoney } from '../../core/money_format';
import { translations, type TextsOf, textsIn } from '../../l10n/app_strings';
import { statusLine } from './competition_rules';

export const tournamentDetailTexts = translations({
  title: ['جزئیات مسابقه', 'Event details', 'Etkinlik ayrıntıları'],
  players: ['بازیکنان', 'Players', 'Oyuncular'],
  entryFee: ['ورودی', 'Entry fee', 'Katılım ücreti'],
  bracket: ['جدول و نتایج زنده مسابقه', 'Bracket & live results', 'Fikstür ve canlı sonuçlar'],
  myMatches: ['بازی‌های من', 'My matches', 'Maçlarım'],
  opponentUnknown: ['حریف مشخص نشده', 'Opponent TBD', 'Rakip belli değil'],
  round: ['راند', 'Round', 'Tur'],
  table: ['میز', 'Table', 'Masa'],
  registered: [
    'شما در این مسابقه ثبت‌نام شده‌اید.',
    'You are registered for this event.',
    'Bu etkinliğe kayıtlısınız.',
  ],
  paymentStatus: ['وضعیت پرداخت', 'Payment status', 'Ödeme durumu'],
  cancelRegistration: ['لغو ثبت‌نام', 'Cancel registration', 'Kaydı iptal et'],
  registrationHeading: ['وضعیت ثبت‌نام', 'Registration', 'Kayıt'],
  registrationOpen: [
    'ثبت‌نام باز است و می‌توانید همین‌جا فرایند را کامل کنید.',
    'Registration is open. You can complete it here.',
    'Kayıt açık. İşlemi burada tamamlayabilirsiniz.',
  ],
  registrationUnavailable: [
    'ثبت‌نام این مسابقه در حال حاضر فعال نیست.',
    'Registration is not currently available.',
    'Kayıt şu anda kullanılamıyor.',
  ],
  registerForEvent: ['ثبت‌نام در مسابقه', 'Register for event', 'Etkinliğe kaydol'],
  registrationCompleted: [
    'ثبت‌نام با موفقیت انجام شد.',
    'Registration completed successfully.',
    'Kayıt başarıyla tamamlandı.',
  ],
  noPaymentMethod: [
    'روش پرداختی برای این مسابقه فعال نیست.',
    'No payment method is available for this event.',
    'Bu etkinlik için ödeme yöntemi bulunmuyor.',
  ],
  choosePaymentMethod: ['روش پرداخت را انتخاب کنید', 'Choose a payment method', 'Ödeme yöntemini seçin'],
  availableCredit: ['اعتبار قابل استفاده', 'Available credit', 'Kullanılabilir kredi'],
  confirmRegistrationTitle: ['تأیید ثبت‌نام', 'Confirm registration', 'Kaydı onayla'],
  confirmRegistrationQuestion: [
    'ثبت‌نام شما با روش انتخاب‌شده ارسال شود؟',
    'Submit your registration with the selected payment method?',
    'Kaydınız seçilen ödeme yöntemiyle gönderilsin mi?',
  ],
  register: ['ثبت‌نام', 'Register', 'Kaydol'],
  cancelQuestion: [
    'از لغو ثبت‌نام این مسابقه مطمئن هستید؟',
    'Are you sure you want to cancel this registration?',
    'Bu kaydı iptal etmek istediğinizden emin misiniz?',
  ],
  keepRegistration: ['بازگشت', 'Keep registration', 'Kaydı koru'],
  registrationCancelled: ['ثبت‌نام لغو شد.', 'Registration was cancelled.', 'Kayıt iptal edildi.'],
  liveResultsFailed: [
    'نمایش نتایج زنده ممکن نشد.',
    'Live results could not be opened.',
    'Canlı sonuçlar açılamadı.',
  ],
  paymentPaid: ['پرداخت‌شده', 'Paid', 'Ödendi'],
  paymentCharged: ['کسر از اعتبار', 'Charged to credit', 'Krediden düşüldü'],
  paymentPending: ['در انتظار تأیید', 'Pending approval', 'Onay bekliyor'],
  paymentUnpaid: ['پرداخت‌نشده', 'Unpaid', 'Ödenmedi'],
  paymentRejected: ['ردشده', 'Rejected', 'Reddedildi'],
  useClubCredit: ['کسر از اعتبار باشگاه', 'Use club credit', 'Kulüp kredisi kullan'],
  payThroughClub: ['پرداخت با هماهنگی باشگاه', 'Pay through the club', 'Kulüp ile ödeme'],
});

export type TournamentDetailTexts = TextsOf<typeof tournamentDetailTexts>;

export interface DetailParts {
  event: JsonObject;
  registration: JsonObject;
  matches: JsonObject[];
  paymentMethods: JsonObject[];
}

export function detailParts(response: unknown): DetailParts {
  const fields = obj(response);
  return {
    event: obj(fields['event']),
    registration: obj(fields['registration']),
    matches: mapList(fields['matches']),
    paymentMethods: mapList(fields['payment_methods']),
  };
}

export type RegistrationState =
  /** `paymentStatus` null: no status line; `cancelId` null: no cancel button. */
  | { kind: 'registered'; paymentStatus: string | null; cancelId: number | null }
  | { kind: 'open' }
  /** `reason` null: the registration-unavailable text. */
  | { kind: 'blocked'; reason: string | null };

export function registrationState(parts: DetailParts): RegistrationState {
  const { event, registration } = parts;
  if (Object.keys(registration).length > 0 || isTrue(event['is_registered'])) {
    const status = asText(registration['payment_status']);
    const id = intValue(registration['id']);
    return {
      kind: 'registered',
      paymentStatus: status === null || status === '' ? null : status,
      cancelId: isTrue(registration['can_cancel']) ? id : null,
    };
  }
  if (isTrue(event['can_register'])) return { kind: 'open' };
  const reason = trimmedText(event['registration_block_reason']);
  return { kind: 'blocked', reason: reason === '' ? null : reason };
}

/** The payment status in the player's language; compared in upper case, anything else as sent. */
export function paymentStatusLabel(status: string, code: string): string {
  const texts = textsIn(tournamentDetailTexts, code);
  switch (status.toUpperCase()) {
    case 'PAID':
      return texts.text('paymentPaid');
    case 'KARTEX':
      return texts.text('paymentCharged');
    case 'PENDING':
      return texts.text('paymentPending');
    case 'UNPAID':
      return texts.text('paymentUnpaid');
    case 'REJECTED':
      return texts.text('paymentRejected');
    default:
      return status;
  }
}

export function paymentMethodLabel(method: JsonObject, code: string): string {
  const value = asText(method['value']);
  if (value === 'club_credit') return textsIn(tournamentDetailTexts, code).text('useClubCredit');
  if (value === 'pay_later') return textsIn(tournamentDetailTexts, code).text('payThroughClub');
  return filledText(method['label'], filledText(value));
}

export interface PaymentOption {
  /** The code sent to the service; empty when the method has none (choosing it sends nothing). */
  value: string;
  label: string;
  detail?: string;
}

export function paymentOptions(
  parts: DetailParts,
  code: string,
  texts: TournamentDetailTexts,
): PaymentOption[] {
  return parts.paymentMethods.map((method) => {
    const value = asText(method['value']) ?? '';
    const option: PaymentOption = { value, label: paymentMethodLabel(method, code) };
    if (value === 'club_credit') {
      option.detail = `${texts.text('availableCredit')}: ${moneyText(parts.event['available_credit'])}`;
    }
    return option;
  });
}

/** Club name and city, each left out when missing or blank. */
export function clubLine(event: JsonObject): string {
  const club = obj(event['club']);
  return [trimmedText(club['name']), trimmedText(club['city'])].filter((part) => part !== '').join(' — ');
}

export function playersLine(event: JsonObject, texts: TournamentDetailTexts): string {
  // The count follows the count rule (unreadable is 0); the maximum is shown as sent.
  return `${texts.text('players')}: ${countValue(event['registered_count'])} / ${text(event['max_players'])}`;
}

/** The unit word after an amount: written in Persian, the same in every language. */
export const currencyWord = ' ریال';

/** An amount as the app shows money: grouped digits, then the unit word. */
export function moneyText(value: unknown): string {
  return formatMoney(value) + currencyWord;
}

export function entryFeeLine(event: JsonObject, texts: TournamentDetailTexts): string {
  return `${texts.text('entryFee')}: ${moneyText(event['entry_fee'])}`;
}

export interface CapacityModel {
  /** How far the field is filled, 0 to 1; null when the maximum is no positive whole number. */
  filled: number | null;
  /** The places still free, as sent; null when the service sends none. */
  remaining: string | null;
  /** No place is left (a whole number at or below 0). */
  full: boolean;
}

export function capacityModel(event: JsonObject): CapacityModel {
  const max = intValue(event['max_players']);
  const registered = countValue(event['registered_count']);
  const sent = event['remaining_capacity'];
  const remaining = sent === undefined || sent === null ? null : text(sent);
  return {
    filled: max === null || max <= 0 ? null : Math.min(1, Math.max(0, registered / max)),
    remaining,
    full: remaining !== null && (intValue(sent) ?? 1) <= 0,
  };
}

export interface MatchCardModel {
  title: string;
  /** Round and table, e.g. "Round: 2  •  Table: 5". */
  placement: string;
  status: string;
  /** Null: the card shows no chevron and ignores taps. */
  matchId: number | null;
}

export function matchCardModel(match: JsonObject, texts: TournamentDetailTexts): MatchCardModel {
  return {
    title: filledText(obj(match['opponent'])['name'], texts.text('opponentUnknown')),
    placement: `${texts.text('round')}: ${text(match['round'])}  •  ${texts.text('table')}: ${text(match['table_number'])}`,
    status: statusLine(match),
    matchId: intValue(match['id']),
  };
}
