import { languageCodeOf, type Locale } from '../app/Translator';

/** The page's language tag of a locale: "zh-CN" for Simplified Chinese, "en" for English. */
export function pageLanguageTag(locale: Locale): string {
  return languageCodeOf(locale) === 'zh' ? 'zh-CN' : 'en';
}
