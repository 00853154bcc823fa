// The club manager's review: which decisions a request's status offers, the card's lines
// and the body the review dialog sends.
import { asText, intValue, mapList, obj, text, type JsonObject } from '../../core/json';
import { asciiDigits, formatMoney, normalizeMoneyInput } from '../../core/money_format';
import { translations, type TextsOf } from '../../l10n/app_strings';
import { listTime } from '../../widgets/list_time';
import { isAmount, requestStatusTone, type RequestTone } from './membership_requests_rules';

export type DecisionKey =
  'underReview' | 'requestDocuments' | 'setPrice' | 'reject' | 'confirmPayment' | 'paymentCorrection';

export interface Decision {
  key: DecisionKey;
  action: string;
  filled: boolean;
  /** Ends the request for good: drawn in the danger colour. */
  destructive: boolean;
  noteRequired: boolean;
  discount: boolean;
}

const decisions: Readonly<Record<DecisionKey, Decision>> = {
  underReview: {
    key: 'underReview',
    action: 'under_review',
    filled: false,
    destructive: false,
    noteRequired: false,
    discount: false,
  },
  requestDocuments: {
    key: 'requestDocuments',
    action: 'documents_required',
    filled: false,
    destructive: false,
    noteRequired: true,
    discount: false,
  },
  setPrice: {
    key: 'setPrice',
    action: 'payment_required',
    filled: true,
    destructive: false,
    noteRequired: false,
    discount: true,
  },
  reject: {
    key: 'reject',
    action: 'rejected',
    filled: false,
    destructive: true,
    noteRequired: true,
    discount: false,
  },
  confirmPayment: {
    key: 'confirmPayment',
    action: 'confirm_payment',
    filled: true,
    destructive: false,
    noteRequired: false,
    discount: false,
  },
  paymentCorrection: {
    key: 'paymentCorrection',
    action: 'payment_required',
    filled: false,
    destructive: false,
    noteRequired: true,
    discount: false,
  },
};

const reviewDecisions: readonly DecisionKey[] = ['underReview', 'requestDocuments', 'setPrice', 'reject'];

/** The decisions a status code offers, in order; none for any code outside the table. */
export function decisionsFor(status: string): Decision[] {
  switch (status) {
    case 'submitted':
    case 'under_review':
    case 'documents_submitted':
      return reviewDecisions.map((key) => decisions[key]);
    case 'payment_review':
      return (['confirmPayment', 'paymentCorrection', 'reject'] as const).map((key) => decisions[key]);
    default:
      return [];
  }
}

/**
 * How a card lays its decisions out: the one filled decision first, as the card's main
 * action, then the others in the order the status gives them (so a rejection always ends the row).
 */
export function decisionLayout(offered: readonly Decision[]): { main: Decision | null; others: Decision[] } {
  const main = offered.find((decision) => decision.filled) ?? null;
  return { main, others: offered.filter((decision) => decision !== main) };
}

export interface ManagerCardModel {
  id: number | null;
  title: string;
  club: string;
  /** When the player sent the request: the clock time today, the date on another day. */
  sent: string | null;
  status: string;
  tone: RequestTone;
  plan: string;
  /** As sent ("-" when missing); the unit follows only a sent price. */
  price: string;
  hasPrice: boolean;
  message: string | null;
  /** The payment the player reported, for the manager to check before confirming it. */
  payment: { method: string; reference: string } | null;
  /** The player's latest documents answer and the names of its files. */
  documents: { response: string; files: string[] } | null;
  decisions: Decision[];
}

export function managedRequests(response: unknown): JsonObject[] {
  return mapList(obj(response)['requests']);
}

function paymentFacts(value: unknown): ManagerCardModel['payment'] {
  const payment = obj(value);
  const method = asText(payment['method']) ?? '';
  const reference = asText(payment['reference_code'])?.trim() ?? '';
  return method === '' && reference === '' ? null : { method, reference };
}

function documentFacts(value: unknown): ManagerCardModel['documents'] {
  const documents = obj(value);
  const response = asText(documents['response'])?.trim() ?? '';
  const files = mapList(documents['attachments'])
    .map((file) => asText(file['name'])?.trim() ?? '')
    .filter((name) => name !== '');
  return response === '' && files.length === 0 ? null : { response, files };
}

