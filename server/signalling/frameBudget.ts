// What one signalling socket may send: a burst at once, then no faster than a steady rate of
// frames and of bytes. A socket above its budget is slowed down (the service stops reading it
// for a while, so the sender's own connection backs up); one that goes on sending above it for
// longer than the limit allows, or that runs up a second burst's worth of debt (frames already
// on their way when reading stopped), is closed.
import { SocketLimits } from '../limitSettings';

class TokenBucket {
  private tokens: number;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
  ) {
    this.tokens = burst;
  }

  refill(elapsedMs: number): void {
    this.tokens = Math.min(this.burst, this.tokens + (elapsedMs * this.perSecond) / 1000);
  }

  holds(cost: number): boolean {
    return this.tokens >= cost;
  }

  get overdrawn(): boolean {
    return this.tokens < -this.burst;
  }

  take(cost: number): void {
    this.tokens -= cost;
  }

  /** How long until the bucket is out of debt (0 when it is not in debt). */
  get msToEven(): number {
    return this.tokens >= 0 ? 0 : (-this.tokens * 1000) / this.perSecond;
  }
}

export type BudgetVerdict =
  | { readonly kind: 'pass' }
  /** Handle the frame, then read nothing more from the socket for this long. */
  | { readonly kind: 'slow'; readonly pauseMs: number }
  | { readonly kind: 'close' };

const PASS: BudgetVerdict = { kind: 'pass' };

export class FrameBudget {
  private readonly frames: TokenBucket;
  private readonly bytes: TokenBucket;
  private lastAt: number;
  /** Since when every frame has come in above the budget (undefined while within it). */
  private slowedSince: number | undefined;

  constructor(
    private readonly limits: SocketLimits,
    now: number,
  ) {
    this.frames = new TokenBucket(limits.frameBurst, limits.framesPerSecond);
    this.bytes = new TokenBucket(limits.byteBurst, limits.bytesPerSecond);
    this.lastAt = now;
  }

  /** A frame of this many bytes came in at `now` (monotonic real time). */
  take(size: number, now: number): BudgetVerdict {
    const elapsed = Math.max(0, now - this.lastAt);
    this.lastAt = now;
    this.frames.refill(elapsed);
    this.bytes.refill(elapsed);
    if (this.frames.holds(1) && this.bytes.holds(size)) this.slowedSince = undefined;
    else if (this.slowedSince === undefined) this.slowedSince = now;
    else if (now - this.slowedSince >= this.limits.throttledCloseMs) return { kind: 'close' };
    this.frames.take(1);
    this.bytes.take(size);
    if (this.frames.overdrawn || this.bytes.overdrawn) return { kind: 'close' };
    const pauseMs = Math.min(this.limits.throttledCloseMs, Math.max(this.frames.msToEven, this.bytes.msToEven));
    return pauseMs === 0 ? PASS : { kind: 'slow', pauseMs };
  }
}
