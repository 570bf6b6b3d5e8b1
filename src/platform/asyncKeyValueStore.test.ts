/*
 * Tests the key-value store against an in-memory storage whose writes can be held back or made to
 * fail. Each test opens a store over a FakeStorage, then compares what the store reads from its
 * loaded copy with the JSON text in the fake's map. Holding writes makes the gap between those two
 * visible, and opening a second store over the same fake stands for a restart.
 */
import { openAsyncKeyValueStore, type AsyncStorageLike } from './asyncKeyValueStore';

/** Stands in for the device's persistent storage: text values in a map, writes that can be held. */
class FakeStorage implements AsyncStorageLike {
  readonly data = new Map<string, string>();
  readonly held: (() => void)[] = [];
  holdWrites = false;
  failNext = false;

  getAllKeys = async (): Promise<readonly string[]> => Array.from(this.data.keys());
  /**
   * A key without a value is answered with null, which the store skips when it loads.
   */
  multiGet = async (keys: readonly string[]) => keys.map((key) => [key, this.data.get(key) ?? null] as [string, string | null]);
  setItem = (key: string, value: string): Promise<void> => this.change(() => this.data.set(key, value));
  removeItem = (key: string): Promise<void> => this.change(() => this.data.delete(key));

  private change(apply: () => void): Promise<void> {
    // The flag clears itself, so exactly one change is refused and the next one goes through.
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('storage full'));
    }
    if (!this.holdWrites) {
      apply();
      return Promise.resolve();
    }
    // The change is applied only when the pushed function is called, so until then the map shows
    // what a slow disk would still hold.
    return new Promise((resolve) => this.held.push(() => (apply(), resolve())));
  }
}

describe('openAsyncKeyValueStore', () => {
  it('loads every stored value at open, so reads afterwards are synchronous', async () => {
    const storage = new FakeStorage();
    storage.data.set('meetingHistory', JSON.stringify([{ title: 'Weekly', meetingNumb: '12345' }]));
    storage.data.set('disclaimer', 'true');
    // This text does not parse as JSON, so the store must hand it back as it is and still open.
    storage.data.set('legacy', 'not json');

    const store = await openAsyncKeyValueStore(storage);

    expect(store.read('meetingHistory')).toEqual([{ title: 'Weekly', meetingNumb: '12345' }]);
    expect(store.read('disclaimer')).toBe(true);
    expect(store.read('legacy')).toBe('not json');
    expect(store.read('absent')).toBeUndefined();
  });

  it('updates the loaded copy at once and stores JSON text in the background', async () => {
    const storage = new FakeStorage();
    const store = await openAsyncKeyValueStore(storage);
    storage.holdWrites = true;

    const value = { name: 'Ann' };
    const written = store.write('joinDisplayName', value);
    // The store keeps a copy parsed from the JSON text, so changing the caller's object afterwards
    // must reach neither the read below nor the stored text.
    value.name = 'changed by the caller';
    expect(store.read('joinDisplayName')).toEqual({ name: 'Ann' });
    // The store calls setItem from a promise callback, not inside write itself. Waiting for
    // setImmediate lets that callback run, so the held write is there to count.
    await new Promise((resolve) => setImmediate(resolve));
    expect(storage.held).toHaveLength(1);
    expect(storage.data.has('joinDisplayName')).toBe(false);

    storage.held.shift()?.();
    await written;
    expect(storage.data.get('joinDisplayName')).toBe('{"name":"Ann"}');
  });

  it('persists writes in the order they were made', async () => {
    const storage = new FakeStorage();
    const store = await openAsyncKeyValueStore(storage);
    // Neither write is awaited before the next is made, so the order rests on the store's own
    // queue.
    const first = store.write('username', 'first@example.com');
    const second = store.write('username', 'second@example.com');
    await Promise.all([first, second]);
    expect(storage.data.get('username')).toBe('"second@example.com"');
    // A second store has no loaded copy to lean on, so this proves the value came back from the
    // storage.
    expect((await openAsyncKeyValueStore(storage)).read('username')).toBe('second@example.com');
  });

  it('removes a key written as undefined', async () => {
    const storage = new FakeStorage();
    storage.data.set('username', '"a"');
    const store = await openAsyncKeyValueStore(storage);
    await store.write('username', undefined);
    expect(store.read('username')).toBeUndefined();
    expect(storage.data.has('username')).toBe(false);
  });

  it('rejects a failed write and keeps later writes going', async () => {
    const storage = new FakeStorage();
    const store = await openAsyncKeyValueStore(storage);
    storage.failNext = true;
    // The caller sees the rejection, while the queue continues from a caught copy of the same
    // promise. Without that catch, the write of b would be rejected too and never reach the
    // storage.
    await expect(store.write('a', 1)).rejects.toThrow('storage full');
    await store.write('b', 2);
    expect(storage.data.get('b')).toBe('2');
  });

  it('rejects a value that has no JSON form and keeps the old value', async () => {
    const storage = new FakeStorage();
    const store = await openAsyncKeyValueStore(storage);
    await store.write('a', 1);
    // JSON.stringify throws on an object that contains itself. The store encodes before it touches
    // its copy or the queue, so the earlier 1 survives.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(store.write('a', circular)).rejects.toThrow();
    expect(store.read('a')).toBe(1);
  });
});
