/*
 * Drives StoredKeySealer against a map that counts reads and writes and can be told to fail. A
 * second sealer over the same map plays the restarted app, since the map is all the two share. The
 * counters show how often the key was fetched or made.
 */
import { decodeBase64 } from './base64';
import { type SecretTextStore, StoredKeySealer } from './storedKeySealer';

const KEY_NAME = 'tarn.credentialSealKey';

class MapSecretStore implements SecretTextStore {
  readonly values = new Map<string, string>();
  reads = 0;
  writes = 0;
  failReads = false;

  async getItem(name: string): Promise<string | null> {
    this.reads += 1;
    if (this.failReads) throw new Error('key store unavailable');
    // A missing entry must be null, not undefined: the sealer compares with null to decide that
    // there is no text to decode.
    return this.values.get(name) ?? null;
  }

  async setItem(name: string, value: string): Promise<void> {
    this.writes += 1;
    this.values.set(name, value);
  }
}

describe('StoredKeySealer', () => {
  it('makes a 32-byte key once and keeps using it, also after a restart', async () => {
    const store = new MapSecretStore();
    const sealed = await new StoredKeySealer(store, KEY_NAME).seal('zak-1');
    expect(decodeBase64(store.values.get(KEY_NAME) ?? '')?.length).toBe(32);

    const restarted = new StoredKeySealer(store, KEY_NAME);
    expect(await restarted.unseal(sealed)).toBe('zak-1');
    expect(await restarted.unseal(await restarted.seal('zak-2'))).toBe('zak-2');
    expect(store.writes).toBe(1);
  });

  it('makes one key when the first calls start together', async () => {
    const store = new MapSecretStore();
    const sealer = new StoredKeySealer(store, KEY_NAME);
    // The first call sets the shared key promise before it waits, so the other two find it: one
    // read, one write. The unseal needs the key too, though its text is too short to open.
    const sealed = await Promise.all([sealer.seal('a'), sealer.seal('b'), sealer.unseal('v1:none')]);
    expect(store.writes).toBe(1);
    expect(store.reads).toBe(1);
    expect(await new StoredKeySealer(store, KEY_NAME).unseal(sealed[0])).toBe('a');
  });

  it('rejects, without replacing the key, while the key store cannot be read; then recovers', async () => {
    const store = new MapSecretStore();
    const sealed = await new StoredKeySealer(store, KEY_NAME).seal('zak-1');
    const keyBefore = store.values.get(KEY_NAME);

    const sealer = new StoredKeySealer(store, KEY_NAME);
    store.failReads = true;
    await expect(sealer.unseal(sealed)).rejects.toThrow('key store unavailable');
    // The rejected key promise has been dropped by now, so this call reads the store again and
    // fails by itself.
    await expect(sealer.seal('x')).rejects.toThrow('key store unavailable');
    expect(store.values.get(KEY_NAME)).toBe(keyBefore);

    store.failReads = false;
    expect(await sealer.unseal(sealed)).toBe('zak-1');
  });

  // AAAA is valid base64 but decodes to 3 bytes, so the length check refuses it as a key.
  it.each(['', 'not base64!', 'AAAA'])('replaces an unusable stored key %j with a new one', async (stored) => {
    const store = new MapSecretStore();
    store.values.set(KEY_NAME, stored);
    const sealer = new StoredKeySealer(store, KEY_NAME);
    expect(await sealer.unseal(await sealer.seal('zak'))).toBe('zak');
    expect(decodeBase64(store.values.get(KEY_NAME) ?? '')?.length).toBe(32);
  });
});
