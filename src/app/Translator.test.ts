/*
 * Checks how a locale becomes a name, how a key is resolved to a text through the tables, and that
 * a lookup reruns its observer when the locale changes. One lookup suite runs on the program's own
 * tables, so its expected texts must change along with them; the order suite passes small tables
 * instead. Locale and fallback are mutable state on the instance, so the tests build a new
 * Translator rather than share one.
 */
import { autorun } from 'mobx';

import {
  LOCALE_EN_US,
  LOCALE_ZH_CN,
  SUPPORTED_LOCALES,
  Translator,
  languageCodeOf,
  localeName,
  sameLocale,
  type Locale,
  type TranslationTables,
} from './Translator';

describe('locale names and codes', () => {
  // Language and country go through separate legacy maps, so DD becomes DE while "de" stays as it
  // is. An empty country counts as none, which leaves out the underscore too.
  it.each<[Locale, string]>([
    [LOCALE_ZH_CN, 'zh_CN'],
    [LOCALE_EN_US, 'en_US'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'in', countryCode: 'ID' }, 'id_ID'],
    [{ languageCode: 'ji' }, 'yi'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
    [{ languageCode: 'fr', countryCode: '' }, 'fr'],
  ])('names %j as %s', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });

  it.each([
    ['zh', 'zh'],
    ['en', 'en'],
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
  ])('maps the language code %s to %s', (code, expected) => {
    // The country is filler: the mapping reads the language code alone.
    expect(languageCodeOf({ languageCode: code, countryCode: 'XX' })).toBe(expected);
  });

  it('offers zh_CN then en_US', () => {
    expect(SUPPORTED_LOCALES.map(localeName)).toEqual(['zh_CN', 'en_US']);
  });

  it('compares locales by their current names', () => {
    expect(sameLocale({ languageCode: 'zh', countryCode: 'CN' }, LOCALE_ZH_CN)).toBe(true);
    // Both sides reduce to he_IL before they are compared, so the raw codes may differ.
    expect(sameLocale({ languageCode: 'iw', countryCode: 'IL' }, { languageCode: 'he', countryCode: 'IL' })).toBe(true);
    expect(sameLocale(LOCALE_ZH_CN, LOCALE_EN_US)).toBe(false);
    expect(sameLocale(undefined, LOCALE_EN_US)).toBe(false);
  });
});

describe('lookup with the program tables', () => {
  it('answers the key itself before a translation locale is set', () => {
    // With no locale set, `t` returns before it reaches even the fallback, so the English text
    // must not appear here.
    expect(new Translator().t('title.profile')).toBe('title.profile');
  });

  // A bare "zh" has the exact name "zh" but still searches with the prefix "zh_". The iw_IL case
  // looks for he_IL, then for "he_" names, and only then takes the en_US text.
  it.each<[string, Locale, string, string]>([
    ['zh_CN', LOCALE_ZH_CN, 'title.profile', '个人资料'],
    ['en_US', LOCALE_EN_US, 'title.profile', 'Profile'],
    ['zh_TW, by the zh_ table', { languageCode: 'zh', countryCode: 'TW' }, 'btn.confirm', '确定'],
    ['zh alone, by the zh_ table', { languageCode: 'zh' }, 'btn.cancel', '取消'],
    ['en_GB, by the en_ table', { languageCode: 'en', countryCode: 'GB' }, 'btn.cancel', 'No'],
    ['fr_FR, by the fallback', { languageCode: 'fr', countryCode: 'FR' }, 'btn.confirm', 'Yes'],
    ['iw_IL, by the fallback', { languageCode: 'iw', countryCode: 'IL' }, 'login.btn', 'Login'],
  ])('resolves for %s', (_case, locale, key, expected) => {
    const translator = new Translator();
    translator.setLocale(locale);
    expect(translator.t(key)).toBe(expected);
  });

  it.each([LOCALE_ZH_CN, LOCALE_EN_US, { languageCode: 'fr', countryCode: 'FR' }])(
    'answers an unknown key as itself for %j',
    (locale) => {
      const translator = new Translator();
      translator.setLocale(locale);
      expect(translator.t('no.such.key')).toBe('no.such.key');
      // Every plain object inherits `constructor`, so this key would yield a function if the
      // lookup did not check for own properties.
      expect(translator.t('constructor')).toBe('constructor');
      expect(translator.t('')).toBe('');
    },
  );

  it('keeps leading and trailing blanks', () => {
    const translator = new Translator();
    translator.setLocale(LOCALE_EN_US);
    // Callers join these texts to others directly, so the blank is part of the text and trimming
    // it would run the words together.
    expect('Ada' + translator.t('schedule.default_meeting_topic')).toBe("Ada 's meeting");
    expect(translator.t('client.version') + '1.0').toBe('Version 1.0');
  });

  it('works as a detached function', () => {
    const translator = new Translator();
    // Taken before the locale is set, `t` still answers in Chinese, because it is bound to the
    // instance and reads the locale at each call.
    const { t } = translator;
    translator.setLocale(LOCALE_ZH_CN);
    expect(t('nav.meeting')).toBe('会议');
  });
});

