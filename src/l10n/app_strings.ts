// Every text the interface shows is reached one way: a table bound to the current language,
// asked for a key that the compiler checks.
//   const strings = useAppStrings();          strings.text('loading')   texts several screens share
//   const texts = useTexts(financeTexts);     texts.text('balance')     a screen's own, beside it
//   appStringsFor(code) / textsIn(table, code)                          the same, outside a view
// A screen's own table: export const financeTexts = translations({ balance: ['مانده', 'Balance', 'Bakiye'] });
import { createContext, useContext } from 'react';
import { stringTables, type StringKey } from './string_table';

export type LanguageCode = 'fa' | 'en' | 'tr';

/** The interface languages in menu order. */
export const supportedLanguages: readonly LanguageCode[] = ['fa', 'en', 'tr'];

export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return code === 'fa' || code === 'en' || code === 'tr';
}

export function textDirection(code: string): 'rtl' | 'ltr' {
  return code === 'fa' ? 'rtl' : 'ltr';
}

const tournamentStatusKeys: Readonly<Record<string, StringKey>> = {
  DRAFT: 'statusDraft',
  REGISTER: 'statusRegistration',
  RUNNING: 'statusRunning',
  FINISHED: 'statusFinished',
  ARCHIVED: 'statusArchived',
  CANCELLED: 'statusCancelled',
};

/** A table of texts bound to one language; a key the table does not have does not compile. */
export interface Texts<K extends string> {
  readonly languageCode: string;
  text(key: K): string;
}

/** Each key's text in Persian, English and Turkish, in that order. */
export type Translations<K extends string> = Readonly<
  Record<K, readonly [fa: string, en: string, tr: string]>
>;

/** The bound form of a table declared with `translations`. */
export type TextsOf<T> = T extends Translations<infer K> ? Texts<K> : never;

/** Declares a screen's own texts (beside the screen), keyed as written. */
export function translations<K extends string>(table: Translations<K>): Translations<K> {
  return table;
}

/** Persian for any code other than English or Turkish. */
function languageIndex(languageCode: string): 0 | 1 | 2 {
  if (languageCode === 'en') return 1;
  if (languageCode === 'tr') return 2;
  return 0;
}

const boundTables = new WeakMap<object, Map<string, Texts<string>>>();

export function textsIn<K extends string>(table: Translations<K>, languageCode: string): Texts<K> {
  let byLanguage = boundTables.get(table);
  if (byLanguage === undefined) {
    byLanguage = new Map();
    boundTables.set(table, byLanguage);
  }
  let texts = byLanguage.get(languageCode) as Texts<K> | undefined;
  if (texts === undefined) {
    const index = languageIndex(languageCode);
    // The keys are checked when compiled; a key forced past the check shows as itself.
    texts = { languageCode, text: (key: K) => (Object.hasOwn(table, key) ? table[key][index] : key) };
    byLanguage.set(languageCode, texts as Texts<string>);
  }
  return texts;
}

/** The shared string table bound to one language. */
export class AppStrings implements Texts<StringKey> {
  readonly languageCode: string;

  constructor(languageCode: string) {
    this.languageCode = languageCode;
  }

  text(key: StringKey): string {
    const table = isSupportedLanguage(this.languageCode) ? stringTables[this.languageCode] : stringTables.fa;
    return Object.hasOwn(table, key) ? table[key] : key;
  }

  /** Known status codes (compared exactly) are localized; anything else shows the service's label. */
  tournamentStatus(status: string, label?: string | null): string {
    const key = Object.hasOwn(tournamentStatusKeys, status) ? tournamentStatusKeys[status] : undefined;
    if (key !== undefined) return this.text(key);
    return label ?? status;
  }
}

const cache = new Map<string, AppStrings>();

export function appStringsFor(languageCode: string): AppStrings {
  let strings = cache.get(languageCode);
  if (strings === undefined) {
    strings = new AppStrings(languageCode);
    cache.set(languageCode, strings);
  }
  return strings;
}

/** The interface language of the views below it; Persian when none is provided. */
export const LanguageContext = createContext<LanguageCode>('fa');

export function useLanguage(): LanguageCode {
  return useContext(LanguageContext);
}

export function useAppStrings(): AppStrings {
  return appStringsFor(useContext(LanguageContext));
}

/** A screen's own table bound to the current language. */
export function useTexts<K extends string>(table: Translations<K>): Texts<K> {
  return textsIn(table, useContext(LanguageContext));
}

export type { StringKey };