export function managerCardModel(request: JsonObject): ManagerCardModel {
  const id = intValue(request['id']);
  const status = asText(request['status']) ?? '';
  const message = asText(request['message']) ?? '';
  const price = asText(request['payable_price']);
  return {
    id,
    title: text(request['player_name'], '-'),
    club: asText(request['club_name']) ?? '',
    sent: listTime(request['created_at']),
    status: asText(request['status_label']) ?? status,
    tone: requestStatusTone(status),
    plan: asText(obj(request['plan'])['name']) ?? '',
    price: price ?? '-',
    hasPrice: isAmount(price),
    message: message.trim() === '' ? null : message,
    payment: paymentFacts(request['payment']),
    documents: documentFacts(request['documents']),
    decisions: id === null ? [] : decisionsFor(status),
  };
}

/**
 * The price the player will be asked for after the discount being typed, drawn the way the
 * service writes prices ("1,800,000"); null while the price is not a plain amount or the
 * discount is not 0 to 100. Rounded to whole units like the price it comes from.
 */
export function priceAfterDiscount(price: unknown, discountText: string): string | null {
  const amount = normalizeMoneyInput(asText(price) ?? '');
  if (!/^\d+(\.\d+)?$/.test(amount)) return null;
  const typed = discountText.trim();
  const percent = typed === '' ? 0 : readDiscount(typed);
  if (percent === null || percent > 100) return null;
  const decimals = amount.includes('.') ? 2 : 0;
  const scale = 10 ** decimals;
  const after = Math.round((Number(amount) * (100 - percent) * scale) / 100) / scale;
  return formatMoney(after.toFixed(decimals));
}

export function canSubmitDecision(decision: Decision, note: string): boolean {
  return !decision.noteRequired || note.trim() !== '';
}

/** A whole number typed in any digits; null for anything else (an empty field included). */
export function readDiscount(typed: string): number | null {
  const trimmed = asciiDigits(typed.trim());
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

export type DecisionBody =
  | { action: string; note: string }
  | { action: string; note: string; discount_type: 'none' | 'percent'; discount_value: number };

/** The body to send, or null when the discount does not read as 0 to 100 (the dialog stays open). */
export function decisionBody(decision: Decision, note: string, discountText: string): DecisionBody | null {
  const base = { action: decision.action, note: note.trim() };
  if (!decision.discount) return base;
  const typed = discountText.trim();
  const value = typed === '' ? 0 : readDiscount(typed);
  if (value === null || value < 0 || value > 100) return null;
  return { ...base, discount_type: value === 0 ? 'none' : 'percent', discount_value: value };
}

export const managerTexts = translations({
  title: ['مدیریت عضویت‌ها', 'Manage memberships', 'Üyelikleri yönet'],
  empty: ['درخواست بازی وجود ندارد.', 'No pending requests.', 'Bekleyen talep yok.'],
  underReview: ['در حال بررسی', 'Under review', 'İncelemede'],
  requestDocuments: ['درخواست مدارک', 'Request documents', 'Belge iste'],
  setPrice: ['تعیین مبلغ و ادامه', 'Set price and continue', 'Tutarı belirle ve devam et'],
  reject: ['رد درخواست', 'Reject', 'Reddet'],
  confirmPayment: ['تأیید پرداخت و عضویت', 'Confirm payment and membership', 'Ödemeyi ve üyeliği onayla'],
  paymentCorrection: ['نیاز به اصلاح پرداخت', 'Request payment correction', 'Ödeme düzeltmesi iste'],
  reviewTitle: ['بررسی درخواست عضویت', 'Review membership request', 'Üyelik talebini incele'],
  note: ['توضیح مدیر', 'Manager note', 'Yönetici notu'],
  discount: ['درصد تخفیف (۰ تا ۱۰۰)', 'Discount percent (0 to 100)', 'İndirim yüzdesi (0–100)'],
  submit: ['ثبت', 'Submit', 'Kaydet'],
  playerMessage: ['پیام بازیکن', 'Player’s message', 'Oyuncunun mesajı'],
  readMore: ['نمایش کامل', 'Show all', 'Tümünü göster'],
  readLess: ['نمایش کوتاه', 'Show less', 'Daha az göster'],
});

export type ManagerTexts = TextsOf<typeof managerTexts>;

/** The service's limit for the manager's note. */
export const managerNoteLimit = 2000;
