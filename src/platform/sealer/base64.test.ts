/*
 * Checks the codec against known pairs, the platform's encoder, random round trips and malformed
 * texts.
 */
import fc from 'fast-check';

import { decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['foobar', 'Zm9vYmFy'],
  ])('writes %j as %j', (plain, encoded) => {
    const bytes = new TextEncoder().encode(plain);
    expect(encodeBase64(bytes)).toBe(encoded);
    expect(decodeBase64(encoded)).toEqual(bytes);
  });

  it('writes what the platform encoder writes, for every byte value', () => {
    // Since 7 and 256 share no factor, the first 256 steps visit every byte value once. The extra
    // byte makes 769, which leaves a remainder of one and so exercises double padding.
    const bytes = Uint8Array.from({ length: 256 * 3 + 1 }, (_, i) => (i * 7) % 256);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('reads back whatever it writes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
      }),
    );
  });

  // Zh== has a valid shape and decodes to f, but f encodes as Zg==, so the final comparison
  // refuses it.
  it.each(['Zg', 'Zg=', 'Z===', 'Zh==', 'Zm9v\n', ' Zm9v', 'Zm-v', 'Zm9v===='])('refuses the non-canonical text %j', (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});
