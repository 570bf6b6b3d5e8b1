// Authenticated encryption of short texts with XChaCha20-Poly1305, in plain JavaScript because
// Hermes has no WebCrypto. The 24-byte nonce is random per value, so sealing the same text twice
// gives two different results and a nonce never repeats under one key in practice.
//
// Randomness comes from `globalThis.crypto.getRandomValues` (Node, browsers). Hermes does not
// provide it: the device build must install a getRandomValues polyfill backed by the platform's
// secure random source before the first seal or key generation; without one, sealing rejects
// instead of falling back to a weak source.

import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { randomBytes } from '@noble/ciphers/utils.js';

import { decodeBase64, encodeBase64 } from './base64';

export const SEAL_KEY_LENGTH = 32;
const NONCE_LENGTH = 24;
const TAG_LENGTH = 16;
/** Marks the format of a sealed value, so a later format can be told apart. */
export const SEALED_PREFIX = 'v1:';

export function generateSealKey(): Uint8Array {
  return randomBytes(SEAL_KEY_LENGTH);
}

export function sealText(key: Uint8Array, plain: string): string {
  const nonce = randomBytes(NONCE_LENGTH);
  const sealed = xchacha20poly1305(key, nonce).encrypt(new TextEncoder().encode(plain));
  const joined = new Uint8Array(nonce.length + sealed.length);
  joined.set(nonce, 0);
  joined.set(sealed, nonce.length);
  return SEALED_PREFIX + encodeBase64(joined);
}

/** The plain text, or `undefined` when `sealed` is not a value sealed under `key`. */
export function unsealText(key: Uint8Array, sealed: string): string | undefined {
  if (key.length !== SEAL_KEY_LENGTH || !sealed.startsWith(SEALED_PREFIX)) return undefined;
  const joined = decodeBase64(sealed.slice(SEALED_PREFIX.length));
  if (joined === undefined || joined.length < NONCE_LENGTH + TAG_LENGTH) return undefined;
  try {
    const plain = xchacha20poly1305(key, joined.subarray(0, NONCE_LENGTH)).decrypt(joined.subarray(NONCE_LENGTH));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}
