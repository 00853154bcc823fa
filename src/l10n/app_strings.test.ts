/*
 * Checks the app's texts in three steps: the tables themselves, the lookups built on them, and the
 * spelling of Persian in the source files. The table tests require the same keys in each language,
 * and the lookup tests fix what happens for unknown languages, keys and statuses. The last part
 * defines its own scanner for words that lack their zero-width non-joiner, proves it on small
 * samples, then runs it over the source tree read from disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  AppStrings,
  appStringsFor,
  isSupportedLanguage,
  textDirection,
  textsIn,
  translations,
} from './app_strings';
import type { StringKey } from './string_table';
import { stringKeys, stringTables } from './string_table';

const languages = ['fa', 'en', 'tr'] as const;

describe('string tables', () => {
  it('hold the same keys in every language, each with a text', () => {
    // A set drops repeats, so equal sizes mean no key is listed twice.
    expect(new Set(stringKeys).size).toBe(stringKeys.length);
    for (const language of languages) {
      const table = stringTables[language];
      // Both sides are sorted because the order of keys does not matter. `stringKeys` is copied
      // first, since `sort` works in place and the list is shared.
      expect(Object.keys(table).sort()).toEqual([...stringKeys].sort());
      for (const key of stringKeys) expect(table[key].trim()).not.toBe('');
    }
  });

  it('name each language in its own script in every table', () => {
    for (const language of languages) {
      const strings = new AppStrings(language);
      expect([strings.text('persian'), strings.text('english'), strings.text('turkish')]).toEqual([
        'فارسی',
        'English',
        'Türkçe',
      ]);
    }
  });
});

describe('AppStrings.text', () => {
  it.each([
    ['fa', 'login', 'ورود'],
    ['en', 'login', 'Sign in'],
    ['tr', 'login', 'Giriş yap'],
    ['fa', 'secureSession', 'نشست شما به\u200cصورت امن روی همین دستگاه نگهداری می\u200cشود.'],
    ['tr', 'home', 'Ana Sayfa'],
  ] as const)('in %s gives %s as %j', (language, key, expected) => {
    expect(new AppStrings(language).text(key)).toBe(expected);
  });

  // Codes are matched exactly: 'FA' and 'en-US' are as unknown as 'de', with no change of case and
  // no cut at the hyphen.
  it.each(['de', '', 'FA', 'en-US'])('falls back to the Persian table for the language %j', (language) => {
    const strings = new AppStrings(language);
    for (const key of stringKeys) expect(strings.text(key)).toBe(stringTables.fa[key]);
  });

  it.each(['fa', 'en', 'tr', 'de'])(
    'refuses an unknown key when compiled, and shows one forced past that as itself in %j',
    (language) => {
      const strings = new AppStrings(language);
      // @ts-expect-error a key the table does not have
      expect(strings.text('noSuchKey')).toBe('noSuchKey');
      // Ordinary objects inherit `toString` and `__proto__`, so a plain property lookup would find
      // a function or an object here. The expected result is the key as text, as for any other
      // unknown key.
      expect(strings.text('toString' as StringKey)).toBe('toString');
      expect(strings.text('__proto__' as StringKey)).toBe('__proto__');
    },
  );

  it('keeps one object per language', () => {
    // `toBe` compares identity: both calls must return the same object, not merely an equal one.
    expect(appStringsFor('en')).toBe(appStringsFor('en'));
    expect(appStringsFor('en').languageCode).toBe('en');
    expect(appStringsFor('tr').text('logout')).toBe('Çıkış yap');
  });
});

describe('AppStrings.tournamentStatus', () => {
  it.each([
    ['DRAFT', 'پیش\u200cنویس', 'Draft', 'Taslak'],
    ['REGISTER', 'ثبت\u200cنام', 'Registration', 'Kayıt'],
    ['RUNNING', 'در حال برگزاری', 'In progress', 'Devam ediyor'],
    ['FINISHED', 'پایان\u200cیافته', 'Finished', 'Tamamlandı'],
    ['ARCHIVED', 'آرشیوشده', 'Archived', 'Arşivlendi'],
    ['CANCELLED', 'لغوشده', 'Cancelled', 'İptal edildi'],
  ])('localizes %s instead of the service label', (status, fa, en, tr) => {
    for (const [language, shown] of [
      ['fa', fa],
      ['en', en],
      ['tr', tr],
    ] as const) {
      const strings = new AppStrings(language);
      // For a known status the service's label 'Live' has to lose to the app's own text, and
      // leaving the label out must give the same result.
      expect(strings.tournamentStatus(status, 'Live')).toBe(shown);
      expect(strings.tournamentStatus(status)).toBe(shown);
    }
  });

  // A status counts as known only in exact upper case without spaces. Otherwise the label is
  // shown, or the raw status when the label is null or undefined. 'toString' again guards against
  // inherited properties.
  it.each<[string, string | null | undefined, string]>([
    ['running', 'Live', 'Live'],
    ['Running', 'Live', 'Live'],
    [' RUNNING', null, ' RUNNING'],
    ['OTHER', 'Open', 'Open'],
    ['OTHER', null, 'OTHER'],
    ['OTHER', undefined, 'OTHER'],
    ['toString', null, 'toString'],
  ])('shows %j with the label %j as %j', (status, label, expected) => {
    expect(new AppStrings('en').tournamentStatus(status, label)).toBe(expected);
  });

  it('shows the localized running status in Persian', () => {
    expect(new AppStrings('fa').tournamentStatus('RUNNING', 'Live')).toBe('در حال برگزاری');
  });
});

/**
 * The texts are given in the order fa, en, tr; the language code tests below read this table too.
 */
