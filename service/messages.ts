// Service-side texts in the three interface languages, and the choice of language
// from a request's Accept-Language header.

export const LANGUAGES = ['fa', 'en', 'tr'] as const;
/**
 * Derived from the list, so it is 'fa' | 'en' | 'tr'. Adding a language there makes each `Texts`
 * value without it a compile error.
 */
export type Lang = (typeof LANGUAGES)[number];

/** A text written in each interface language. */
export type Texts = Readonly<Record<Lang, string>>;

/**
 * The match is exact and case-sensitive: 'en' passes, 'EN' and 'en-US' do not, so callers reduce a
 * tag to its lower-case primary part first. The cast is needed because `includes` on the typed
 * list would accept only a `Lang`.
 */
export function isLang(value: unknown): value is Lang {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The language of a request: the most preferred range of Accept-Language whose primary
 * subtag is one of ours ("en-US" counts as "en"); Persian when none is, or the header is absent.
 */
export function languageOf(header: string | string[] | undefined): Lang {
  // Repeated headers are joined with commas, which is how one header lists its ranges, so both
  // forms are read alike. An absent header ends up as a single range without a tag, which matches
  // no language and leads to the Persian default.
  const raw = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranges = raw
    .split(',')
    .map((part, index) => {
      // For example, " en-US; q=0.8" gives the tag "en-US" and one parameter, " q=0.8", whose
      // leading space is trimmed before the search for "q=".
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      // A range without a weight counts as 1. An unreadable weight becomes NaN and is dropped
      // below, as is q=0, which in this header means "not acceptable".
      const weight = q === undefined ? 1 : Number(q.slice(2));
      // The position in the header is kept to settle ties: of two ranges with equal weight, the
      // one written first wins.
      return { primary: tag.trim().toLowerCase().split('-')[0] ?? '', weight, index };
    })
    .filter((r) => Number.isFinite(r.weight) && r.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  // With "de, tr;q=0.5, en-GB;q=0.9" the order is de (1), en (0.9), tr (0.5); German is not
  // offered, so the answer is 'en'. A "*" range matches none of the languages and is passed over.
  const found = ranges.find((r) => isLang(r.primary));
  // The second `isLang` is for the compiler: the test inside `find` does not narrow the type of
  // `primary`.
  return found !== undefined && isLang(found.primary) ? found.primary : 'fa';
}

/** The language of a request (anything with Accept-Language among its headers). */
export function requestLanguage(request: { headers: { 'accept-language'?: string | string[] } }): Lang {
  // Node lower-cases incoming header names, so this one spelling finds the header however the
  // client wrote it.
  return languageOf(request.headers['accept-language']);
}

/**
 * For texts kept outside the table below, such as the names of generated people in conversations.
 */
export function pick(texts: Texts, lang: Lang): string {
  return texts[lang];
}

/**
 * `satisfies` checks that each entry has all three languages, while the literal keys survive for
 * `MessageKey`; a plain type annotation would widen them to `string`. The texts are returned as
 * written, with no placeholders to fill. `password_too_short` spells out the minimum of 8 in each
 * language, so changing that limit means editing three strings as well as the check.
 */
const MESSAGES = {
  unauthorized: {
    fa: 'نشست شما معتبر نیست؛ لطفاً دوباره وارد شوید.',
    en: 'Your session is not valid. Please sign in again.',
    tr: 'Oturumunuz geçerli değil. Lütfen yeniden giriş yapın.',
  },
  invalid_credentials: {
    fa: 'نام کاربری، ایمیل، شماره موبایل یا رمز عبور نادرست است.',
    en: 'The user name, e-mail, phone number or password is incorrect.',
    tr: 'Kullanıcı adı, e-posta, telefon numarası veya şifre hatalı.',
  },
  account_inactive: {
    fa: 'حساب شما هنوز فعال نشده است. برای فعال‌سازی، ایمیل خود را بررسی کنید.',
    en: 'Your account is not active yet. Check your e-mail to activate it.',
    tr: 'Hesabınız henüz etkin değil. Etkinleştirmek için e-postanızı kontrol edin.',
  },
  login_fields_required: {
    fa: 'نام کاربری، ایمیل یا شماره موبایل و رمز عبور را وارد کنید.',
    en: 'Enter your user name, e-mail or phone number, and your password.',
    tr: 'Kullanıcı adınızı, e-postanızı veya telefon numaranızı ve şifrenizi girin.',
  },
  invalid_request: {
    fa: 'درخواست معتبر نیست.',
    en: 'The request is not valid.',
    tr: 'İstek geçerli değil.',
  },
  field_too_long: {
    fa: 'یکی از مقادیر بیش از حد طولانی است.',
    en: 'One of the values is too long.',
    tr: 'Değerlerden biri çok uzun.',
  },
  invalid_json: {
    fa: 'بدنه درخواست JSON معتبر نیست.',
    en: 'The request body is not valid JSON.',
    tr: 'İstek gövdesi geçerli bir JSON değil.',
  },
  unsupported_media_type: {
    fa: 'نوع محتوای درخواست پشتیبانی نمی‌شود.',
    en: 'The request content type is not supported.',
    tr: 'İstek içerik türü desteklenmiyor.',
  },
  body_too_large: {
    fa: 'حجم درخواست بیش از حد مجاز است.',
    en: 'The request is too large.',
    tr: 'İstek çok büyük.',
  },
  bad_path: {
    fa: 'این نشانی معتبر نیست: بخش «..» در آن پذیرفته نمی‌شود.',
    en: 'This address is not valid: a ".." part is not accepted.',
    tr: 'Bu adres geçerli değil: ".." bölümü kabul edilmez.',
  },
  not_found: {
    fa: 'موردی که خواستید پیدا نشد.',
    en: 'What you asked for was not found.',
    tr: 'İstediğiniz şey bulunamadı.',
  },
  server_error: {
    fa: 'خطایی در سرور رخ داد. لطفاً دوباره تلاش کنید.',
    en: 'Something went wrong on the server. Please try again.',
    tr: 'Sunucuda bir hata oluştu. Lütfen tekrar deneyin.',
  },
  too_many_attempts: {
    fa: 'تعداد تلاش‌ها بیش از حد مجاز است. لطفاً کمی صبر کنید و دوباره تلاش کنید.',
    en: 'Too many attempts. Please wait a moment and try again.',
    tr: 'Çok fazla deneme yapıldı. Lütfen biraz bekleyip tekrar deneyin.',
  },
  origin_not_allowed: {
    fa: 'درخواست از این مبدأ پذیرفته نمی‌شود.',
    en: 'Requests from this origin are not accepted.',
    tr: 'Bu kaynaktan gelen istekler kabul edilmiyor.',
  },
  email_required: {
    fa: 'ایمیل خود را وارد کنید.',
    en: 'Enter your e-mail address.',
    tr: 'E-posta adresinizi girin.',
  },
  email_invalid: {
    fa: 'نشانی ایمیل معتبر نیست.',
    en: 'The e-mail address is not valid.',
    tr: 'E-posta adresi geçerli değil.',
  },
  email_taken: {
    fa: 'حسابی با این ایمیل از قبل وجود دارد.',
    en: 'An account with this e-mail address already exists.',
    tr: 'Bu e-posta adresiyle kayıtlı bir hesap zaten var.',
  },
  phone_invalid: {
    fa: 'شماره موبایل معتبر نیست.',
    en: 'The phone number is not valid.',
    tr: 'Telefon numarası geçerli değil.',
  },
  phone_taken: {
    fa: 'حسابی با این شماره موبایل از قبل وجود دارد.',
    en: 'An account with this phone number already exists.',
    tr: 'Bu telefon numarasıyla kayıtlı bir hesap zaten var.',
  },
  password_required: {
    fa: 'رمز عبور و تکرار آن را وارد کنید.',
    en: 'Enter the password and its confirmation.',
    tr: 'Şifreyi ve şifre doğrulamasını girin.',
  },
  password_mismatch: {
    fa: 'رمزهای عبور یکسان نیستند.',
    en: 'Passwords do not match.',
    tr: 'Şifreler eşleşmiyor.',
  },
  password_too_short: {
    fa: 'رمز عبور باید دست‌کم ۸ نویسه باشد.',
    en: 'The password must be at least 8 characters long.',
    tr: 'Şifre en az 8 karakter olmalıdır.',
  },
  password_numeric: {
    fa: 'رمز عبور نباید فقط از رقم تشکیل شده باشد.',
    en: 'The password cannot consist of digits only.',
    tr: 'Şifre yalnızca rakamlardan oluşamaz.',
  },
  password_too_long: {
    fa: 'رمز عبور بیش از حد طولانی است.',
    en: 'The password is too long.',
    tr: 'Şifre çok uzun.',
  },
  signup_received: {
    fa: 'ثبت‌نام انجام شد. برای فعال‌سازی حساب، ایمیل خود را بررسی کنید.',
    en: 'Registration received. Check your e-mail to activate your account.',
    tr: 'Kayıt alındı. Hesabınızı etkinleştirmek için e-postanızı kontrol edin.',
  },
  push_token_required: {
    fa: 'توکن اعلان دستگاه ارسال نشده است.',
    en: 'The device push token is missing.',
    tr: 'Cihazın bildirim belirteci eksik.',
  },
  account_not_found: {
    fa: 'حسابی با این ایمیل پیدا نشد.',
    en: 'No account has this e-mail address.',
    tr: 'Bu e-posta adresine sahip bir hesap yok.',
  },
} as const satisfies Record<string, Texts>;

/**
 * Follows the table: a new entry is usable at once, and removing or renaming one makes the places
 * that still use the old key fail to compile.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * There is no fallback here, because both arguments are limited to values that exist in the table.
 * A language taken from outside must first go through `languageOf` or `isLang`; a cast around them
 * could yield undefined.
 */
export function message(key: MessageKey, lang: Lang): string {
  return MESSAGES[key][lang];
}
