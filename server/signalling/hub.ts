// The rooms of all meetings, kept in memory, and every socket's way through them: hello, entry
// (join and start in entry.ts; resume here), the frames of a member, and what happens when a
// socket drops.
import type { WebSocket } from 'ws';
import {
  ClientFrame,
  FrameOf,
  SERVICE_MAX_FRAME_BYTES,
  SIGNALLING_MAX_FRAME_BYTES,
  SignallingClose,
  SignallingCloseCode,
} from '../../src/engine/webrtc/signallingProtocol';
import { parseClientFrame } from '../../src/engine/webrtc/signallingFrameChecks';
import { Clock } from '../clock';
import { SignallingSettings } from '../config';
import { randomToken } from '../ids';
import { Admissions } from './admission';
import { EngineCredentialCheck, sameSecret } from './engineCredentials';
import { EntryHub, admit, join, start } from './entry';
import { ForwardedRoute, isSfuFrame } from './forwardedRoute';
import { FloorHub, handleFloorFrame, isFloorFrame } from './meetingTools/floorFrames';
import { PendingPool } from './pendingFrames';
import { EntryTerms, Room, Seat } from './room';
import { seatIceServers } from '../turn/turnCredentials';
import { Session } from './session';
import { SocketRegistry } from './socketRegistry';
import { SfuPool } from '../sfu/sfuPool';

export class SignallingHub {
  private readonly rooms = new Map<string, Room>();
  private readonly sessions: SocketRegistry;
  private readonly detached = new Set<Seat>();
  private readonly pendingPool: PendingPool;
  private readonly sweeper: ReturnType<typeof setInterval>;
  /** Relay credentials are handed out only here, to a seat that has entered (never at the door). */
  private readonly entryTerms: EntryTerms;
  /** Where refused rights are written; tests read them instead. */
  log: (line: string) => void = (line) => console.warn(`[signalling] ${line}`);
  private readonly floorHub: FloorHub = {
    now: () => this.clock.now(),
    free: (seat, code) => this.free(seat, code),
    closeRoom: (room, code) => this.closeRoom(room, code),
    log: (line) => this.log(line),
  };
  private readonly entryHub: EntryHub;
  /** The meetings through a forwarding unit; none configured keeps every room on the mesh. */
  readonly forwarding: ForwardedRoute;

  constructor(
    readonly settings: SignallingSettings,
    private readonly clock: Clock,
    private readonly credentials: EngineCredentialCheck,
    private readonly admissions: Admissions,
    /** Told when the last one inside or at the door of a meeting's room has gone. */
    private readonly roomEmptied: (meeting: Room['meeting']) => void = () => undefined,
    sfuPool: SfuPool = new SfuPool([], () => undefined),
  ) {
    this.forwarding = new ForwardedRoute(sfuPool, this.floorHub, settings.roomSize);
    this.entryTerms = {
      seatGraceMs: settings.seatGraceMs,
      iceServers: (seatId) => seatIceServers(settings.iceServers, settings.turn, seatId, clock.now()),
    };
    this.entryHub = {
      settings,
      admissions,
      entryTerms: this.entryTerms,
      now: () => clock.now(),
      roomOf: (meeting) => this.roomOf(meeting),
      keep: (room) => this.rooms.set(room.key, room),
      free: (seat, code, forgetEmptyRoom) => this.free(seat, code, forgetEmptyRoom),
      forgetIfEmpty: (room) => this.forgetIfEmpty(room),
    };
    this.sessions = new SocketRegistry(settings.socketsPerAddress);
    this.pendingPool = new PendingPool(settings.pendingBytesPerSeat, settings.pendingBytesTotal);
    this.sweeper = setInterval(() => this.sweep(), settings.sweepMs);
    this.sweeper.unref();
  }

  /** Rooms with anyone inside, at the door or waiting for a resume. */
  get roomCount(): number {
    return this.rooms.size;
  }

  /** Seats whose socket dropped and that wait for a resume. */
  get detachedSeats(): number {
    return this.detached.size;
  }

  /** Bytes of relayed frames kept for seats whose socket dropped. */
  get pendingBytes(): number {
    return this.pendingPool.bytes;
  }

  /** Open signalling sockets of an address (as the limits count it). */
  socketsOf(address: string): number {
    return this.sessions.socketsOf(address);
  }

  connect(socket: WebSocket, address: string): void {
    const session = new Session(socket, address, this.settings, this.clock.now(), performance.now());
    const withinLimit = this.sessions.add(session);
    socket.on('message', (data, isBinary) => this.receive(session, data as Buffer, isBinary));
    socket.on('pong', () => {
      session.awaitingPong = false;
    });
    socket.on('close', () => this.dropped(session));
    // The library reports a frame it refuses to read (too large, not UTF-8, a broken frame)
    // and closes the socket itself with the fitting code.
    socket.on('error', () => {
      session.sentBadFrame = true;
    });
    if (!withinLimit) session.close(SignallingClose.tooManySockets);
  }

