// One meeting's room: the seats of those inside (in order of entry) and those who wait at the
// door (who hold no seat). Knows nothing of sockets: each seat talks through a Link, and a seat whose socket dropped
// has none until it is resumed or its grace period ends.
import type {
  EntryFrame,
  IceServer,
  MediaRoute,
  MeetingSummary,
  ParticipantState,
  ServerFrame,
  SignallingCloseCode,
  WaitingParticipant,
} from '../../src/engine/webrtc/signallingProtocol';
import type { Clock } from '../clock';
import { randomToken } from '../ids';
import type { MeetingObject } from '../meetingObjects';
import { MeetingFloor } from './meetingTools/floor';
import { PendingFrames, PendingPool } from './pendingFrames';

export interface Link {
  send(frame: ServerFrame): void;
  close(code: SignallingCloseCode): void;
  /** The link now speaks for this seat. */
  entered(seat: Seat): void;
}

export interface Seat {
  readonly room: Room;
  readonly participantId: string;
  readonly name: string;
  readonly host: boolean;
  /** The account of the host; guests have none. */
  readonly userId: string | undefined;
  /** The engine's key for its device, by which a removal keeps it out. */
  readonly device: string | undefined;
  audio: boolean;
  video: boolean;
  link: Link | undefined;
  /** When the socket dropped (clock ms), while `link` is undefined. */
  detachedAt: number | undefined;
  resumeToken: string;
  /** Relayed frames kept while the socket is down; a resumed engine catches up with them. */
  readonly pending: PendingFrames;
}

/** What an entry frame tells a seat beyond the room itself. */
export interface EntryTerms {
  readonly seatGraceMs: number;
  /** The seat's ICE servers, its relay credentials made at this moment. */
  iceServers(seatId: string): IceServer[];
}

export interface Knocker {
  readonly participantId: string;
  readonly name: string;
  reason: 'host' | 'admission';
  audio: boolean;
  videoWish: boolean | null;
  readonly device: string | undefined;
  readonly link: Link;
  /** When the place at the door was taken (clock ms); it lasts a limited time. */
  readonly since: number;
}

/** Told of each seat that enters or leaves, and of shares; the forwarded route places and frees its seats there. */
export interface SeatWatch {
  entered(seat: Seat): void;
  left(seat: Seat): void;
  /** A share began or ended. */
  shared(room: Room): void;
}

/** A room that begins on the mesh and moves to the forwarding unit as it grows. */
export interface RouteMove {
  /** The seat (the host's counted) whose entry moves the room. */
  readonly atSeat: number;
  /** False while no forwarding unit can take the room: it stays on the mesh until the next entry. */
  possible(): boolean;
  /** Places the seats there from the move on. */
  readonly watch: SeatWatch;
}

const NO_WATCH: SeatWatch = { entered: () => undefined, left: () => undefined, shared: () => undefined };

export function newParticipantId(): string {
  return randomToken(9);
}

export function participantState(seat: Seat): ParticipantState {
  return { participantId: seat.participantId, name: seat.name, host: seat.host, audio: seat.audio, video: seat.video };
}

function waitingParticipant(knocker: Knocker): WaitingParticipant {
  return { participantId: knocker.participantId, name: knocker.name };
}

export class Room {
  readonly members = new Map<string, Seat>();
  readonly waiting = new Map<string, Knocker>();
  readonly floor: MeetingFloor;

  constructor(
    public meeting: MeetingObject,
    private readonly pendingPool: PendingPool,
    clock: Clock,
    chatRateCount: number,
    /** How this meeting's media travels: for its whole life, unless `move` takes it onto the forwarding unit. */
    private currentRoute: MediaRoute = 'mesh',
    private watch: SeatWatch = NO_WATCH,
    private move?: RouteMove,
  ) {
    this.floor = new MeetingFloor(clock, chatRateCount);
  }

  get route(): MediaRoute {
    return this.currentRoute;
  }

  /** It began on the mesh and moved: relay frames its members sent before they heard of it are late, not wrong. */
  get moved(): boolean {
    return this.hasMoved;
  }

  private hasMoved = false;

  get key(): string {
    return String(this.meeting.id);
  }

  get summary(): MeetingSummary {
    return { number: String(this.meeting.id), topic: this.meeting.topic };
  }

  get hostSeat(): Seat | undefined {
    for (const seat of this.members.values()) if (seat.host) return seat;
    return undefined;
  }

  get isEmpty(): boolean {
    return this.members.size === 0 && this.waiting.size === 0;
  }

  /**
   * Only those inside hold seats, so that nobody can keep guests out by waiting at the door;
   * while no host is in, one seat is kept for the host.
   */
  hasSeatForGuest(roomSize: number): boolean {
    const limit = this.hostSeat === undefined ? roomSize - 1 : roomSize;
    return this.members.size < limit;
  }

  hasSeatForHost(roomSize: number): boolean {
    return this.members.size < roomSize;
  }

  /** Sends to a seat; a frame for a seat whose socket is down is dropped unless it is kept. */
  deliver(seat: Seat, frame: ServerFrame, keepWhileDetached = false): void {
    if (seat.link !== undefined) seat.link.send(frame);
    else if (keepWhileDetached) seat.pending.keep(frame);
  }

