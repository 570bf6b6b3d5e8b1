// A sealer whose chosen calls are held back until the test lets them go: a user save seals the
// zak before it touches the database, so holding a seal holds that save while others go ahead.

import { MemoryKeySealer } from '../../platform/sealer/memoryKeySealer';
import type { CredentialSealer } from '../../platform/types';

export class HeldSealer implements CredentialSealer {
  /** How many seals were asked for so far. */
  sealCalls = 0;
  private readonly inner = new MemoryKeySealer();
  private readonly gates = new Map<number, () => void>();
  private readonly opened = new Set<number>();

  /** `held`: the numbers of the seal calls to hold back, counting from 1. */
  constructor(private readonly held: readonly number[]) {}

  async seal(plain: string): Promise<string> {
    this.sealCalls += 1;
    const call = this.sealCalls;
    if (this.held.includes(call) && !this.opened.has(call)) {
      await new Promise<void>((resolve) => this.gates.set(call, resolve));
    }
    return this.inner.seal(plain);
  }

  unseal(sealed: string): Promise<string | undefined> {
    return this.inner.unseal(sealed);
  }

  /** Lets seal call `call` go on (or not wait at all, when it has not begun yet). */
  release(call: number): void {
    this.opened.add(call);
    this.gates.get(call)?.();
  }
}
