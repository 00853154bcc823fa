// What the settlement center shows and offers, from the finance and manager responses.
import {
  intValue,
  isJsonObject,
  isTrue,
  mapList,
  obj,
  objOrNull,
  asText,
  trimmedText,
} from '../../core/json';
import { formatMoney, normalizeMoneyInput } from '../../core/money_format';
import { translations, type TextsOf } from '../../l10n/app_strings';
import { nestedName, optionalName, sumAmounts } from './finance_rules';

export const centerTexts = translations({
  title: ['مرکز تسویه', 'Settlement center', 'Ödeme merkezi'],
  accountsHeading: ['ثبت درخواست تسویه جدید', 'New settlement request', 'Yeni ödeme talebi'],
  ownHeading: ['درخواست‌های تسویه من', 'My settlement requests', 'Ödeme taleplerim'],
  managerHeading: ['مدیریت تسویه‌های باشگاه', 'Club settlement management', 'Kulüp ödeme yönetimi'],
  referenceLabel: ['شماره پیگیری', 'Payment reference', 'Ödeme referansı'],
  startProcessing: ['شروع پردازش', 'Start processing', 'İşleme başla'],
  recordPayment: ['ثبت واریز', 'Record payment', 'Ödemeyi kaydet'],
  cancelRequest: ['لغو درخواست', 'Cancel request', 'Talebi iptal et'],
  cancelled: ['درخواست تسویه لغو شد.', 'Settlement cancelled.', 'Ödeme talebi iptal edildi.'],
  paymentRecorded: [
    'واریز ثبت و برای تأیید بازیکن ارسال شد.',
    'Payment recorded for player confirmation.',
    'Ödeme oyuncu onayına gönderildi.',
  ],
  paymentTitle: ['ثبت واریز تسویه', 'Record settlement payment', 'Ödemeyi kaydet'],
  paymentField: ['شماره پیگیری / مرجع پرداخت', 'Payment reference', 'Ödeme referansı'],
  movedToProcessing: [
    'درخواست وارد مرحله پردازش شد.',
    'Settlement moved to processing.',
    'Talep işleme alındı.',
  ],
  confirmReceipt: ['تأیید دریافت وجه', 'Confirm receipt', 'Ödemeyi onayla'],
  reportDiscrepancy: ['ثبت مغایرت', 'Report discrepancy', 'İtiraz bildir'],
  disputeSubmitted: ['مغایرت ثبت شد.', 'Dispute submitted.', 'İtiraz gönderildi.'],
  disputeTitle: ['ثبت مغایرت پرداخت', 'Dispute payment', 'Ödeme itirazı'],
  disputeField: ['شرح مغایرت', 'Reason', 'İtiraz nedeni'],
  disputeSubmit: ['ثبت مغایرت', 'Submit dispute', 'İtiraz et'],
  receiptConfirmed: [
    'دریافت وجه تأیید و تسویه نهایی شد.',
    'Receipt confirmed and settlement completed.',
    'Ödeme alındı ve işlem tamamlandı.',
  ],
  noteInactive: [
    'این حساب باشگاهی غیرفعال است.',
    'This club account is inactive.',
    'Bu kulüp hesabı aktif değil.',
  ],
  noteOpen: [
    'برای این حساب یک درخواست تسویه باز دارید.',
    'This account already has an open settlement request.',
    'Bu hesap için açık bir ödeme talebi var.',
  ],
  noteNothing: [
    'اعتبار قابل تسویه برای این حساب وجود ندارد.',
    'There is no available credit to settle.',
    'Bu hesapta ödenebilir bakiye yok.',
  ],
  availableLabel: ['اعتبار قابل تسویه', 'Available', 'Kullanılabilir'],
  requestSettlement: ['ثبت درخواست تسویه', 'Request settlement', 'Ödeme talebi'],
  requestSent: [
    'درخواست تسویه ثبت شد و مبلغ آن رزرو شد.',
    'Settlement request submitted successfully.',
    'Ödeme talebi başarıyla gönderildi.',
  ],
  dialogAvailable: ['اعتبار قابل تسویه', 'Available for settlement', 'Ödenebilir bakiye'],
  amountField: ['مبلغ تسویه', 'Settlement amount', 'Ödeme tutarı'],
  submitRequest: ['ثبت درخواست', 'Submit request', 'Talebi gönder'],
  // What this app adds: the reasons a dialog stays open, and the confirmations of the
  // two steps that cannot be undone.
  amountAboveZero: [
    'مبلغی بیشتر از صفر وارد کنید.',
    'Enter an amount above zero.',
    'Sıfırdan büyük bir tutar girin.',
  ],
  reasonTooShort: [
    'شرح مغایرت باید دست‌کم ۳ نویسه باشد.',
    'Write at least 3 characters.',
    'En az 3 karakter yazın.',
  ],
  referenceRequired: [
    'شماره پیگیری را وارد کنید.',
    'Enter the payment reference.',
    'Ödeme referansını girin.',
  ],
  confirmReceiptQuestion: [
    'با تأیید، تسویه نهایی می‌شود و مبلغ از حساب باشگاهی شما کسر می‌شود. وجه را دریافت کرده‌اید؟',
    'Confirming completes the settlement and takes the amount from your club account. Have you received the money?',
    'Onaylamak ödemeyi tamamlar ve tutarı kulüp hesabınızdan düşer. Parayı aldınız mı?',
  ],
  cancelQuestion: [
    'این درخواست تسویه لغو و مبلغ رزروشده آزاد می‌شود. ادامه می‌دهید؟',
    'This settlement request will be cancelled and its reserved amount released. Continue?',
    'Bu ödeme talebi iptal edilecek ve rezerve tutar serbest bırakılacak. Devam edilsin mi?',
  ],
  keepRequest: ['انصراف', 'Keep request', 'Talebi koru'],
  // The manager's figures at the top of the page.
  openRequests: ['درخواست‌های باز', 'Open requests', 'Açık talepler'],
  openTotal: ['مجموع مبلغ', 'Total amount', 'Toplam tutar'],
});

