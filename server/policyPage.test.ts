/*
 * Checks the terms and privacy page in two ways: fetched from a running service, and through
 * `policyLanguage` directly. The fetched page must hold both languages, with the chosen one first;
 * the direct calls cover how the query and the browser's header settle that choice.
 */
import { POLICY_PATH, policyLanguage } from './policyPage';
import { POLICY_TEXTS } from './policyTexts';
import { TestService, startTestService } from './testing';

/**
 * One service serves all the tests here, since they only read from it.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('the terms and privacy page', () => {
  it.each<[string, string, Record<string, string>, string, string]>([
    ['no language asked for', '', {}, 'en', POLICY_TEXTS.en.title],
    ['a Chinese browser', '', { 'accept-language': 'zh-CN,zh;q=0.9,en;q=0.8' }, 'zh-CN', POLICY_TEXTS.zh.title],
    ['"?lang=zh" over an English browser', '?lang=zh', { 'accept-language': 'en-US' }, 'zh-CN', POLICY_TEXTS.zh.title],
  ])('is served with both languages, %s leading', async (_case, query, headers, lang, firstTitle) => {
    const reply = await fetch(`${service.baseUrl}${POLICY_PATH}${query}`, { headers });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await reply.text();
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<title>${firstTitle}</title>`);
    // The inner choice picks the title of the other language, whose heading must come later in the
    // page.
    expect(html.indexOf(`<h1>${firstTitle}</h1>`)).toBeLessThan(html.indexOf(`<h1>${firstTitle === POLICY_TEXTS.en.title ? POLICY_TEXTS.zh.title : POLICY_TEXTS.en.title}</h1>`));
    for (const text of Object.values(POLICY_TEXTS)) {
      expect(html).toContain(`<section lang="${text.htmlLang}"`);
      for (const part of text.sections) expect(html).toContain(`<h2>${part.heading}</h2>`);
    }
  });

  // A known query wins; an unknown one falls through to the header, where zh-TW counts as Chinese.
  // Weights beat position, so en at 0.9 wins over zh at 0.5, and a weight of 0 rules a language
  // out. English is the fallback.
  it.each<[string, unknown, string | undefined, 'en' | 'zh']>([
    ['an English query over a Chinese browser', { lang: 'en' }, 'zh-CN', 'en'],
    ['an unknown query', { lang: 'fr' }, 'zh-TW', 'zh'],
    ['a browser that ranks English above Chinese by weight', {}, 'zh;q=0.5, en;q=0.9', 'en'],
    ['a browser that refuses Chinese', {}, 'zh;q=0, fr', 'en'],
    ['a browser in neither language', {}, 'fr-FR, de', 'en'],
  ])('picks the language for %s', (_case, query, acceptLanguage, expected) => {
    expect(policyLanguage(query, acceptLanguage)).toBe(expected);
  });
});
