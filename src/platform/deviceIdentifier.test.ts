/*
 * Checks both identifier sources through their read promise, and the UUID maker on its own. The
 * web cases pair an in-memory store with a known makeId, so the answer tells whether the
 * identifier was kept or newly made.
 */
import { androidDeviceIdentifier, randomIdentifier, WEB_DEVICE_ID_KEY, webDeviceIdentifier } from './deviceIdentifier';
import { MemoryKeyValueStore } from './memoryKeyValueStore';

describe('androidDeviceIdentifier', () => {
  it.each([
    ['dd96dec43fb81c97', 'dd96dec43fb81c97'],
    ['', undefined],
    [null, undefined],
  ])('answers %p as %p', async (platformValue, expected) => {
    await expect(androidDeviceIdentifier(() => platformValue).read()).resolves.toBe(expected);
  });

  it('rejects when the platform call throws', async () => {
    // The getter runs inside the async read, so its throw arrives as a rejection and not while the
    // source is being built.
    const source = androidDeviceIdentifier(() => {
      throw new Error('unavailable');
    });
    await expect(source.read()).rejects.toThrow('unavailable');
  });
});

describe('webDeviceIdentifier', () => {
  it('makes an identifier once and keeps it in the key-value store', async () => {
    const store = new MemoryKeyValueStore();
    // A second call of makeId would give 'web-2', so 'web-1' twice means the second read used the
    // stored value.
    let made = 0;
    const source = webDeviceIdentifier(async () => store, () => `web-${++made}`);
    await expect(source.read()).resolves.toBe('web-1');
    await expect(source.read()).resolves.toBe('web-1');
    expect(store.read(WEB_DEVICE_ID_KEY)).toBe('web-1');
  });

  it('still answers an identifier when the store cannot keep it', async () => {
    const store = new MemoryKeyValueStore();
    // The read neither awaits the write nor passes on its rejection.
    store.failWrites = true;
    await expect(webDeviceIdentifier(async () => store, () => 'web-x').read()).resolves.toBe('web-x');
  });

  it('replaces a stored value that is not an identifier', async () => {
    const store = new MemoryKeyValueStore({ [WEB_DEVICE_ID_KEY]: 42 });
    await expect(webDeviceIdentifier(async () => store, () => 'web-new').read()).resolves.toBe('web-new');
  });
});

describe('randomIdentifier', () => {
  it('makes distinct version 4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 50 }, randomIdentifier));
    expect(ids.size).toBe(50);
    // Byte 8 is masked to 0x80 through 0xbf, hence a fourth group starting with 8, 9, a or b.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
