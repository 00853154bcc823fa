// What the finance tab shows, from the service's finance response, and the amount rules
// that it shares with the settlement center.
import { stayOpen, type FormOptions, type FormStep } from '../../app/form_dialog';
import type { DialogSend } from '../../app/use_service_action';
import { asText, intValue, isJsonObject, isTrue, mapList, obj, text } from '../../core/json';
import { formatMoney, normalizeMoneyInput } from '../../core/money_format';
import { translations, type TextsOf } from '../../l10n/app_strings';
import { listTime } from '../../widgets/list_time';

export const financeTexts = translations({
  availableCredit: ['اعتبار قابل استفاده', 'Available credit', 'Kullanılabilir kredi'],
  availableCaption: [
    'مجموع اعتبار قابل استفاده در باشگاه‌ها',
    'Total available club credit',
    'Toplam kullanılabilir kulüp kredisi',
  ],
  eventCredit: ['اعتبار ایونت‌ها', 'Event credit', 'Etkinlik kredisi'],
  eventCaption: [
    'مجموع مانده حساب ایونت‌ها',
    'Total event account balance',
    'Toplam etkinlik hesabı bakiyesi',
  ],
  clubAccounts: ['حساب‌های باشگاهی', 'Club accounts', 'Kulüp hesapları'],
  noClubAccount: ['حساب باشگاهی ندارید.', 'No club credit account.', 'Kulüp hesabınız yok.'],
  eventAccounts: ['حساب‌های ایونت', 'Event accounts', 'Etkinlik hesapları'],
  noEventAccount: ['حساب ایونتی ندارید.', 'No event credit account.', 'Etkinlik hesabınız yok.'],
  settlements: ['درخواست‌های تسویه', 'Settlement requests', 'Ödeme talepleri'],
  settlementCenter: ['مرکز تسویه و پیگیری پرداخت', 'Settlement and payment center', 'Ödeme ve takip merkezi'],
  noSettlement: ['درخواست تسویه‌ای ندارید.', 'No settlement requests.', 'Ödeme talebiniz yok.'],
  activity: ['گردش اخیر', 'Recent activity', 'Son hareketler'],
  noActivity: ['گردشی ثبت نشده است.', 'No recent activity.', 'Son hareket yok.'],
  tryAgain: ['تلاش مجدد', 'Try again', 'Tekrar dene'],
  eventSubtitle: [
    'تسویه مستقیم این حساب فعلاً از اپ انجام نمی‌شود',
    'Direct settlement is not available for this account yet',
    'Bu hesap için doğrudan ödeme henüz uygulamada mevcut değil',
  ],
  balance: ['مانده', 'Balance', 'Bakiye'],
  reserved: ['رزرو شده', 'Reserved', 'Rezerve'],
  available: ['قابل استفاده', 'Available', 'Kullanılabilir'],
  requestSettlement: ['درخواست تسویه', 'Request settlement', 'Ödeme talebi'],
  inProgress: [
    'یک درخواست تسویه در حال بررسی است',
    'A settlement request is in progress',
    'Bir ödeme talebi işleniyor',
  ],
  requestSent: [
    'درخواست تسویه با موفقیت ثبت شد.',
    'Settlement request submitted successfully.',
    'Ödeme talebi başarıyla gönderildi.',
  ],
  dialogTitle: ['درخواست تسویه', 'Settlement request', 'Ödeme talebi'],
  amountLabel: ['مبلغ تسویه', 'Settlement amount', 'Ödeme tutarı'],
  send: ['ارسال درخواست', 'Send request', 'Talebi gönder'],
  enterAmount: ['مبلغ را وارد کنید.', 'Enter an amount.', 'Bir tutar girin.'],
});

export type FinanceTexts = TextsOf<typeof financeTexts>;

export const SETTLEMENTS_SHOWN = 10;
export const MOVEMENTS_SHOWN = 20;

