// The web site's pages that the app opens in the in-app browser. They stand in for the
// real pages: a heading and a sentence, in the visitor's language and text direction.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountOf } from '../auth.ts';
import { isLang, requestLanguage, type Lang, type Texts } from '../messages.ts';
import { displayName } from '../people.ts';
import type { ServiceContext } from '../state.ts';

/**
 * Works in one pass over the text, so the `&` of a reference just written is not escaped again:
 * `a<b` becomes `a&#60;b`. Both quote signs are covered, so the result also fits inside a quoted
 * attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** `?lang=` first (a browser opened by the app sends no Accept-Language of its choice), then the header. */
export function pageLanguage(request: FastifyRequest): Lang {
  const query = request.query;
  // The query has no declared type here, hence the narrowing. A missing `lang`, or one that
  // `isLang` turns down, leads to the header.
  const asked = typeof query === 'object' && query !== null && 'lang' in query ? query.lang : undefined;
  return isLang(asked) ? asked : requestLanguage(request);
}

/**
 * Inlined in each page because the content security policy sent with it allows no stylesheet, font
 * or image to be loaded; the named fonts have to be on the device. Sizes and margins use logical
 * properties, which follow the page's direction.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:grid;place-items:center;padding:24px;background:#f4f8f7;color:#07191f;
font:16px/1.7 Vazirmatn,"Segoe UI",Tahoma,system-ui,sans-serif}
main{inline-size:100%;max-inline-size:440px;background:#fff;border:1px solid #dce9e6;border-radius:20px;padding:28px 24px}
.brand{inline-size:56px;block-size:56px;border-radius:18px;background:#07191f;color:#fff;display:grid;place-items:center;
font-weight:900;font-size:20px;letter-spacing:1px;margin-block-end:18px}
h1{font-size:22px;font-weight:900;line-height:1.4;margin:0 0 10px}
p{margin:0;color:#58706f}
.who{margin-block-start:18px;padding:10px 14px;border-radius:14px;background:#d8eee9;color:#0d7c72;font-weight:600}
`;

export interface PageContent {
  title: string;
  text: string;
  /**
   * Inserted as HTML, unlike `title` and `text`, which are escaped on rendering. Whoever sets it
   * must escape its parts first.
   */
  note?: string;
}

function renderPage(lang: Lang, content: PageContent): string {
  // Persian is the one language laid out right to left here; another such language added to `Lang`
  // would have to be named in this condition.
  const dir = lang === 'fa' ? 'rtl' : 'ltr';
  const note = content.note === undefined ? '' : `<p class="who">${content.note}</p>`;
  return `<!doctype html>
<html lang="${lang}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(content.title)} · ORVA</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="brand" aria-hidden="true">OR</div>
<h1>${escapeHtml(content.title)}</h1>
<p>${escapeHtml(content.text)}</p>
${note}
</main>
</body>
</html>
`;
}

/**
 * The fixed pages, the live page and the 404 all go out through here, so they share the same
 * headers. A page that needs a script, image or form would first need a wider policy.
 */
export function sendPage(reply: FastifyReply, status: number, lang: Lang, content: PageContent) {
  return (
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      // Pages may name the signed-in player: never cache them; allow no script at all.
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
      )
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .send(renderPage(lang, content))
  );
}

/**
 * `satisfies` checks that each entry has its texts in all languages, while `as const` keeps the
 * exact keys, so `NOT_FOUND.title` is known to exist.
 */
const NOT_FOUND = {
  title: { fa: 'صفحه پیدا نشد', en: 'Page not found', tr: 'Sayfa bulunamadı' },
  text: {
    fa: 'نشانی این صفحه درست نیست یا صفحه دیگر وجود ندارد.',
    en: 'The address is wrong, or the page no longer exists.',
    tr: 'Adres yanlış ya da sayfa artık mevcut değil.',
  },
} as const satisfies Record<string, Texts>;

export function sendNotFoundPage(request: FastifyRequest, reply: FastifyReply) {
  const lang = pageLanguage(request);
  return sendPage(reply, 404, lang, { title: NOT_FOUND.title[lang], text: NOT_FOUND.text[lang] });
}

const SIGNED_IN_AS: Texts = { fa: 'وارد شده با حساب', en: 'Signed in as', tr: 'Oturum açan:' };

interface StaticPage {
  path: string;
  title: Texts;
  text: Texts;
  /** Game rooms are opened with the player's token; they say whose session they see. */
  showsPlayer: boolean;
}

