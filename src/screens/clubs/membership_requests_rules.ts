// The player's membership requests: the card of each, the actions the service opened,
// the payment body and the files picked for a documents answer.
import type { AttachmentChoice } from '../../core/api_client';
import { asText, intValue, isTrue, mapList, obj, text, type JsonObject } from '../../core/json';
import { translations, type TextsOf } from '../../l10n/app_strings';
import { normalizeMoneyInput } from '../../core/money_format';
import type { StatusTone } from '../../widgets/data_cards';
import { listTime } from '../../widgets/list_time';

/** The unit word after prices, Persian in every language, as the settlement center writes it. */
export const priceUnit = 'ریال';

/** Whether a price as sent reads as an amount ("2,400,000", "1500000.00"), so the unit may follow it. */
export function isAmount(price: string | null): boolean {
  return price !== null && /^-?\d+(\.\d+)?$/.test(normalizeMoneyInput(price));
}

export type RequestTone = StatusTone;

/**
 * A request's status chip tone, for the player and the manager alike: on its way (either side
 * has a step to take), a membership granted, a refusal, or a request withdrawn or unknown.
 */
export function requestStatusTone(status: unknown): RequestTone {
  switch (asText(status)) {
    case 'submitted':
    case 'under_review':
    case 'documents_required':
    case 'documents_submitted':
    case 'payment_required':
    case 'payment_review':
      return 'active';
    case 'approved':
      return 'open';
    case 'rejected':
      return 'alert';
    default:
      return 'neutral';
  }
}

export type RequestAction = 'documents' | 'payment' | 'cancel';

export interface RequestCardModel {
  id: number | null;
  title: string;
  /** The status label, or the code without one; empty when both are missing. */
  status: string;
  tone: RequestTone;
  plan: string;
  price: string;
  /** The unit follows only a price the service sent. */
  hasPrice: boolean;
  /** When the request was sent: the clock time today, the date on another day. */
  sent: string | null;
  note: string | null;
  /** Offered only for a readable id, in the order documents, payment, cancel. */
  actions: RequestAction[];
}

export function myRequests(response: unknown): JsonObject[] {
  return mapList(obj(response)['my_requests']);
}

export function requestCardModel(request: JsonObject): RequestCardModel {
  const id = intValue(request['id']);
  const status = asText(request['status_label']) ?? asText(request['status']) ?? '';
  const planName = asText(obj(request['plan'])['name']) ?? '';
  const price = asText(request['payable_price']);
  const note = asText(request['reviewer_note']) ?? '';
  const actions: RequestAction[] = [];
  if (id !== null) {
    if (isTrue(request['can_submit_documents'])) actions.push('documents');
    if (isTrue(request['can_submit_payment'])) actions.push('payment');
    if (isTrue(request['can_cancel'])) actions.push('cancel');
  }
  return {
    id,
    title: text(request['club_name'], '-'),
    status,
    tone: requestStatusTone(request['status']),
    plan: planName,
    price: price ?? '-',
    hasPrice: isAmount(price),
    sent: listTime(request['created_at']),
    note: note === '' ? null : note,
    actions,
  };
}

export type PaymentMethod = 'manual' | 'account_credit';

export interface PaymentBody {
  method: PaymentMethod;
  reference_code: string;
}

function paymentMethod(value: string | undefined): PaymentMethod {
  return value === 'account_credit' ? 'account_credit' : 'manual';
}

/** Manual payment needs a reference; account credit does not. */
export function canSubmitPayment(values: { method?: string; reference?: string }): boolean {
  return paymentMethod(values.method) !== 'manual' || (values.reference ?? '').trim() !== '';
}

/** The reference is sent whatever the method: what was typed before a switch, or "". */
export function paymentBody(values: { method?: string; reference?: string }): PaymentBody {
  return { method: paymentMethod(values.method), reference_code: (values.reference ?? '').trim() };
}

/**
 * The picked files as uploads, in order: members whose bytes are a byte array; a file
 * without a name is "document". Nothing picked (null) is no files.
 */
export function attachmentChoices(reply: unknown): AttachmentChoice[] {
  if (!Array.isArray(reply)) return [];
  const choices: AttachmentChoice[] = [];
  for (const member of reply) {
    if (typeof member !== 'object' || member === null || Array.isArray(member)) continue;
    const fields = member as Record<string, unknown>;
    const bytes = fields['bytes'];
    if (!(bytes instanceof Uint8Array)) continue;
    const name = asText(fields['name']);
    choices.push({ bytes, name: name === null || name === '' ? 'document' : name });
  }
  return choices;
}

export const requestsTexts = translations({
  title: ['درخواست‌های عضویت من', 'My membership requests', 'Üyelik taleplerim'],
  empty: ['درخواستی ثبت نشده است.', 'No requests yet.', 'Henüz talep yok.'],
  priceLabel: ['مبلغ نهایی', 'Final price', 'Son tutar'],
  documents: ['ارسال مدارک', 'Submit documents', 'Belgeleri gönder'],
  payment: ['اعلام پرداخت', 'Submit payment', 'Ödemeyi bildir'],
  cancelRequest: ['لغو درخواست', 'Cancel request', 'Talebi iptal et'],
  submitted: ['اقدام ثبت شد.', 'Action submitted.', 'İşlem kaydedildi.'],
  cancelTitle: ['لغو درخواست عضویت؟', 'Cancel membership request?', 'Üyelik talebi iptal edilsin mi?'],
  paymentTitle: ['اعلام پرداخت عضویت', 'Submit membership payment', 'Üyelik ödemesini bildir'],
  manual: ['پرداخت دستی', 'Manual payment', 'Banka ödemesi'],
  accountCredit: ['اعتبار حساب', 'Account credit', 'Hesap bakiyesi'],
  reference: ['شماره پیگیری', 'Payment reference', 'Ödeme referansı'],
  submit: ['ارسال', 'Submit', 'Gönder'],
  responseTitle: ['تکمیل مدارک عضویت', 'Complete membership documents', 'Üyelik belgelerini tamamla'],
  response: ['پاسخ و توضیح', 'Response', 'Yanıt'],
  attachTitle: ['پیوست مدارک', 'Attach documents', 'Belgeleri ekle'],
  attachHint: [
    'حداکثر ۳ فایل JPG، PNG، WEBP یا PDF؛ مجموع حداکثر ۲ مگابایت.',
    'Up to 3 JPG, PNG, WEBP or PDF files; 2 MB total.',
    'En fazla 3 JPG, PNG, WEBP veya PDF dosyası; toplam 2 MB.',
  ],
  textOnly: ['فقط متن', 'Text only', 'Yalnızca metin'],
  chooseFiles: ['انتخاب فایل', 'Choose files', 'Dosya seç'],
  methodLabel: ['روش پرداخت', 'Payment method', 'Ödeme yöntemi'],
});

export type RequestsTexts = TextsOf<typeof requestsTexts>;

export const responseLimit = 2000;

/** The service's limit for a payment reference. */
export const paymentReferenceLimit = 120;