export interface ClubAccountModel {
  /** Null when the service sent no usable id: no request can be made for the account. */
  id: number | null;
  name: string;
  balance: string;
  reserved: string;
  available: string;
  /** The raw available amount, for the request dialog. */
  availableRaw: unknown;
  canRequest: boolean;
  inProgress: boolean;
}

export interface MovementModel {
  credit: boolean;
  title: string;
  subtitle: string;
  /** The sign of the direction once, then the amount. */
  amount: string;
  /** When it was booked, as a list row shows a time; null when the service sent none. */
  time: string | null;
}

export interface SettlementRowModel {
  amount: string;
  status: string;
  /** The club asked to pay, when the service names it. */
  club: string | null;
  time: string | null;
}

export interface FinanceModel {
  availableTotal: string;
  eventTotal: string;
  clubAccounts: ClubAccountModel[];
  eventAccounts: { name: string; balance: string }[];
  settlements: SettlementRowModel[];
  movements: MovementModel[];
}

/** A name field of a nested object, "-" when missing. */
export function nestedName(value: unknown): string {
  return text(obj(value).name, '-');
}

/** A nested object's name when it is a non-blank text, otherwise null. */
export function optionalName(value: unknown): string | null {
  const name = asText(obj(value).name);
  return name === null || name.trim() === '' ? null : name;
}

/** The amount without a sign of its own, so a direction's sign is shown once. */
export function signedAmount(credit: boolean, amount: unknown): string {
  const unsigned = normalizeMoneyInput(amount).replace(/^[+-]+/, '');
  return (credit ? '+' : '-') + formatMoney(unsigned);
}

export function isCredit(direction: unknown): boolean {
  return (asText(direction) ?? '').trim().toLowerCase() === 'credit';
}

function movementModel(movement: Record<string, unknown>): MovementModel {
  const credit = isCredit(movement.direction);
  const description = asText(movement.description);
  return {
    credit,
    title: text(movement.scope_name, '-'),
    subtitle: description !== null && description !== '' ? description : text(movement.reason_label, ''),
    amount: signedAmount(credit, movement.amount),
    time: listTime(movement.created_at),
  };
}

export function financeModel(data: unknown): FinanceModel {
  const root = obj(data);
  const summary = obj(root.summary);
  return {
    availableTotal: formatMoney(summary.club_available_balance),
    eventTotal: formatMoney(summary.event_balance),
    clubAccounts: mapList(root.club_accounts).map((account) => ({
      id: intValue(account.id),
      name: nestedName(account.club),
      balance: formatMoney(account.balance),
      reserved: formatMoney(account.reserved_balance),
      available: formatMoney(account.available_balance),
      availableRaw: account.available_balance,
      canRequest: isTrue(account.can_request_settlement),
      inProgress: isJsonObject(account.open_settlement),
    })),
    eventAccounts: mapList(root.event_accounts).map((account) => ({
      name: nestedName(account.event),
      balance: formatMoney(account.balance),
    })),
    settlements: mapList(root.settlements)
      .slice(0, SETTLEMENTS_SHOWN)
      .map((s) => ({
        amount: formatMoney(s.amount),
        status: text(s.status_label, ''),
        club: optionalName(s.club),
        time: listTime(s.created_at),
      })),
    movements: mapList(root.recent_activity).slice(0, MOVEMENTS_SHOWN).map(movementModel),
  };
}

/**
 * The exact sum of amounts as a plain decimal text (a total the service does not send itself);
 * an amount that does not read as a decimal number counts as nothing.
 */
export function sumAmounts(values: readonly unknown[]): string {
  const read = values.flatMap((value) => {
    const match = /^(-?)(\d*)(?:\.(\d*))?$/.exec(normalizeMoneyInput(value));
    if (match === null) return [];
    const [, sign = '', whole = '', fraction = ''] = match;
    return whole === '' && fraction === '' ? [] : [{ negative: sign === '-', whole, fraction }];
  });
  const scale = Math.max(0, ...read.map((amount) => amount.fraction.length));
  let total = BigInt(0);
  for (const amount of read) {
    const units = BigInt((amount.whole || '0') + amount.fraction.padEnd(scale, '0'));
    total += amount.negative ? -units : units;
  }
  const negative = total < BigInt(0);
  const digits = (negative ? -total : total).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale);
  return `${negative ? '-' : ''}${whole}${scale > 0 ? `.${fraction}` : ''}`;
}

