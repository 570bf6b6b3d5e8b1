// The way back for one peer connection whose path broke. "disconnected" for more than
// RECOVERY_DELAY_MS, "failed", the device's network coming back, or the signalling resuming while
// the path is down all lead to an ICE restart by the side that starts them; a restart that has not
// reconnected within RESTART_RETRY_MS is made again. The other side only shows that it recovers.

import type { Timers } from '../../platform/types';

export const RECOVERY_DELAY_MS = 2000;
export const RESTART_RETRY_MS = 6000;

const CONNECTED_STATES: readonly string[] = ['connected', 'completed'];
const BROKEN_STATES: readonly string[] = ['disconnected', 'failed'];

export interface RecoveryHost {
  readonly signallingUp: boolean;
  /** The connection broke or came back: the view redraws its marks. */
  changed(): void;
}

export class IceRecovery {
  /** True from the moment the path broke until it is connected again. */
  recovering = false;
  private timer: unknown = undefined;
  private restartWanted = false;
  private everConnected = false;
  private closed = false;

  constructor(
    private readonly timers: Timers,
    private readonly host: RecoveryHost,
    /** The connection's iceConnectionState now. */
    private readonly iceState: () => string,
    /** Asks for the restart (a new offer, or a request for one); null on the side that waits for the other's. */
    private readonly restartNow: (() => void) | null,
  ) {}

  /** To be called on every "iceconnectionstatechange". */
  stateChanged(): void {
    if (this.closed) return;
    const state = this.iceState();
    if (CONNECTED_STATES.includes(state)) {
      this.everConnected = true;
      this.restartWanted = false;
      this.clearTimer();
      this.setRecovering(false);
      return;
    }
    if (!BROKEN_STATES.includes(state)) return;
    this.setRecovering(true);
    if (this.restartNow === null) return;
    if (state === 'failed') this.restart();
    else if (this.timer === undefined) this.arm(RECOVERY_DELAY_MS);
  }

  networkReturned(): void {
    if (this.restartNow !== null && this.everConnected) this.restart();
  }

  signallingResumed(): void {
    if (this.restartNow === null) return;
    if (this.restartWanted || BROKEN_STATES.includes(this.iceState())) this.restart();
  }

  close(): void {
    this.closed = true;
    this.clearTimer();
  }

  private restart(): void {
    if (this.closed || this.restartNow === null) return;
    this.clearTimer();
    if (!this.host.signallingUp) {
      // The request could not reach the other side; the resumed signalling makes it.
      this.restartWanted = true;
      return;
    }
    this.restartWanted = false;
    // A restart of a path that still works (the network came back) keeps it working meanwhile,
    // so only a broken path shows as recovering.
    this.restartNow();
    this.arm(RESTART_RETRY_MS);
  }

  private arm(delayMs: number): void {
    this.clearTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (!CONNECTED_STATES.includes(this.iceState())) this.restart();
    }, delayMs);
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setRecovering(recovering: boolean): void {
    if (this.recovering === recovering) return;
    this.recovering = recovering;
    this.host.changed();
  }
}
