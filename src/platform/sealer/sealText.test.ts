/*
 * Exercises the sealing functions directly, then through MemoryKeySealer. Values go through a full
 * round trip, and damaged or foreign input has to come back as undefined rather than as an
 * exception. The damaged cases all derive from one good value sealed once for the whole block.
 */
import { MemoryKeySealer } from './memoryKeySealer';
import { SEALED_PREFIX, generateSealKey, sealText, unsealText } from './sealText';

describe('sealText and unsealText', () => {
  it.each(['', 'zak-0123456789', 'eyJhbGciOiJIUzI1NiJ9.e30.sig', '会议 ✓ émoji 🚀'])('round-trips %j', (plain) => {
    const key = generateSealKey();
    const sealed = sealText(key, plain);
    expect(sealed.startsWith(SEALED_PREFIX)).toBe(true);
    // Every string contains the empty string, so the empty case looks for a NUL character instead,
    // which base64 text cannot hold.
    expect(sealed).not.toContain(plain === '' ? '\u0000' : plain);
    expect(unsealText(key, sealed)).toBe(plain);
  });

  it('seals the same text differently each time (a fresh nonce per value)', () => {
    const key = generateSealKey();
    expect(sealText(key, 'same')).not.toBe(sealText(key, 'same'));
  });

  it('does not unseal under another key', () => {
    expect(unsealText(generateSealKey(), sealText(generateSealKey(), 'secret'))).toBeUndefined();
  });

  const key = generateSealKey();
  const good = sealText(key, 'secret');
  const body = good.slice(SEALED_PREFIX.length);
  // Swaps one base64 character for a different one, so the body keeps its length and still
  // decodes; only the authentication can notice.
  const flipped = (at: number): string => {
    const chars = [...body];
    chars[at] = chars[at] === 'A' ? 'B' : 'A';
    return SEALED_PREFIX + chars.join('');
  };

  // Joined bytes are nonce 0-23, cipher text 24-29 for the six letters, then the tag. Character 36
  // starts at byte 27, inside the cipher text; AAAA gives 3 bytes, below the minimum of 40.
  it.each([
    ['the plain text itself', 'secret'],
    ['an empty text', ''],
    ['the prefix alone', SEALED_PREFIX],
    ['another format prefix', 'v2:' + body],
    ['a body that is not base64', SEALED_PREFIX + '!!!!'],
    ['a body shorter than nonce and tag', SEALED_PREFIX + 'AAAA'],
    ['a changed nonce', flipped(2)],
    ['a changed cipher text', flipped(36)],
    ['a changed tag', flipped(body.length - 6)],
    ['a cut-off value', good.slice(0, -4)],
  ])('answers undefined for %s', (_case, sealed) => {
    expect(unsealText(key, sealed)).toBeUndefined();
  });

  it('answers undefined for a key of the wrong length', () => {
    expect(unsealText(key.subarray(0, 16), good)).toBeUndefined();
  });
});

describe('MemoryKeySealer', () => {
  it('unseals after a "restart" with the same key, and not with a new one', async () => {
    const first = new MemoryKeySealer();
    const sealed = await first.seal('zak-1');
    expect(await new MemoryKeySealer(first.key).unseal(sealed)).toBe('zak-1');
    expect(await new MemoryKeySealer().unseal(sealed)).toBeUndefined();
  });
});
