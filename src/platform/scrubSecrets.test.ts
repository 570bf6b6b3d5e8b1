/*
 * Checks that configured secrets are masked in text, by worked examples and then by random secrets
 * and texts.
 */
import fc from 'fast-check';
import { createScrubber } from './scrubSecrets';

describe('createScrubber', () => {
  // Empty secrets must be dropped before the pattern is built, as an empty alternative would match
  // between characters. In the last row aa, bb and aa are three separate matches, giving nine
  // asterisks.
  it.each([
    ['every occurrence', ['key123'], 'a key123 b key123', 'a *** b ***'],
    ['the longest secret first', ['abc', 'abcdef'], 'x abcdef y abc', 'x *** y ***'],
    ['characters that mean something in a pattern', ['a.b*c(d)[e]'], 'see a.b*c(d)[e] and aXbbc', 'see *** and aXbbc'],
    ['nothing when no secret is configured', [], 'plain key123', 'plain key123'],
    ['nothing for empty secrets', ['', 'k'], 'k-ab', '***-ab'],
    ['secrets next to each other', ['aa', 'bb'], 'aabbaa', '*********'],
  ])('replaces %s', (_case, secrets, text, expected) => {
    expect(createScrubber(secrets)(text)).toBe(expected);
  });

  // Secrets containing an asterisk are left out because the mask could itself contain one, such as
  // a secret of three asterisks. Each filler is followed by a secret, taken in turn.
  it('leaves no configured secret in any text', () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ minLength: 3, maxLength: 12 }).filter((s) => !s.includes('*')), { minLength: 1, maxLength: 4 }),
        fc.array(fc.string({ maxLength: 8 }), { maxLength: 6 }),
        (secrets, fillers) => {
          const text = fillers.map((filler, index) => filler + secrets[index % secrets.length]).join('');
          const scrubbed = createScrubber(secrets)(text);
          for (const secret of secrets) expect(scrubbed).not.toContain(secret);
        },
      ),
    );
  });

  it('turns a value that is not a text into its text form', () => {
    expect(createScrubber(['x1'])(42 as unknown as string)).toBe('42');
  });
});
