// Configured secret values must never reach a log file or the console, whatever text carries them.

export type Scrubber = (text: string) => string;

export const SECRET_MASK = '***';

/**
 * Builds a function that replaces every occurrence of every secret by "***". One pass over the
 * text with the longest secrets tried first, so a secret inside a longer one is covered by the
 * longer match and the mask itself is never scrubbed again.
 */
export function createScrubber(secrets: readonly string[]): Scrubber {
  const distinct = Array.from(new Set(secrets.filter((secret) => typeof secret === 'string' && secret.length > 0)));
  if (distinct.length === 0) return (text) => (typeof text === 'string' ? text : String(text));
  distinct.sort((a, b) => b.length - a.length);
  const pattern = new RegExp(distinct.map(escapeForRegExp).join('|'), 'g');
  return (text) => (typeof text === 'string' ? text : String(text)).replace(pattern, SECRET_MASK);
}

function escapeForRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}
