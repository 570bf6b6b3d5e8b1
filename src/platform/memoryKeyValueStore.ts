import type { KeyValueStore } from './types';

/**
 * A key-value container held in memory: the web build's fallback and the tests' store. Values
 * are copied through JSON on write, as a persistent store would encode them, so a caller that
 * keeps mutating its own object cannot change what is "stored".
 */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, unknown>();
  /** When set, the next writes fail the way a full or broken disk would. */
  failWrites = false;

  constructor(initial: Readonly<Record<string, unknown>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): unknown {
    return this.values.get(key);
  }

  write(key: string, value: unknown): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error(`write of "${key}" failed`));
    this.values.set(key, value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
    return Promise.resolve();
  }

  snapshot(): Record<string, unknown> {
    return Object.fromEntries(this.values);
  }
}