/**
 * Each entry becomes one GET route in `registerPages`, so a new fixed page needs only an entry
 * here.
 */
const PAGES: StaticPage[] = [
  {
    path: '/password_reset/',
    title: { fa: 'بازیابی رمز عبور', en: 'Reset your password', tr: 'Şifrenizi sıfırlayın' },
    text: {
      fa: 'در این سرویس نمایشی، رمز عبور را پشتیبانی فدراسیون بازنشانی می‌کند.',
      en: 'On this demo service, passwords are reset by the federation’s support team.',
      tr: 'Bu demo hizmette şifreleri federasyonun destek ekibi sıfırlar.',
    },
    showsPlayer: false,
  },
  {
    path: '/online/',
    title: { fa: 'مسابقات رسمی آنلاین', en: 'Official online matches', tr: 'Resmî çevrimiçi maçlar' },
    text: {
      fa: 'اتاق مسابقات رسمی به‌زودی همین‌جا باز می‌شود.',
      en: 'The official match room opens here soon.',
      tr: 'Resmî maç odası yakında burada açılacak.',
    },
    showsPlayer: true,
  },
  {
    path: '/online/hall/',
    title: { fa: 'تالار بازی رودررو', en: 'Head-to-head hall', tr: 'Bire bir oyun salonu' },
    text: {
      fa: 'در تالار، حریف خود را انتخاب می‌کنید و بازی دوستانه را شروع می‌کنید.',
      en: 'In the hall you pick an opponent and start a friendly game.',
      tr: 'Salonda bir rakip seçip dostluk maçı başlatırsınız.',
    },
    showsPlayer: true,
  },
  {
    path: '/education/backgammon/',
    title: {
      fa: 'بازی با کامپیوتر و تحلیل پوزیشن',
      en: 'Computer play and position analysis',
      tr: 'Bilgisayara karşı oyun ve pozisyon analizi',
    },
    text: {
      fa: 'با کامپیوتر تخته نرد بازی کنید و حرکت‌های خود را تحلیل کنید.',
      en: 'Play backgammon against the computer and analyse your moves.',
      tr: 'Bilgisayara karşı tavla oynayın ve hamlelerinizi analiz edin.',
    },
    showsPlayer: true,
  },
];

/**
 * The title is only a beginning: the tournament's id is put after it, as in "Live results of
 * tournament 42".
 */
const LIVE = {
  title: { fa: 'نتایج زنده تورنمنت', en: 'Live results of tournament', tr: 'Turnuvanın canlı sonuçları' },
  text: {
    fa: 'نتیجه هر بازی به‌محض ثبت، همین‌جا نمایش داده می‌شود.',
    en: 'Each match result appears here as soon as it is recorded.',
    tr: 'Her maçın sonucu kaydedilir kaydedilmez burada görünür.',
  },
} as const satisfies Record<string, Texts>;

export function registerPages(app: FastifyInstance, ctx: ServiceContext): void {
  for (const page of PAGES) {
    app.get(page.path, async (request, reply) => {
      const lang = pageLanguage(request);
      // Looks up the account only for pages that show it; without an account the page is still
      // served, just with no note.
      const account = page.showsPlayer ? accountOf(ctx, request) : undefined;
      // Both parts are escaped here because the note goes into the page unchanged. The `bdi`
      // element isolates the name's direction, so a Latin name in a Persian line does not disturb
      // the order of the words around it.
      const note =
        account === undefined
          ? undefined
          : `${escapeHtml(SIGNED_IN_AS[lang])} <bdi>${escapeHtml(displayName(ctx.state, account))}</bdi>`;
      return sendPage(reply, 200, lang, { title: page.title[lang], text: page.text[lang], note });
    });
  }

  // The id is checked for its form alone and not looked up: 1 to 19 digits get the page, anything
  // else the 404.
  app.get<{ Params: { id: string } }>('/tournaments/:id/live/', async (request, reply) => {
    const { id } = request.params;
    // Any 64-bit id, kept as its digits: such numbers are more than a JavaScript number holds exactly.
    if (!/^\d{1,19}$/.test(id)) return sendNotFoundPage(request, reply);
    const lang = pageLanguage(request);
    // Drops leading zeros but leaves at least one digit: `007` is shown as `7` and `000` as `0`.
    const shownId = id.replace(/^0+(?=\d)/, '');
    return sendPage(reply, 200, lang, { title: `${LIVE.title[lang]} ${shownId}`, text: LIVE.text[lang] });
  });
}