  stop(): void {
    clearInterval(this.sweeper);
    this.forwarding.stop();
    for (const session of this.sessions) session.close(SignallingClose.goingAway);
  }

  private receive(session: Session, data: Buffer, isBinary: boolean): void {
    if (session.phase === 'closed') return;
    const budget = session.budget.take(data.length, performance.now());
    if (budget.kind === 'close') return this.expel(session, SignallingClose.sendingTooFast);
    if (budget.kind === 'slow') session.slowDown(budget.pauseMs);
    if (isBinary) return this.expel(session, SignallingClose.frameNotJson);
    const maxBytes = session.seat?.room.route === 'sfu' ? SERVICE_MAX_FRAME_BYTES : SIGNALLING_MAX_FRAME_BYTES;
    if (data.length > maxBytes) return this.expel(session, SignallingClose.frameTooLarge);
    const parsed = parseClientFrame(data.toString('utf8'), maxBytes);
    if (!parsed.ok) return this.expel(session, parsed.code);
    this.handle(session, parsed.frame);
  }

  private handle(session: Session, frame: ClientFrame): void {
    const unexpected = () => this.expel(session, SignallingClose.unexpectedFrame);
    switch (session.phase) {
      case 'new':
        return frame.kind === 'hello' ? this.hello(session, frame) : unexpected();
      case 'ready':
        if (frame.kind === 'join') return join(this.entryHub, session, frame);
        if (frame.kind === 'start') return start(this.entryHub, session, frame);
        if (frame.kind === 'resume') return this.resume(session, frame);
        return unexpected();
      case 'waiting':
        if (frame.kind === 'leave') return this.expel(session, SignallingClose.normal);
        if (frame.kind !== 'media' || session.door === undefined) return unexpected();
        session.door.knocker.audio = frame.audio;
        session.door.knocker.videoWish = frame.video;
        return;
      case 'member':
        return this.memberFrame(session, session.seat as Seat, frame, unexpected);
      case 'closed':
        return;
    }
  }

  private memberFrame(session: Session, seat: Seat, frame: ClientFrame, unexpected: () => void): void {
    const { room } = seat;
    if (isSfuFrame(frame)) return room.route === 'sfu' ? this.forwarding.handle(seat, frame) : unexpected();
    switch (frame.kind) {
      case 'offer':
      case 'answer':
      case 'candidate': {
        // Media of a forwarded meeting go through the forwarding unit only; a room that has just
        // moved there may still get what its members sent before they heard of the move.
        if (room.route !== 'mesh') return room.moved ? undefined : unexpected();
        const target = room.members.get(frame.to);
        // A peer that has just left is no fault of the sender; the frame has nowhere to go.
        if (target === undefined || target === seat) return;
        const { to: _to, ...rest } = frame;
        room.deliver(target, { ...rest, from: seat.participantId }, true);
        return;
      }
      case 'media':
        seat.audio = frame.audio;
        seat.video = frame.video;
        room.broadcast({ kind: 'peer_media', participantId: seat.participantId, audio: frame.audio, video: frame.video }, seat);
        return;
      case 'admit': {
        if (!seat.host) return unexpected();
        const knocker = room.waiting.get(frame.participantId);
        if (knocker !== undefined && knocker.reason === 'admission') admit(this.entryHub, room, knocker);
        return;
      }
      case 'leave':
        return this.expel(session, SignallingClose.normal);
      default:
        return isFloorFrame(frame) ? handleFloorFrame(this.floorHub, seat, frame) : unexpected();
    }
  }

  private hello(session: Session, frame: FrameOf<ClientFrame, 'hello'>): void {
    const verdict = this.credentials.check(frame.appKey, frame.appSecret, frame.jwtToken);
    if (!verdict.ok) return session.close(verdict.code);
    session.phase = 'ready';
    session.send({ kind: 'ready', iceServers: [...this.settings.iceServers] });
  }

  /** The room of a meeting, holding the meeting's latest record; not kept until someone enters. */
  private roomOf(meeting: Room['meeting']): Room {
    const room = this.rooms.get(String(meeting.id)) ?? this.newRoom(meeting);
    room.meeting = meeting;
    return room;
  }

