// Runs on Node's WebCrypto, which is the same API the browser gives the page; only IndexedDB is
// replaced by a key holder in memory.

import { generateSealKey, sealText } from './sealText';
import { type CryptoKeyStore, WEB_SEALED_PREFIX, WebCryptoSealer } from './webCryptoSealer';

/**
 * Follows the CryptoKeyStore contract: load answers undefined until a key is saved, and a second
 * save rejects. Sharing one instance between sealers stands for pages of the same origin.
 */
class MemoryCryptoKeyStore implements CryptoKeyStore {
  key: CryptoKey | undefined;
  saves = 0;

  async load(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async save(key: CryptoKey): Promise<void> {
    this.saves += 1;
    // The count goes up before this check, so refused saves are counted as well.
    if (this.key !== undefined) throw new Error('a key is stored already');
    this.key = key;
  }
}

describe('WebCryptoSealer', () => {
  it('round-trips under a non-extractable key that survives a reload', async () => {
    const keys = new MemoryCryptoKeyStore();
    const sealed = await new WebCryptoSealer(keys).seal('zak-1 ✓');
    expect(sealed.startsWith(WEB_SEALED_PREFIX)).toBe(true);
    expect(sealed).not.toContain('zak-1');
    expect(await new WebCryptoSealer(keys).unseal(sealed)).toBe('zak-1 ✓');

    expect(keys.key?.extractable).toBe(false);
    // WebCrypto refuses to export a key whose extractable flag is false, even to code that holds
    // the key object.
    await expect(globalThis.crypto.subtle.exportKey('raw', keys.key as CryptoKey)).rejects.toThrow();
  });

  it('stores one key when the first calls start together', async () => {
    const keys = new MemoryCryptoKeyStore();
    const sealer = new WebCryptoSealer(keys);
    await Promise.all([sealer.seal('a'), sealer.seal('b')]);
    expect(keys.saves).toBe(1);
  });

  it('takes the key another tab stored first', async () => {
    const keys = new MemoryCryptoKeyStore();
    const sealedElsewhere = await new WebCryptoSealer(keys).seal('zak-1');
    // This tab looked before the other tab's key landed, then loses the race to store its own.
    let firstLook = true;
    // The first load answers undefined, so the sealer generates a key; save then rejects because
    // the other key is there, and the second load returns that key. Without the second load the
    // unseal would reject.
    const racing: CryptoKeyStore = {
      load: async () => {
        if (!firstLook) return keys.load();
        firstLook = false;
        return undefined;
      },
      save: (key) => keys.save(key),
    };
    expect(await new WebCryptoSealer(racing).unseal(sealedElsewhere)).toBe('zak-1');
  });

  it('does not unseal under another key', async () => {
    const sealed = await new WebCryptoSealer(new MemoryCryptoKeyStore()).seal('zak-1');
    expect(await new WebCryptoSealer(new MemoryCryptoKeyStore()).unseal(sealed)).toBeUndefined();
  });

  // All four are turned away before a key is loaded: two by the prefix, one by the decoding, and
  // one by length, as eight characters give 6 bytes where 28 are needed.
  it.each([
    ['the plain text', () => 'zak-1'],
    ['the device format', () => sealText(generateSealKey(), 'zak-1')],
    ['a body that is not base64', () => WEB_SEALED_PREFIX + '%%%%'],
    ['a body shorter than iv and tag', () => WEB_SEALED_PREFIX + 'AAAAAAAA'],
  ])('answers undefined for %s', async (_case, sealed) => {
    expect(await new WebCryptoSealer(new MemoryCryptoKeyStore()).unseal(sealed())).toBeUndefined();
  });

  it('answers undefined for a tampered value', async () => {
    const sealer = new WebCryptoSealer(new MemoryCryptoKeyStore());
    const sealed = await sealer.seal('zak-1');
    // Five letters make 12 + 5 + 16 = 33 bytes, or 44 base64 characters without padding. Character
    // 39 belongs to byte 29, inside the tag that starts at byte 17.
    const at = sealed.length - 5;
    const tampered = sealed.slice(0, at) + (sealed[at] === 'A' ? 'B' : 'A') + sealed.slice(at + 1);
    expect(await sealer.unseal(tampered)).toBeUndefined();
  });
});
