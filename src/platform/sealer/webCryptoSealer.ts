// The web build's sealer: AES-GCM under a CryptoKey made with `extractable: false`, so no script
// of the page can read the key's bytes; the key object itself is kept in IndexedDB (structured
// clone keeps it non-extractable) and survives reloads.

import type { CredentialSealer } from '../types';
import { decodeBase64, encodeBase64 } from './base64';

/** Marks values sealed by this sealer; the device's format has a prefix of its own. */
export const WEB_SEALED_PREFIX = 'w1:';
const IV_LENGTH = 12;
const TAG_LENGTH = 16;

/** Where the page keeps its key object between loads. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Stores the first key; rejects when a key is stored already. */
  save(key: CryptoKey): Promise<void>;
}

export class WebCryptoSealer implements CredentialSealer {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keyStore: CryptoKeyStore = indexedDbKeyStore(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async seal(plain: string): Promise<string> {
    const key = await this.sealKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const sealed = new Uint8Array(await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)));
    const joined = new Uint8Array(iv.length + sealed.length);
    joined.set(iv, 0);
    joined.set(sealed, iv.length);
    return WEB_SEALED_PREFIX + encodeBase64(joined);
  }

  async unseal(sealed: string): Promise<string | undefined> {
    if (!sealed.startsWith(WEB_SEALED_PREFIX)) return undefined;
    const joined = decodeBase64(sealed.slice(WEB_SEALED_PREFIX.length));
    if (joined === undefined || joined.length < IV_LENGTH + TAG_LENGTH) return undefined;
    const key = await this.sealKey();
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: joined.slice(0, IV_LENGTH) }, key, joined.slice(IV_LENGTH));
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return undefined;
    }
  }

  private sealKey(): Promise<CryptoKey> {
    if (this.key === undefined) {
      const pending = this.loadOrCreateKey();
      this.key = pending;
      pending.catch(() => {
        if (this.key === pending) this.key = undefined;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.keyStore.load();
    if (stored !== undefined) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await this.keyStore.save(created);
      return created;
    } catch (failure) {
      // Another tab may have stored its key first: use that one, so both seal alike.
      const winner = await this.keyStore.load();
      if (winner !== undefined) return winner;
      throw failure;
    }
  }
}

const KEY_DATABASE = 'tarn-credential-keys';
const KEY_OBJECT_STORE = 'keys';
const KEY_NAME = 'credentialSealKey';

/** Keeps the key object in the page's IndexedDB. */
export function indexedDbKeyStore(): CryptoKeyStore {
  const openDatabase = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const request = globalThis.indexedDB.open(KEY_DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(KEY_OBJECT_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`cannot open ${KEY_DATABASE}`));
    });

  const withStore = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const database = await openDatabase();
    try {
      return await new Promise<T>((resolve, reject) => {
        const transaction = database.transaction(KEY_OBJECT_STORE, mode);
        const request = act(transaction.objectStore(KEY_OBJECT_STORE));
        transaction.oncomplete = () => resolve(request.result);
        transaction.onerror = () => reject(transaction.error ?? new Error(`${KEY_DATABASE} ${mode} failed`));
        transaction.onabort = () => reject(transaction.error ?? new Error(`${KEY_DATABASE} ${mode} aborted`));
      });
    } finally {
      database.close();
    }
  };

  return {
    async load() {
      const value: unknown = await withStore('readonly', (store) => store.get(KEY_NAME));
      return isCryptoKey(value) ? value : undefined;
    },
    async save(key) {
      await withStore('readwrite', (store) => store.add(key, KEY_NAME));
    },
  };
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}
