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

/** The shared string table bound to one language. */
export class AppStrings {
  readonly languageCode: string;

  constructor(languageCode: string) {
    this.languageCode = languageCode;
  }

  text(key: StringKey | string): string {
    const table: Readonly<Record<string, string>> | undefined = isSupportedLanguage(this.languageCode)
      ? stringTables[this.languageCode]
      : undefined;
    const own = table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
    if (own !== undefined) return own;
    const fa: Readonly<Record<string, string>> = stringTables.fa;
    const fallback = Object.hasOwn(fa, key) ? fa[key] : undefined;
    return fallback ?? key;
  }

  /** Known status codes (compared exactly) are localized; anything else shows the service's label. */
  tournamentStatus(status: string, label?: string | null): string {
    const key = Object.hasOwn(tournamentStatusKeys, status) ? tournamentStatusKeys[status] : undefined;
    if (key !== undefined) return this.text(key);
    return label ?? status;
  }
}

/** Chooses between a Persian, an English and a Turkish variant; Persian for any other code. */
export function selectText(languageCode: string, fa: string, en: string, tr: string): string {
  if (languageCode === 'en') return en;
  if (languageCode === 'tr') return tr;
  return fa;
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

/** A three-language chooser bound to the current language: `tr3('…', 'Text', 'Metin')`. */
export function useT(): (fa: string, en: string, tr: string) => string {
  const code = useContext(LanguageContext);
  return (fa, en, tr) => selectText(code, fa, en, tr);
}

export type { StringKey };