const languageNames = translations({ name: ['فارسی', 'English', 'Türkçe'] });

describe("a screen's own texts", () => {
  it('are bound once per table and language, and refuse an unknown key when compiled', () => {
    const english = textsIn(languageNames, 'en');
    expect(textsIn(languageNames, 'en')).toBe(english);
    expect(english.languageCode).toBe('en');
    // @ts-expect-error a key the table does not have
    expect(english.text('nmae')).toBe('nmae');
    expect(english.text('toString' as 'name')).toBe('toString');
  });
});

describe('language codes', () => {
  // An unsupported code selects the Persian text yet reports 'ltr': the direction follows the code
  // passed in, not the table that was chosen.
  it.each([
    ['fa', 'فارسی', true, 'rtl'],
    ['en', 'English', true, 'ltr'],
    ['tr', 'Türkçe', true, 'ltr'],
    ['xx', 'فارسی', false, 'ltr'],
    ['', 'فارسی', false, 'ltr'],
    ['EN', 'فارسی', false, 'ltr'],
  ] as const)('%j selects %j', (code, selected, supported, direction) => {
    expect(textsIn(languageNames, code).text('name')).toBe(selected);
    expect(isSupportedLanguage(code)).toBe(supported);
    expect(textDirection(code)).toBe(direction);
  });
});

// Persian words written without their zero-width non-joiner (U+200C).
const brokenForms = [
  'اعلامشده',
  'اعلانها',
  'انتخابشده',
  'ایونتها',
  'بازیهای',
  'باشگاهها',
  'بهصورت',
  'بینالمللی',
  'تسویهای',
  'تسویههای',
  'ثبتشدهای',
  'ثبتنام',
  'ثبتنامهای',
  'جستوجوی',
  'حسابهای',
  'خواندهنشده',
  'درخواستهای',
  'رتبهبندی',
  'ردهبندی',
  'شدهاید',
  'عضویتها',
  'فرصتهای',
  'فعالسازی',
  'میتوانید',
  'میشود',
  'نتیجهای',
  'نمیشود',
  'نمیپذیرد',
  'همینجا',
  'پایانیافته',
  'پرداختشده',
  'پرداختنشده',
  'پلنهای',
  'پیامها',
  'پیشنویس',
  'گفتوگویی',
];

