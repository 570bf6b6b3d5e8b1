// Holds a receiving connection's change for a moment while more publishers of its room are on
// their way. When many enter at once, Janus announces them one by one as their media comes up;
// without the hold every seat goes through an offer round per arrival, and each round costs the
// device a renegotiation of every m-line it already carries.

export class ArrivalHold {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private runOut = false;

  constructor(
    private readonly waitMs: number,
    /** Called once the wait has run out, to make the change after all. */
    private readonly wake: () => void,
  ) {}

  /** True while the change should wait: someone is on the way, and the wait begun for them has not run out. */
  holds(othersOnTheirWay: boolean): boolean {
    if (!othersOnTheirWay || this.runOut) {
      this.release();
      return false;
    }
    if (this.timer === undefined) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.runOut = true;
        this.wake();
      }, this.waitMs);
      this.timer.unref?.();
    }
    return true;
  }

  release(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.runOut = false;
  }
}