export type CenterTexts = TextsOf<typeof centerTexts>;

/** Texts of this page that read in Persian in every language. */
export const PERSIAN_ONLY = {
  noClubAccount: 'حساب باشگاهی برای تسویه وجود ندارد.',
  noOwnRequest: 'درخواست تسویه‌ای برای نمایش وجود ندارد.',
  noOpenRequest: 'درخواست باز تسویه‌ای وجود ندارد.',
  currency: ' ریال',
  amountSuffix: 'ریال',
};

export const DISPUTE_REASON_MIN = 3;

export interface CenterData {
  finance: Record<string, unknown>;
  /** Absent when the manager call failed: the manager section is not shown. */
  manager: Record<string, unknown> | null;
}

export type AccountNote = 'inactive' | 'open' | 'nothing' | null;

export interface CenterAccount {
  id: number | null;
  name: string;
  available: string;
  availableRaw: unknown;
  canRequest: boolean;
  note: AccountNote;
}

export interface PlayerSettlement {
  id: number | null;
  amount: string;
  /** The club asked to pay, when the service names it. */
  club: string | null;
  status: string;
  reference: string | null;
  canConfirm: boolean;
  canDispute: boolean;
}

export interface ManagerSettlement {
  id: number | null;
  player: string;
  amount: string;
  status: string;
  reference: string | null;
  canMarkProcessing: boolean;
  canRecordPayment: boolean;
  canCancel: boolean;
}

export type ManagerAction = 'processing' | 'payment' | 'cancel';

/**
 * A manager card's offered actions as the card lays them out: one main action (recording the
 * payment, or else starting the processing), then the others in their fixed order, cancelling last.
 */
export function managerActions(settlement: ManagerSettlement): {
  main: ManagerAction | null;
  others: ManagerAction[];
} {
  const offered: ManagerAction[] = [];
  if (settlement.canMarkProcessing) offered.push('processing');
  if (settlement.canRecordPayment) offered.push('payment');
  if (settlement.canCancel) offered.push('cancel');
  const main = offered.includes('payment') ? 'payment' : offered.includes('processing') ? 'processing' : null;
  return { main, others: offered.filter((action) => action !== main) };
}

