/*
 * Builds the web sealer on its default key store, IndexedDB.
 */
import type { CredentialSealer } from '../types';
import { WebCryptoSealer } from './webCryptoSealer';

export function createDeviceSealer(): CredentialSealer {
  return new WebCryptoSealer();
}
