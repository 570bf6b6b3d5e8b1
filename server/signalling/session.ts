// One signalling socket: where it stands in the exchange, and the Link its seat talks through.
import type { WebSocket } from 'ws';
import {
  SIGNALLING_MAX_FRAME_BYTES,
  ServerFrame,
  SignallingCloseCode,
  closeReason,
} from '../../src/engine/webrtc/signallingProtocol';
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

export class Session implements Link {
  phase: Phase = 'new';
  seat: Seat | undefined;
  door: { room: Room; knocker: Knocker } | undefined;
  awaitingPong = false;
  /** The socket library refused one of this socket's frames. */
  sentBadFrame = false;
  lastPingAt: number;

  constructor(
    private readonly socket: WebSocket,
    /** Clock time, for the hello deadline. */
    readonly openedAt: number,
    /** Monotonic real time, for the heartbeat. */
    startedAt: number,
  ) {
    this.lastPingAt = startedAt;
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
    this.socket.close(code, closeReason(code));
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
