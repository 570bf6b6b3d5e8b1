/*
 * Checks the hand-written byte count against Node's encoder on random texts, and on a lone
 * surrogate, which the generator never yields.
 */
import fc from 'fast-check';

import { utf8Length } from './utf8Length';

describe('utf8Length', () => {
  it.each(['binary', 'grapheme'] as const)('counts UTF-8 bytes like an encoder (%s texts)', (unit) => {
    fc.assert(fc.property(fc.string({ unit }), (text) => utf8Length(text) === Buffer.byteLength(text, 'utf8')));
  });

  it('counts a lone surrogate as its replacement', () => {
    // The replacement character U+FFFD takes three bytes.
    expect(utf8Length('\ud800')).toBe(3);
  });
});
