// Lookup of user-visible texts by key. The translator is observable: a screen that looks a text up
// inside an observer redraws when the translation locale changes.
//
// The lookup is our own few lines rather than a translation library's resolver, whose fallback
// chain does not search tables by language: the table of the exact locale name, then any table of
// the same language, then the same two steps for the fallback locale, else the key itself. Before
// a translation locale is set the result is the key itself, so that values built before the
// translations are installed hold their keys.

import { action, makeObservable, observableRef } from 'mobx';

import { translations } from './translations';

export interface Locale {
  readonly languageCode: string;
  /** Absent or empty for a locale of a language only. */
  readonly countryCode?: string;
}

export const LOCALE_ZH_CN: Locale = Object.freeze({ languageCode: 'zh', countryCode: 'CN' });
export const LOCALE_EN_US: Locale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

/** The locales the language chooser offers, in its order. */
export const SUPPORTED_LOCALES: readonly Locale[] = Object.freeze([LOCALE_ZH_CN, LOCALE_EN_US]);

// Retired subtags that devices may still report, mapped to their current forms.
const LEGACY_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const LEGACY_COUNTRY_CODES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function currentForm(code: string, legacy: Readonly<Record<string, string>>): string {
  return Object.prototype.hasOwnProperty.call(legacy, code) ? legacy[code] : code;
}

/** The language code with a legacy code mapped to its current form ("iw" -> "he"). */
export function languageCodeOf(locale: Locale): string {
  return currentForm(locale.languageCode, LEGACY_LANGUAGE_CODES);
}

/** The country code with a legacy code mapped to its current form, or "" when there is none. */
export function countryCodeOf(locale: Locale): string {
  return currentForm(locale.countryCode ?? '', LEGACY_COUNTRY_CODES);
}

/** "zh_CN" for zh_CN; a locale without a country is named by its language alone. */
export function localeName(locale: Locale): string {
  const country = countryCodeOf(locale);
  return country === '' ? languageCodeOf(locale) : `${languageCodeOf(locale)}_${country}`;
}

export function sameLocale(a: Locale | undefined, b: Locale | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return localeName(a) === localeName(b);
}

export type TranslationTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

export class Translator {
  /** Unset until the router application installs the translations. */
  locale: Locale | undefined = undefined;
  fallbackLocale: Locale = LOCALE_EN_US;

  private readonly tables: TranslationTables;

  constructor(tables: TranslationTables = translations) {
    this.tables = tables;
    makeObservable<Translator, 'tables'>(this, {
      locale: observableRef,
      fallbackLocale: observableRef,
      tables: false,
      setLocale: action,
      setFallbackLocale: action,
    });
  }

  setLocale(locale: Locale): void {
    this.locale = locale;
  }

  setFallbackLocale(locale: Locale): void {
    this.fallbackLocale = locale;
  }

  /** Bound, so it can be handed around as a plain function. */
  readonly t = (key: string): string => {
    const locale = this.locale;
    if (locale === undefined) return key;
    return this.lookIn(locale, key) ?? this.lookIn(this.fallbackLocale, key) ?? key;
  };

  private lookIn(locale: Locale, key: string): string | undefined {
    const exact = this.textIn(localeName(locale), key);
    if (exact !== undefined) return exact;
    const prefix = `${languageCodeOf(locale)}_`;
    for (const name of Object.keys(this.tables)) {
      if (!name.startsWith(prefix)) continue;
      const text = this.textIn(name, key);
      if (text !== undefined) return text;
    }
    return undefined;
  }

  private textIn(tableName: string, key: string): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.tables, tableName)) return undefined;
    const table = this.tables[tableName];
    return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  }
}
