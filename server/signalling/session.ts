// One signalling socket: where it stands in the exchange, and the Link its seat talks through.
import type { WebSocket } from 'ws';
import {
  SIGNALLING_MAX_FRAME_BYTES,
  ServerFrame,
  SignallingClose,
  SignallingCloseCode,
  closeReason,
} from '../../src/engine/webrtc/signallingProtocol';
import { SocketLimits } from '../limitSettings';
import { FrameBudget } from './frameBudget';
import { Knocker, Link, Room, Seat } from './room';

export type Phase =
  /** Opened; only a hello may come. */
  | 'new'
  /** Hello accepted; a join, start or resume may come. */
  | 'ready'
  | 'waiting'
  | 'member'
  | 'closed';

/** A reader that lets this much pile up unread is not reading; it is dropped. */
const MAX_BUFFERED_BYTES = 64 * SIGNALLING_MAX_FRAME_BYTES;
/** A flooder's close frame gets this long to arrive before its connection is cut. */
const FLOODER_CLOSE_MS = 1000;

export class Session implements Link {
  phase: Phase = 'new';
  seat: Seat | undefined;
  door: { room: Room; knocker: Knocker } | undefined;
  awaitingPong = false;
  /** The socket library refused one of this socket's frames. */
  sentBadFrame = false;
  lastPingAt: number;
  /** What this socket may still send before it is slowed down. */
  readonly budget: FrameBudget;
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly socket: WebSocket,
    /** The caller's address, as the limits count it. */
    readonly address: string,
    limits: SocketLimits,
    /** Clock time, for the hello and door deadlines. */
    readonly openedAt: number,
    /** Monotonic real time, for the heartbeat and the budget. */
    startedAt: number,
  ) {
    this.lastPingAt = startedAt;
    this.budget = new FrameBudget(limits, startedAt);
  }

  /** Reads nothing more from the socket for a while; its sender's connection backs up meanwhile. */
  slowDown(ms: number): void {
    if (this.resumeTimer !== undefined || this.phase === 'closed') return;
    this.socket.pause();
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = undefined;
      this.socket.resume();
    }, Math.ceil(ms));
  }

  send(frame: ServerFrame): void {
    if (this.phase === 'closed' || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.socket.send(JSON.stringify(frame));
  }

  /** Ends this socket on the service's side; whatever seat it held has been dealt with. */
  close(code: SignallingCloseCode): void {
    if (this.phase === 'closed') return;
    this.phase = 'closed';
    this.seat = undefined;
    this.door = undefined;
    if (code === SignallingClose.sendingTooFast) {
      // Whatever a flooder still has on its way is never read: it gets the close frame, and
      // shortly after its connection is cut, with no reply awaited.
      this.cancelResume();
      this.socket.pause();
      this.socket.close(code, closeReason(code));
      setTimeout(() => this.socket.terminate(), FLOODER_CLOSE_MS).unref();
      return;
    }
    this.stopSlowing();
    this.socket.close(code, closeReason(code));
  }

  /** Reading goes on (a closing socket must read the other side's close frame). */
  stopSlowing(): void {
    if (this.cancelResume()) this.socket.resume();
  }

  private cancelResume(): boolean {
    if (this.resumeTimer === undefined) return false;
    clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
    return true;
  }

  entered(seat: Seat): void {
    this.phase = 'member';
    this.seat = seat;
    this.door = undefined;
  }

  ping(now: number): void {
    if (this.awaitingPong) {
      // The previous ping went unanswered: the connection is dead even if TCP has not noticed.
      this.socket.terminate();
      return;
    }
    this.awaitingPong = true;
    this.lastPingAt = now;
    this.socket.ping();
  }
}
