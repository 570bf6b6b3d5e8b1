// The device's sealer: the key lives in the platform's secure key store (on Android, values of
// expo-secure-store are encrypted under a key of the Android Keystore), the sealed values in
// tarnm.db. Needs `crypto.getRandomValues` on the device (see sealText.ts).

import * as SecureStore from 'expo-secure-store';

import type { CredentialSealer } from '../types';
import { StoredKeySealer } from './storedKeySealer';

const SEAL_KEY_NAME = 'tarn.credentialSealKey';
const KEY_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function createSecureStoreSealer(): CredentialSealer {
  return new StoredKeySealer(
    {
      getItem: (name) => SecureStore.getItemAsync(name, KEY_OPTIONS),
      setItem: (name, value) => SecureStore.setItemAsync(name, value, KEY_OPTIONS),
    },
    SEAL_KEY_NAME,
  );
}
