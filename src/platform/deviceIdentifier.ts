import type { DeviceIdentifierSource, KeyValueStore } from './types';

/** The key under which the web build keeps the identifier it made up for this browser. */
export const WEB_DEVICE_ID_KEY = 'webDeviceId';

/**
 * Android: the platform's identifier. An empty answer counts as no value; a throw of the
 * platform call becomes the rejection that start-up reports as a platform error.
 */
export function androidDeviceIdentifier(getAndroidId: () => string | null | undefined): DeviceIdentifierSource {
  return {
    read: async () => {
      const id = getAndroidId();
      return typeof id === 'string' && id.length > 0 ? id : undefined;
    },
  };
}

/**
 * Web: a random identifier made once and kept in the key-value store, so a browser keeps the
 * same identifier across reloads. If it cannot be stored it still serves this session.
 */
export function webDeviceIdentifier(
  openStore: () => Promise<KeyValueStore>,
  makeId: () => string = randomIdentifier,
): DeviceIdentifierSource {
  return {
    read: async () => {
      const store = await openStore();
      const kept = store.read(WEB_DEVICE_ID_KEY);
      if (typeof kept === 'string' && kept.length > 0) return kept;
      const made = makeId();
      store.write(WEB_DEVICE_ID_KEY, made).catch(() => undefined);
      return made;
    },
  };
}

/** A version 4 UUID from the platform's secure random source. */
export function randomIdentifier(): string {
  const cryptoSource = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof cryptoSource?.randomUUID === 'function') return cryptoSource.randomUUID();
  if (typeof cryptoSource?.getRandomValues !== 'function') throw new Error('no secure random source');
  const bytes = cryptoSource.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
