import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';
import type { KeyValueStore, KeyValueStoreOpener } from './types';

/** The part of the persistent storage module that the store uses. */
export type AsyncStorageLike = Pick<AsyncStorageStatic, 'getAllKeys' | 'multiGet' | 'setItem' | 'removeItem'>;

/**
 * Opens the default container: every key is read once, whole, so that reads afterwards are
 * synchronous. Values are kept as JSON text on disk. A value that is not JSON (written by
 * something else) is kept as the text it is rather than failing the whole open.
 */
export async function openAsyncKeyValueStore(storage: AsyncStorageLike): Promise<KeyValueStore> {
  const keys = await storage.getAllKeys();
  const pairs = keys.length > 0 ? await storage.multiGet(keys) : [];
  const values = new Map<string, unknown>();
  for (const [key, text] of pairs) {
    if (text !== null && text !== undefined) values.set(key, decode(text));
  }
  return new AsyncKeyValueStore(storage, values);
}

export function asyncKeyValueStoreOpener(storage: AsyncStorageLike): KeyValueStoreOpener {
  return { open: () => openAsyncKeyValueStore(storage) };
}

class AsyncKeyValueStore implements KeyValueStore {
  // Writes reach the disk one after another in the order they were made, so a slow earlier
  // write can never land after, and overwrite, a later one.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: AsyncStorageLike,
    private readonly values: Map<string, unknown>,
  ) {}

  read(key: string): unknown {
    return this.values.get(key);
  }

  write(key: string, value: unknown): Promise<void> {
    let encoded: string | undefined;
    try {
      encoded = value === undefined ? undefined : JSON.stringify(value);
    } catch (error) {
      return Promise.reject(error);
    }
    if (encoded === undefined) this.values.delete(key);
    else this.values.set(key, JSON.parse(encoded));
    const text = encoded;
    const run = this.queue.then(() =>
      text === undefined ? this.storage.removeItem(key) : this.storage.setItem(key, text),
    );
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