describe('lookup order', () => {
  // Small tables so that each step can be seen on its own.
  const tables: TranslationTables = {
    pt_BR: { only_br: 'br', both: 'br both' },
    pt_PT: { only_pt: 'pt', both: 'pt both' },
    en_US: { fallback: 'en fallback', both: 'en both' },
    en_GB: { british: 'gb' },
  };

  // The fallback stays at its default, en_US, unless a test replaces it.
  function translatorFor(locale: Locale): Translator {
    const translator = new Translator(tables);
    translator.setLocale(locale);
    return translator;
  }

  // Among tables of one language, the order of the keys decides. For pt_AO there is no exact
  // table, so the scan meets pt_BR before pt_PT and "both" gives "br both". "british" misses
  // pt_BR, pt_PT and en_US in turn before en_GB answers.
  it.each<[string, Locale, string, string]>([
    ['the exact table first', { languageCode: 'pt', countryCode: 'PT' }, 'both', 'pt both'],
    ['then a table of the same language', { languageCode: 'pt', countryCode: 'PT' }, 'only_br', 'br'],
    ['a table of the same language for another country', { languageCode: 'pt', countryCode: 'AO' }, 'only_pt', 'pt'],
    ['the same language before the fallback', { languageCode: 'pt', countryCode: 'AO' }, 'both', 'br both'],
    ['then the fallback table', { languageCode: 'pt', countryCode: 'BR' }, 'fallback', 'en fallback'],
    ['then a table of the fallback language', { languageCode: 'pt', countryCode: 'BR' }, 'british', 'gb'],
    ['the key when no table holds it', { languageCode: 'pt', countryCode: 'BR' }, 'nowhere', 'nowhere'],
  ])('takes %s', (_case, locale, key, expected) => {
    expect(translatorFor(locale).t(key)).toBe(expected);
  });

  it('does not take a table whose name only starts with the same letters', () => {
    // The search prefix is "zh_" with its underscore, which "zhx_CN" does not start with.
    const translator = new Translator({ zhx_CN: { k: 'wrong' }, en_US: { k: 'right' } });
    translator.setLocale({ languageCode: 'zh', countryCode: 'TW' });
    expect(translator.t('k')).toBe('right');
  });

  it('follows a changed fallback locale', () => {
    const translator = translatorFor({ languageCode: 'fr', countryCode: 'FR' });
    translator.setFallbackLocale({ languageCode: 'pt', countryCode: 'PT' });
    expect(translator.t('both')).toBe('pt both');
    // A new fallback replaces the old one, so the en_US table is no longer searched and the key
    // comes back.
    expect(translator.t('fallback')).toBe('fallback');
  });
});

describe('observability', () => {
  it('reruns a view that looked a text up when the locale changes', () => {
    const translator = new Translator();
    const seen: string[] = [];
    // autorun runs once immediately, which records the key itself. That run has already read the
    // locale, so it is tracked although no table was searched, and each of the three switches adds
    // one entry.
    const stop = autorun(() => seen.push(translator.t('title.profile')));
    translator.setLocale(LOCALE_EN_US);
    translator.setLocale(LOCALE_ZH_CN);
    translator.setLocale(LOCALE_EN_US);
    stop();
    expect(seen).toEqual(['title.profile', 'Profile', '个人资料', 'Profile']);
  });
});
