// Counts events per key within a sliding window of time (wrong passwords per address, per
// account and address, per meeting and address). Kept in memory: a refused try must not write
// to the database, and a restart forgets the counts.
import { Clock } from './clock';

/** Above this many keys, a new event first drops the keys whose events have all left the window. */
const SWEEP_ABOVE = 10_000;

export class SlidingCounts {
  private readonly events = new Map<string, number[]>();
  /** Doubles with the keys that outlive a sweep, so that sweeping stays cheap per event. */
  private sweepAbove = SWEEP_ABOVE;

  constructor(
    private readonly clock: Clock,
    readonly windowMs: number,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock.now() - this.windowMs;
    const all = this.events.get(key);
    if (all === undefined) return [];
    const kept = all[0] > since ? all : all.filter((at) => at > since);
    if (kept.length === 0) this.events.delete(key);
    else if (kept !== all) this.events.set(key, kept);
    return kept;
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  /** How long until the oldest event of the key leaves the window (0 when it has none). */
  msUntilOneLeaves(key: string): number {
    const oldest = this.recent(key)[0];
    return oldest === undefined ? 0 : Math.max(0, oldest + this.windowMs - this.clock.now());
  }

  add(key: string): void {
    if (this.events.size > this.sweepAbove) this.sweep();
    const kept = this.recent(key);
    this.events.set(key, [...kept, this.clock.now()]);
  }

  /** Takes back the latest event of the key (a try counted ahead that turned out right). */
  removeLatest(key: string): void {
    const kept = this.recent(key);
    if (kept.length <= 1) this.events.delete(key);
    else this.events.set(key, kept.slice(0, -1));
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  get size(): number {
    return this.events.size;
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
    this.sweepAbove = Math.max(SWEEP_ABOVE, 2 * this.events.size);
  }
}
