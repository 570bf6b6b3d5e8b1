// The simulated engine's timeline. Every change of meeting state and every event is one step;
// steps run strictly in the order they were queued, one step every `gapMs`: the first step
// `gapMs` after it was queued (when the queue was idle), each further one `gapMs` after the step
// before it. A step runs at its own time, so it sees the engine as it is then.

import type { TimerHandle, Timers } from '../platform/types';

/** What a step hands to the subscriber, or nothing when it turned out to have nothing to say. */
export type StepOutcome = { readonly event: unknown } | { readonly error: unknown } | undefined;

export type Step = () => StepOutcome;

export class SimulatedEventQueue {
  private readonly steps: Step[] = [];
  private timer: TimerHandle | undefined;
  private scheduled = false;

  constructor(
    private readonly timers: Timers,
    private readonly gapMs: number,
    private readonly deliver: (outcome: NonNullable<StepOutcome>) => void,
  ) {}

  get pendingCount(): number {
    return this.steps.length;
  }

  enqueue(...steps: Step[]): void {
    this.steps.push(...steps);
    if (!this.scheduled) this.scheduleNext();
  }

  /** Drops every step not yet run and the pending timer. */
  clear(): void {
    this.steps.length = 0;
    if (this.scheduled) this.timers.clearTimeout(this.timer);
    this.scheduled = false;
    this.timer = undefined;
  }

  private scheduleNext(): void {
    this.scheduled = true;
    this.timer = this.timers.setTimeout(() => this.runNext(), this.gapMs);
  }

  private runNext(): void {
    this.scheduled = false;
    this.timer = undefined;
    const step = this.steps.shift();
    // Schedule first, so a failing step or subscriber never stalls the steps after it.
    if (this.steps.length > 0) this.scheduleNext();
    if (!step) return;
    const outcome = step();
    if (outcome) this.deliver(outcome);
  }
}