export interface CenterModel {
  /** The player's total available club credit, as the finance tab shows it. */
  availableTotal: string;
  /** The total of the managed requests' amounts; null when the manager section is not shown. */
  managedTotal: string | null;
  accounts: CenterAccount[];
  own: PlayerSettlement[];
  /** Null when the manager section is not shown. */
  managed: ManagerSettlement[] | null;
}

/** The available amount read as a decimal number, 0 when it does not read. */
export function decimalAmount(value: unknown): number {
  const normalized = normalizeMoneyInput(asText(value) ?? '0');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(normalized)) return 0;
  return Number(normalized);
}

/** Every figure of the summary is 0 (nothing available, no open request): its card is drawn quiet. */
export function summaryIsIdle(model: CenterModel): boolean {
  return (
    decimalAmount(model.availableTotal) === 0 &&
    (model.managedTotal === null || decimalAmount(model.managedTotal) === 0) &&
    (model.managed === null || model.managed.length === 0)
  );
}

/** Why an account that cannot request says so: the first that applies. */
export function accountNote(account: Record<string, unknown>): AccountNote {
  if (isTrue(account.can_request_settlement)) return null;
  if (!isTrue(account.is_active)) return 'inactive';
  if (isJsonObject(account.open_settlement)) return 'open';
  if (decimalAmount(account.available_balance) <= 0) return 'nothing';
  return null;
}

export function noteText(note: AccountNote, texts: CenterTexts): string | null {
  if (note === 'inactive') return texts.text('noteInactive');
  if (note === 'open') return texts.text('noteOpen');
  if (note === 'nothing') return texts.text('noteNothing');
  return null;
}

function statusText(settlement: Record<string, unknown>): string {
  return asText(settlement.status_label) ?? asText(settlement.status) ?? '';
}

function reference(settlement: Record<string, unknown>): string | null {
  const shown = asText(settlement.payment_reference);
  return shown === null || shown.trim() === '' ? null : shown;
}

export function centerModel(data: CenterData): CenterModel {
  const finance = obj(data.finance);
  const managed = data.manager === null ? null : mapList(data.manager.results);
  return {
    availableTotal: formatMoney(obj(finance.summary).club_available_balance),
    managedTotal: managed === null ? null : formatMoney(sumAmounts(managed.map((s) => s.amount))),
    accounts: mapList(finance.club_accounts).map((account) => ({
      id: intValue(account.id),
      name: nestedName(account.club),
      available: formatMoney(account.available_balance),
      availableRaw: account.available_balance,
      canRequest: isTrue(account.can_request_settlement),
      note: accountNote(account),
    })),
    own: mapList(finance.settlements).map((s) => ({
      id: intValue(s.id),
      amount: formatMoney(s.amount),
      club: optionalName(s.club),
      status: statusText(s),
      reference: reference(s),
      canConfirm: isTrue(s.can_confirm),
      canDispute: isTrue(s.can_dispute),
    })),
    managed:
      managed === null
        ? null
        : managed.map((s) => ({
            id: intValue(s.id),
            player: nestedName(s.player),
            amount: formatMoney(s.amount),
            status: statusText(s),
            reference: reference(s),
            canMarkProcessing: isTrue(s.can_mark_processing),
            canRecordPayment: isTrue(s.can_record_payment),
            canCancel: isTrue(s.can_cancel),
          })),
  };
}

/** The two calls of a load: the finance call must succeed; any failure of the manager call hides its section. */
export async function loadCenter(get: (path: string) => Promise<unknown>): Promise<CenterData> {
  const finance = obj(await get('/finance/'));
  let manager: Record<string, unknown> | null;
  try {
    manager = objOrNull(await get('/finance/manager/settlements/'));
  } catch {
    manager = null;
  }
  return { finance: { ...finance }, manager: manager === null ? null : { ...manager } };
}

/** The dispute reason as sent: trimmed, only when it has at least 3 characters. */
export function disputeReason(typed: string): string | null {
  const reason = trimmedText(typed);
  return [...reason].length >= DISPUTE_REASON_MIN ? reason : null;
}

/** The payment reference as sent: trimmed, only when something is left. */
export function paymentReference(typed: string): string | null {
  const trimmed = trimmedText(typed);
  return trimmed === '' ? null : trimmed;
}