/** The typed amount as sent: normalized, or null when nothing is left of it. */
export function enteredAmount(typed: string): string | null {
  const normalized = normalizeMoneyInput(typed);
  return normalized === '' ? null : normalized;
}

/** The typed amount as sent, only when it reads as a number above zero; null otherwise. */
export function positiveAmount(typed: unknown): string | null {
  const normalized = normalizeMoneyInput(typed);
  if (!/^(\d+\.?\d*|\.\d+)$/.test(normalized)) return null;
  return Number(normalized) > 0 ? normalized : null;
}

/** The request path of an account; the id is the integer read from the account. */
export function settlementRequestPath(accountId: number): string {
  return `/finance/accounts/${accountId}/settlements/`;
}

/**
 * The request dialog both finance pages open: the available credit drawn large, then the amount
 * field, focused, with the decimal keyboard. `accept` turns the typed text into what is sent.
 */
export function settlementRequestForm(options: {
  title: string;
  /** The available credit: its label, the formatted amount and the unit after it. */
  available: { label: string; value: string; unit: string };
  fieldLabel: string;
  suffix?: string;
  cancel: string;
  submit: string;
  refusal: string;
  accept: (typed: string) => string | null;
  /** Sends the accepted amount while the dialog is open: the service's refusal keeps it open. */
  send: (amount: string) => Promise<FormStep<DialogSend>>;
}): FormOptions<DialogSend> {
  const { available, suffix, ...rest } = options;
  return {
    ...oneTextForm({
      ...rest,
      name: 'amount',
      inputMode: 'decimal',
      ...(suffix === undefined ? {} : { suffix }),
    }),
    figure: available,
  };
}

/**
 * A dialog of one focused text field (the settlement request's amount, the settlement center's
 * dispute reason and payment reference): `accept` turns the typed text into what is sent, or refuses it, and the dialog
 * then stays open with `refusal` under the field.
 */
export function oneTextForm(options: {
  title: string;
  /** A line above the field (the amount dialog's available credit). */
  message?: string;
  name: string;
  fieldLabel: string;
  multiline?: boolean;
  inputMode?: 'decimal';
  suffix?: string;
  maxLength?: number;
  cancel: string;
  submit: string;
  /** A submit that disputes or undoes is drawn in the danger colour. */
  destructive?: boolean;
  refusal: string;
  accept: (typed: string) => string | null;
  /** Sends the accepted text while the dialog is open: the service's refusal keeps it open. */
  send: (accepted: string) => Promise<FormStep<DialogSend>>;
}): FormOptions<DialogSend> {
  const { name } = options;
  return {
    title: options.title,
    ...(options.message === undefined ? {} : { message: options.message }),
    fields: [
      {
        kind: 'text',
        name,
        label: options.fieldLabel,
        ...(options.multiline === true ? { multiline: true } : {}),
        ...(options.inputMode === undefined ? {} : { inputMode: options.inputMode }),
        ...(options.suffix === undefined ? {} : { suffix: options.suffix }),
        ...(options.maxLength === undefined ? {} : { maxLength: options.maxLength }),
        autoFocus: true,
      },
    ],
    actions: [
      { label: options.cancel, kind: 'cancel' },
      {
        label: options.submit,
        ...(options.destructive === true ? { kind: 'destructive' as const } : {}),
        run: (values) => {
          const accepted = options.accept(values[name] ?? '');
          return accepted === null ? stayOpen(options.refusal, name) : options.send(accepted);
        },
      },
    ],
  };
}
