// The small store in which the root registers the one controller and the web client, so every
// screen finds the same instances. The first registration of a key wins: asking to register
// again (the home screen does on every build) hands back the registered instance unchanged and
// runs no hook on the newcomer.

export interface DependencyKey<T> {
  readonly name: string;
  /** Carries the type only; never read. */
  readonly type?: T;
}

export function dependencyKey<T>(name: string): DependencyKey<T> {
  return { name };
}

/** What a registered instance may do when it enters and when it leaves the store. */
export interface Lifecycle {
  onStart?(): void;
  onClose?(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
}

export class DependencyStore {
  private readonly entries = new Map<DependencyKey<unknown>, Entry>();

  /**
   * Registers `instance` unless the key holds one already (or a factory for one); answers the
   * registered instance. The first registration runs the instance's start hook at once.
   */
  put<T>(key: DependencyKey<T>, instance: T & Lifecycle): T {
    const existing = this.entries.get(key);
    if (existing !== undefined) return this.resolve<T>(existing);
    this.entries.set(key, { instance });
    instance.onStart?.();
    return instance;
  }

  /** Registers a factory that builds the instance on its first `find`; ignored when the key is taken. */
  lazyPut<T>(key: DependencyKey<T>, factory: () => T & Lifecycle): void {
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory });
  }

  isRegistered(key: DependencyKey<unknown>): boolean {
    return this.entries.has(key);
  }

  /** The registered instance, built now when only its factory was registered; undefined when none. */
  find<T>(key: DependencyKey<T>): T | undefined {
    const entry = this.entries.get(key);
    return entry === undefined ? undefined : this.resolve<T>(entry);
  }

  /** Removes the instance and runs its close hook; a factory never called is dropped unbuilt. */
  delete(key: DependencyKey<unknown>): boolean {
    const entry = this.entries.get(key);
    if (entry === undefined) return false;
    this.entries.delete(key);
    if ('instance' in entry) (entry.instance as Lifecycle).onClose?.();
    return true;
  }

  private resolve<T>(entry: Entry): T {
    if (!('instance' in entry) && entry.factory !== undefined) {
      const built = entry.factory() as T & Lifecycle;
      entry.instance = built;
      entry.factory = undefined;
      built.onStart?.();
    }
    return entry.instance as T;
  }
}
