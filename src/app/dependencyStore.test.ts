/*
 * Checks the store's rule that the first registration of a key wins, whether it was an instance or
 * a lazy factory, and that the lifecycle hooks run once at the right moment. The key is shared by
 * the tests, but each one creates its own store, so no registration carries over.
 */
import { DependencyStore, dependencyKey, type Lifecycle } from './dependencyStore';

/**
 * Counts its hook calls, so a test can tell a hook that ran once from one that ran twice or not at
 * all.
 */
class Service implements Lifecycle {
  starts = 0;
  closes = 0;
  constructor(readonly label: string) {}
  onStart(): void {
    this.starts += 1;
  }
  onClose(): void {
    this.closes += 1;
  }
}

const SERVICE = dependencyKey<Service>('Service');

describe('DependencyStore', () => {
  it('keeps the first registration: a later one gets the registered instance and runs no hook', () => {
    const store = new DependencyStore();
    const first = new Service('first');
    const second = new Service('second');

    expect(store.put(SERVICE, first)).toBe(first);
    expect(store.put(SERVICE, second)).toBe(first);
    expect(store.find(SERVICE)).toBe(first);
    expect([first.starts, second.starts]).toEqual([1, 0]);
  });

  it('builds a lazy factory on the first find only, and ignores a factory for a key that is taken', () => {
    const store = new DependencyStore();
    let builds = 0;
    // The comma expression counts the build and then yields the new instance.
    store.lazyPut(SERVICE, () => ((builds += 1), new Service('lazy')));
    store.lazyPut(SERVICE, () => new Service('ignored'));
    expect(builds).toBe(0);

    const found = store.find(SERVICE);
    expect(found?.label).toBe('lazy');
    // The start hook of a lazy instance waits for the first find, since there is nothing to start
    // before it.
    expect(found?.starts).toBe(1);
    expect(store.find(SERVICE)).toBe(found);
    expect(store.put(SERVICE, new Service('late'))).toBe(found);
    expect(builds).toBe(1);
  });

  it('a registered instance wins over a factory registered afterwards', () => {
    const store = new DependencyStore();
    const instance = store.put(SERVICE, new Service('instance'));
    store.lazyPut(SERVICE, () => new Service('factory'));
    expect(store.find(SERVICE)).toBe(instance);
  });

  it('finds nothing for a key never registered, and runs the close hook on removal', () => {
    const store = new DependencyStore();
    expect(store.find(SERVICE)).toBeUndefined();
    // Deleting an absent key answers false and does not throw.
    expect(store.delete(SERVICE)).toBe(false);

    const instance = store.put(SERVICE, new Service('closing'));
    expect(store.delete(SERVICE)).toBe(true);
    expect(instance.closes).toBe(1);
    expect(store.isRegistered(SERVICE)).toBe(false);
  });

  it('keeps keys with the same name apart', () => {
    const store = new DependencyStore();
    // Keys are compared by object identity and the name plays no part, so code that wants the same
    // instance must share the same key constant.
    const other = dependencyKey<Service>('Service');
    store.put(SERVICE, new Service('a'));
    expect(store.find(other)).toBeUndefined();
  });
});
