// The terms of use and privacy page that the app's policy links open ("policyUrl" of the
// example settings): one page in English and Chinese, the reader's language first. The language
// is "?lang=en" or "?lang=zh" when given, else the first of the two in Accept-Language, else
// English; `<html lang>` names it, and the other language follows under its own `lang`.
import { FastifyInstance } from 'fastify';
import { POLICY_TEXTS, PolicyLanguage, PolicyText } from './policyTexts';

export const POLICY_PATH = '/policy';

/** The language asked for: the query first, then the browser's list in its order of preference. */
export function policyLanguage(query: unknown, acceptLanguage: string | undefined): PolicyLanguage {
  const asked = typeof query === 'object' && query !== null ? (query as Record<string, unknown>).lang : undefined;
  if (asked === 'zh' || asked === 'en') return asked;
  const preferred = (acceptLanguage ?? '')
    .split(',')
    .map((entry, index) => {
      const [tag, ...parameters] = entry.trim().toLowerCase().split(';');
      const weight = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((q) => q !== undefined);
      return { tag, q: weight === undefined ? 1 : Number(weight), index };
    })
    .filter((entry) => entry.q > 0 && (/^zh\b/.test(entry.tag) || /^en\b/.test(entry.tag)))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return preferred[0]?.tag.startsWith('zh') ? 'zh' : 'en';
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function section(text: PolicyText, headingLevel: 1 | 2): string {
  const parts = text.sections.map(
    (part) => `<h${headingLevel + 1}>${escapeHtml(part.heading)}</h${headingLevel + 1}>\n${part.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
  );
  return `<section lang="${text.htmlLang}" id="${text.htmlLang}">
<h${headingLevel}>${escapeHtml(text.title)}</h${headingLevel}>
<p>${escapeHtml(text.updated)}</p>
${parts.join('\n')}
</section>`;
}

export function policyPageHtml(language: PolicyLanguage): string {
  const first = POLICY_TEXTS[language];
  const other = POLICY_TEXTS[language === 'zh' ? 'en' : 'zh'];
  return `<!DOCTYPE html>
<html lang="${first.htmlLang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(first.title)}</title>
<style>
body { font-family: system-ui, sans-serif; line-height: 1.5; max-width: 42rem; margin: 0 auto; padding: 1rem; color: #1a1a1a; }
nav a { color: #0b57d0; }
section + section { border-top: 1px solid #ccc; margin-top: 2rem; }
</style>
</head>
<body>
<nav><a href="#${other.htmlLang}" lang="${other.htmlLang}">${escapeHtml(other.switchLink)}</a></nav>
<main>
${section(first, 1)}
${section(other, 1)}
</main>
</body>
</html>
`;
}

export function addPolicyPage(app: FastifyInstance): void {
  app.get(POLICY_PATH, async (request, reply) => {
    const language = policyLanguage(request.query, request.headers['accept-language']);
    return reply
      .code(200)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-language', POLICY_TEXTS[language].htmlLang)
      .header('vary', 'accept-language')
      // Stricter than the web build's own policy: the page is text and one style element.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .header('cache-control', 'no-cache')
      .send(policyPageHtml(language));
  });
}