  broadcast(frame: ServerFrame, except: Seat): void {
    for (const seat of this.members.values()) if (seat !== except) this.deliver(seat, frame);
  }

  /** To every seat, the sender's included, so that all see the service's one order. */
  everyone(frame: ServerFrame): void {
    for (const seat of this.members.values()) this.deliver(seat, frame);
  }

  toHost(frame: ServerFrame): void {
    const host = this.hostSeat;
    if (host !== undefined) this.deliver(host, frame);
  }

  enter(
    entrant: { participantId: string; name: string; host: boolean; userId?: string; device?: string; audio: boolean; video: boolean },
    link: Link,
    terms: EntryTerms,
  ): Seat {
    if (this.move !== undefined && this.members.size + 1 >= this.move.atSeat && this.move.possible()) this.moveToForwarding(this.move, terms);
    const seat: Seat = {
      room: this,
      ...entrant,
      userId: entrant.userId,
      device: entrant.device,
      link,
      detachedAt: undefined,
      resumeToken: randomToken(),
      pending: new PendingFrames(this.pendingPool),
    };
    this.members.set(seat.participantId, seat);
    link.entered(seat);
    link.send(this.entryFrame('welcome', seat, terms));
    this.sendHistory(link);
    this.broadcast({ kind: 'peer_joined', participant: participantState(seat) }, seat);
    this.watch.entered(seat);
    return seat;
  }

  /**
   * Everyone inside ends their links to each other and publishes to the forwarding unit instead,
   * without entering again; a seat that is away hears of it with its resume.
   */
  private moveToForwarding(move: RouteMove, terms: EntryTerms): void {
    this.move = undefined;
    this.currentRoute = 'sfu';
    this.watch = move.watch;
    this.hasMoved = true;
    for (const member of this.members.values()) {
      this.deliver(member, { kind: 'route', route: 'sfu', iceServers: terms.iceServers(member.participantId) }, true);
      move.watch.entered(member);
    }
  }

  entryFrame(kind: EntryFrame['kind'], seat: Seat, terms: EntryTerms): EntryFrame {
    const others = [...this.members.values()].filter((other) => other !== seat).map(participantState);
    return {
      kind,
      meeting: this.summary,
      self: participantState(seat),
      participants: others,
      waiting: seat.host ? [...this.waiting.values()].filter((k) => k.reason === 'admission').map(waitingParticipant) : [],
      resumeToken: seat.resumeToken,
      seatGraceMs: terms.seatGraceMs,
      elapsedMs: this.floor.elapsedMs,
      hands: this.floor.hands,
      sharing: this.floor.sharing,
      iceServers: terms.iceServers(seat.participantId),
      route: this.route,
    };
  }

  /** The chat so far, right behind an entry frame. */
  sendHistory(link: Link): void {
    for (const frame of this.floor.chat.historyFrames()) link.send(frame);
  }

  /** The seat takes the share lock, and everyone sees its share; false while another seat holds it. */
  startShareOf(seat: Seat): boolean {
    if (!this.floor.takeShare(seat.participantId)) return false;
    this.everyone({ kind: 'share', participantId: seat.participantId });
    this.watch.shared(this);
    return true;
  }

  /** The share lock is given up (a stop, a leave, a drop); everyone sees the share end. */
  endShareOf(seat: Seat): void {
    if (!this.floor.releaseShare(seat.participantId)) return;
    this.everyone({ kind: 'share', participantId: null });
    this.watch.shared(this);
  }

  /** The seat leaves for good: the others see it go. */
  remove(seat: Seat): void {
    if (this.members.get(seat.participantId) !== seat) return;
    this.members.delete(seat.participantId);
    seat.pending.clear();
    this.floor.seatLeft(seat.participantId);
    this.endShareOf(seat);
    this.broadcast({ kind: 'peer_left', participantId: seat.participantId }, seat);
    this.watch.left(seat);
  }

  knock(knocker: Knocker): void {
    this.waiting.set(knocker.participantId, knocker);
    knocker.link.send({ kind: 'waiting', reason: knocker.reason, meeting: this.summary, participantId: knocker.participantId });
    if (knocker.reason === 'admission') this.toHost({ kind: 'waiting_joined', participant: waitingParticipant(knocker) });
  }

  /** Asks a guest who waited for the host to wait for admission instead; the host sees it. */
  sendToAdmission(knocker: Knocker): void {
    knocker.reason = 'admission';
    knocker.link.send({ kind: 'waiting', reason: 'admission', meeting: this.summary, participantId: knocker.participantId });
    this.toHost({ kind: 'waiting_joined', participant: waitingParticipant(knocker) });
  }

  /** The guest at the door takes a seat, its camera as it asked or as the meeting decides. */
  letIn(knocker: Knocker, terms: EntryTerms): void {
    this.withdraw(knocker);
    const video = knocker.videoWish ?? this.meeting.option_participants_video;
    const entrant = { participantId: knocker.participantId, name: knocker.name, host: false, device: knocker.device, audio: knocker.audio, video };
    this.enter(entrant, knocker.link, terms);
  }

  withdraw(knocker: Knocker): void {
    if (this.waiting.get(knocker.participantId) !== knocker) return;
    this.waiting.delete(knocker.participantId);
    if (knocker.reason === 'admission') this.toHost({ kind: 'waiting_left', participantId: knocker.participantId });
  }
}