  private newRoom(meeting: Room['meeting']): Room {
    const { chatRateCount, forwardFromSeat } = this.settings;
    if (!this.forwarding.enabled) return new Room(meeting, this.pendingPool, this.clock, chatRateCount);
    if (forwardFromSeat <= 1) return new Room(meeting, this.pendingPool, this.clock, chatRateCount, 'sfu', this.forwarding.watch);
    const move = { atSeat: forwardFromSeat, possible: () => this.forwarding.ready, watch: this.forwarding.watch };
    return new Room(meeting, this.pendingPool, this.clock, chatRateCount, 'mesh', undefined, move);
  }

  private resume(session: Session, frame: FrameOf<ClientFrame, 'resume'>): void {
    const seat = this.rooms.get(frame.meetingNumber)?.members.get(frame.participantId);
    if (seat === undefined || !sameSecret(frame.resumeToken, seat.resumeToken)) {
      return session.close(SignallingClose.resumeRefused);
    }
    // The old socket may still look open here (a connection that died without a word).
    seat.link?.close(SignallingClose.seatResumedElsewhere);
    this.detached.delete(seat);
    seat.detachedAt = undefined;
    seat.link = session;
    seat.resumeToken = randomToken();
    session.entered(seat);
    session.send(seat.room.entryFrame('resumed', seat, this.entryTerms));
    seat.room.sendHistory(session);
    const kept = seat.pending.takeAll();
    for (const frame of kept) session.send(frame);
    // An offer that reached the old socket as it died may never have reached its engine.
    if (!kept.some((frame) => frame.kind === 'sfu_offer')) this.forwarding.resumed(seat);
  }

  /** Closes a socket on the service's side and frees at once what it held. */
  private expel(session: Session, code: SignallingCloseCode): void {
    if (session.seat !== undefined) this.free(session.seat, code);
    else if (session.door !== undefined) {
      const { room, knocker } = session.door;
      room.withdraw(knocker);
      this.forgetIfEmpty(room);
    }
    session.close(code);
  }

  /** The seat is gone for good: the others see it leave, its socket (if any) is closed. */
  private free(seat: Seat, code: SignallingCloseCode, forgetEmptyRoom = true): void {
    this.detached.delete(seat);
    const link = seat.link;
    seat.link = undefined;
    seat.room.remove(seat);
    link?.close(code);
    if (forgetEmptyRoom) this.forgetIfEmpty(seat.room);
  }

  /** Everyone inside and at the door is closed with `code`; with nobody left the room goes. */
  private closeRoom(room: Room, code: SignallingCloseCode): void {
    for (const knocker of [...room.waiting.values()]) {
      room.withdraw(knocker);
      knocker.link.close(code);
    }
    for (const seat of [...room.members.values()]) this.free(seat, code);
    this.forgetIfEmpty(room);
  }

  private forgetIfEmpty(room: Room): void {
    if (!room.isEmpty || this.rooms.get(room.key) !== room) return;
    this.rooms.delete(room.key);
    this.forwarding.roomEnded(room);
    this.roomEmptied(room.meeting);
  }

  /**
   * The socket is gone without a leave: a seat waits for its resume, a place at the door is
   * given up. A socket the socket library itself cut off for a bad frame loses its seat at
   * once, as one closed here for a bad frame does.
   */
  private dropped(session: Session): void {
    if (!this.sessions.remove(session)) return;
    session.stopSlowing();
    const { seat, door } = session;
    session.phase = 'closed';
    session.seat = undefined;
    session.door = undefined;
    if (seat !== undefined && seat.link === session && session.sentBadFrame) {
      this.free(seat, SignallingClose.normal);
    } else if (seat !== undefined && seat.link === session) {
      seat.link = undefined;
      seat.detachedAt = this.clock.now();
      this.detached.add(seat);
      // A share cannot go on without its sharer; the resumed engine learns it has ended.
      seat.room.endShareOf(seat);
    } else if (door !== undefined) {
      door.room.withdraw(door.knocker);
      this.forgetIfEmpty(door.room);
    }
  }

  private sweep(): void {
    const now = this.clock.now();
    // Liveness is a matter of the network's real time, not of the rules' clock.
    const elapsed = performance.now();
    for (const seat of this.detached) {
      if (now - (seat.detachedAt ?? now) >= this.settings.seatGraceMs) this.free(seat, SignallingClose.normal);
    }
    for (const session of this.sessions) {
      const entered = session.phase === 'member' || session.phase === 'waiting';
      if (!entered && now - session.openedAt >= this.settings.helloTimeoutMs) session.close(SignallingClose.helloTimeout);
      else if (session.door !== undefined && now - session.door.knocker.since >= this.settings.doorWaitMs) {
        this.expel(session, SignallingClose.waitedTooLong);
      } else if (elapsed - session.lastPingAt >= this.settings.heartbeatMs) session.ping(elapsed);
    }
  }
}
