import type { CredentialSealer } from '../types';
import { decodeBase64, encodeBase64 } from './base64';
import { SEAL_KEY_LENGTH, generateSealKey, sealText, unsealText } from './sealText';

/** Where the device keeps its sealing key: a store for small secrets of the platform. */
export interface SecretTextStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
}

/**
 * Seals under a key that is generated once and kept in a secret store. The key is fetched (or
 * made) on first use and shared by every later call; two first calls that start together wait
 * for the same key, so a device never ends up with two keys. A failed read of the store is not
 * taken for "no key yet": that would replace the key and make every sealed value unreadable.
 */
export class StoredKeySealer implements CredentialSealer {
  private key: Promise<Uint8Array> | undefined;

  constructor(
    private readonly store: SecretTextStore,
    private readonly keyName: string,
  ) {}

  async seal(plain: string): Promise<string> {
    return sealText(await this.sealKey(), plain);
  }

  async unseal(sealed: string): Promise<string | undefined> {
    return unsealText(await this.sealKey(), sealed);
  }

  private sealKey(): Promise<Uint8Array> {
    if (this.key === undefined) {
      const pending = this.fetchOrCreateKey();
      this.key = pending;
      // A store that failed this time may answer next time.
      pending.catch(() => {
        if (this.key === pending) this.key = undefined;
      });
    }
    return this.key;
  }

  private async fetchOrCreateKey(): Promise<Uint8Array> {
    const stored = await this.store.getItem(this.keyName);
    const decoded = stored === null ? undefined : decodeBase64(stored);
    if (decoded !== undefined && decoded.length === SEAL_KEY_LENGTH) return decoded;
    // No key yet, or one this build cannot use (nothing sealed under it can be read either).
    const created = generateSealKey();
    await this.store.setItem(this.keyName, encodeBase64(created));
    return created;
  }
}
