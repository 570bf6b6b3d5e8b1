// The engine's signalling socket, kept alive across network changes. Every socket starts with
// hello and then the entry frame: the join or start before the seat is won, a resume with the
// latest token after. A socket that drops is reopened after growing pauses (RETRY_DELAYS_MS) until
// the seat is resumed or the service's grace period for the seat has run out; frames sent
// meanwhile wait and go out once the seat is back. A refusal ends the link for good.

import type { EngineDependencies, SocketLike } from './engineDependencies';
import { parseServerFrame } from './signallingFrameChecks';
import {
  MeetingFailedReason,
  SignallingClose,
  type ClientFrame,
  type EntryFrame,
  type ServerFrame,
} from './signallingProtocol';

export const RETRY_DELAYS_MS: readonly number[] = [500, 1000, 2000, 4000];
/** How long a link keeps trying before it knows the service's grace period (before its first entry). */
export const DEFAULT_SEAT_GRACE_MS = 30_000;
const MAX_QUEUED_FRAMES = 500;
const SOCKET_OPEN = 1;

export interface Credentials {
  readonly appKey: string;
  readonly appSecret: string;
  readonly jwtToken: string;
}

export interface SignallingListener {
  frame(frame: ServerFrame): void;
  /** The socket dropped; the link is trying to get the seat back. */
  down(): void;
  /** The link ended for good, with the reason for "MEETING_STATUS_FAILED" (1000 after a leave). */
  ended(reason: number): void;
}

type Deps = Pick<EngineDependencies, 'openSocket' | 'timers' | 'report'>;

export class SignallingLink {
  private socket: SocketLike | null = null;
  private entered: { meetingNumber: string; participantId: string; resumeToken: string } | null = null;
  private seatGraceMs = DEFAULT_SEAT_GRACE_MS;
  private droppedAt: number | null = null;
  private attempt = 0;
  private retryTimer: unknown = undefined;
  private queued: ClientFrame[] = [];
  private seatHeld = false;
  private everOpened = false;
  private finished = false;

  constructor(
    private readonly deps: Deps,
    private readonly url: string,
    private readonly credentials: Credentials,
    /** The join or start frame, sent on every socket until the seat is won. */
    private readonly entryFrame: ClientFrame,
    private readonly listener: SignallingListener,
    private readonly now: () => number = Date.now,
  ) {}

  /** True while the seat is held on an open socket, so frames go out at once. */
  get up(): boolean {
    return this.seatHeld && this.socket?.readyState === SOCKET_OPEN;
  }

  get reconnecting(): boolean {
    return this.droppedAt !== null;
  }

  open(): void {
    if (this.finished) return;
    let socket: SocketLike;
    try {
      socket = this.deps.openSocket(this.url);
    } catch (failure) {
      this.deps.report('open signalling socket', failure);
      this.dropped();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.everOpened = true;
      this.raw({ kind: 'hello', ...this.credentials });
      const { entered } = this;
      this.raw(entered ? { kind: 'resume', ...entered } : this.entryFrame);
    };
    socket.onmessage = (event) => this.received(event.data);
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.seatHeld = false;
      this.closed(event.code);
    };
    socket.onerror = () => undefined;
  }

  /** Sends now when the seat is held, else keeps the frame for when it is back; false when it had to wait. */
  send(frame: ClientFrame): boolean {
    if (this.finished) return false;
    if (this.up) {
      this.raw(frame);
      return true;
    }
    if (this.queued.length < MAX_QUEUED_FRAMES) this.queued.push(frame);
    return false;
  }

  /**
   * The device's network went away: a socket over it is dead even if TCP has not noticed, so it
   * is dropped now and the resume begins (its attempts fail until the network is back).
   */
  networkLost(): void {
    const socket = this.socket;
    if (this.finished || socket === null) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    this.socket = null;
    this.seatHeld = false;
    try {
      socket.close();
    } catch (failure) {
      this.deps.report('close signalling socket', failure);
    }
    if (this.everOpened) this.dropped();
    else this.fail(MeetingFailedReason.unreachable);
  }

  /**
   * The device's network is back: a waiting retry goes at once, and the pauses start short again
   * (the first attempt may still meet the network coming up).
   */
  networkReturned(): void {
    if (this.finished) return;
    this.attempt = 0;
    if (this.retryTimer === undefined) return;
    this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.open();
  }

  /** Frees the seat at once and ends the link. */
  leave(): void {
    if (this.up) this.raw({ kind: 'leave' });
    this.finish();
    this.socket?.close(SignallingClose.normal);
    this.socket = null;
  }

  private received(data: unknown): void {
    const parsed = typeof data === 'string' ? parseServerFrame(data) : null;
    if (!parsed?.ok) {
      this.fail(MeetingFailedReason.protocolError);
      return;
    }
    const { frame } = parsed;
    if (frame.kind === 'welcome' || frame.kind === 'resumed') this.seatWon(frame);
    this.listener.frame(frame);
    if (frame.kind === 'welcome' || frame.kind === 'resumed') this.flush();
  }

  private seatWon(frame: EntryFrame): void {
    this.entered = { meetingNumber: frame.meeting.number, participantId: frame.self.participantId, resumeToken: frame.resumeToken };
    this.seatGraceMs = frame.seatGraceMs;
    this.seatHeld = true;
    this.droppedAt = null;
    this.attempt = 0;
  }

  private flush(): void {
    const waiting = this.queued;
    this.queued = [];
    for (const frame of waiting) this.raw(frame);
  }

  private closed(code: number): void {
    if (this.finished) return;
    if (code === SignallingClose.resumeRefused) return this.fail(MeetingFailedReason.connectionLost);
    if (code === SignallingClose.normal || (code >= 4000 && code < 5000)) return this.fail(code);
    // The first socket never opened: the service is not there at all.
    if (!this.everOpened) return this.fail(MeetingFailedReason.unreachable);
    this.dropped();
  }

  private dropped(): void {
    if (this.droppedAt === null) {
      this.droppedAt = this.now();
      this.listener.down();
    }
    if (this.now() - this.droppedAt >= this.seatGraceMs) return this.fail(MeetingFailedReason.connectionLost);
    const delay = RETRY_DELAYS_MS[Math.min(this.attempt, RETRY_DELAYS_MS.length - 1)];
    this.attempt += 1;
    this.retryTimer = this.deps.timers.setTimeout(() => {
      this.retryTimer = undefined;
      this.open();
    }, delay);
  }

  private fail(reason: number): void {
    if (this.finished) return;
    const socket = this.socket;
    this.finish();
    this.socket = null;
    socket?.close(SignallingClose.normal);
    this.listener.ended(reason);
  }

  private finish(): void {
    this.finished = true;
    this.seatHeld = false;
    this.queued = [];
    if (this.retryTimer !== undefined) this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private raw(frame: ClientFrame): void {
    try {
      this.socket?.send(JSON.stringify(frame));
    } catch (failure) {
      this.deps.report('signalling send', failure);
    }
  }
}