/**
 * The character test below does not count this as a letter or mark, so the scanner has to check
 * for it separately.
 */
const zwnj = '\u200c';

/**
 * Decides where a Persian word ends, since the `\b` of regular expressions knows only ASCII word
 * characters. `undefined`, which indexing past either end of a text gives, counts as a boundary.
 * So do Persian digits and the Arabic comma, which lie outside the ranges.
 */
function isPersianLetterOrMark(char: string | undefined): boolean {
  if (char === undefined) return false;
  const code = char.codePointAt(0) ?? 0;
  // The range up to U+065F takes in the diacritics, so a form followed by U+064B is seen as part
  // of a longer word.
  const arabicBlock =
    (code >= 0x0610 && code <= 0x061a) || (code >= 0x0620 && code <= 0x065f) || code === 0x0670;
  const extended =
    (code >= 0x0671 && code <= 0x06d3) ||
    (code >= 0x06d5 && code <= 0x06ed) ||
    (code >= 0x06fa && code <= 0x06ff);
  const presentation = (code >= 0xfb50 && code <= 0xfdff) || (code >= 0xfe70 && code <= 0xfefc);
  return arabicBlock || extended || presentation;
}

/** The broken forms that stand as whole words in the text. */
function brokenWordsIn(content: string): string[] {
  const found: string[] = [];
  for (const word of brokenForms) {
    // Moves on by one character after each hit, so a later whole word is still found when an
    // earlier hit was only part of a longer one.
    for (let at = content.indexOf(word); at >= 0; at = content.indexOf(word, at + 1)) {
      const before = content[at - 1];
      const after = content[at + word.length];
      const bounded = !isPersianLetterOrMark(before) && !isPersianLetterOrMark(after);
      // A letter or a non-joiner on either side means the hit belongs to a longer word. So
      // 'ثبتنامهای' is reported once, under its own entry, and not also as 'ثبتنام'.
      if (bounded && before !== zwnj && after !== zwnj) found.push(word);
    }
  }
  return found;
}

function sourceFiles(directory: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(directory, { withFileTypes: true })) {
    const path = join(directory, entry.name);
    // Test files are skipped because this one contains the broken forms itself and would report
    // them.
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
  }
  return files;
}

describe('Persian zero-width non-joiners', () => {
  it.each<[string, string, string[]]>([
    ['a broken word in a sentence', "'نتیجه ثبتنام شما'", ['ثبتنام']],
    ['a broken word next to punctuation and Latin text', 'x:ثبتنام.', ['ثبتنام']],
    ['a broken word at the start and the end', 'پیامها', ['پیامها']],
    ['the correct form', "'ثبت\u200cنام شما'", []],
    ['a broken form inside a longer word', 'پیشثبتنام', []],
    ['a broken form joined to more text by a non-joiner', 'ثبتنام\u200cهای', []],
    ['a broken form followed by a diacritic', 'ثبتنام\u064b', []],
  ])('detects %s', (_name, content, expected) => {
    expect(brokenWordsIn(content)).toEqual(expected);
  });

  it('finds no Persian word without its non-joiner in the app sources', () => {
    // One level above this test's folder is the source root, so the scan covers all layers, not
    // only the texts.
    const root = fileURLToPath(new URL('..', import.meta.url));
    const files = sourceFiles(root);
    // A wrong or empty folder would give no problems and pass unnoticed; this count rules that
    // out.
    expect(files.length).toBeGreaterThan(5);
    const problems: string[] = [];
    for (const file of files) {
      const lines = readFileSync(file, 'utf8').split('\n');
      // Scanning line by line gives each problem a position; `index` starts at 0, so 1 is added.
      lines.forEach((line, index) => {
        for (const word of brokenWordsIn(line))
          problems.push(`${relative(root, file)}:${index + 1}: ${word}`);
      });
    }
    expect(problems).toEqual([]);
  });
});
