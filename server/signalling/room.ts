// One meeting's room: the seats of those inside (in order of entry) and those who wait at the
// door. Knows nothing of sockets: each seat talks through a Link, and a seat whose socket dropped
// has none until it is resumed or its grace period ends.
import type {
  EntryFrame,
  IceServer,
  MeetingSummary,
  ParticipantState,
  ServerFrame,
  SignallingCloseCode,
  WaitingParticipant,
} from '../../src/engine/webrtc/signallingProtocol';
import { randomToken } from '../ids';
import type { MeetingObject } from '../meetings';

export interface Link {
  send(frame: ServerFrame): void;
  close(code: SignallingCloseCode): void;
  /** The link now speaks for this seat. */
  entered(seat: Seat): void;
}

/** Relayed frames kept for a seat whose socket is down; a resumed engine catches up with them. */
const MAX_PENDING_FRAMES = 512;

export interface Seat {
  readonly room: Room;
  readonly participantId: string;
  readonly name: string;
  readonly host: boolean;
  /** The account of the host; guests have none. */
  readonly userId: string | undefined;
  audio: boolean;
  video: boolean;
  link: Link | undefined;
  /** When the socket dropped (clock ms), while `link` is undefined. */
  detachedAt: number | undefined;
  resumeToken: string;
  readonly pending: ServerFrame[];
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
  readonly link: Link;
}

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

  constructor(public meeting: MeetingObject) {}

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

  /** Everyone inside or at the door holds a seat; while no host is in, one is kept for the host. */
  hasSeatForGuest(roomSize: number): boolean {
    const limit = this.hostSeat === undefined ? roomSize - 1 : roomSize;
    return this.members.size + this.waiting.size < limit;
  }

  hasSeatForHost(roomSize: number): boolean {
    return this.members.size + this.waiting.size < roomSize;
  }

  /** Sends to a seat; a frame for a seat whose socket is down is dropped unless it is kept. */
  deliver(seat: Seat, frame: ServerFrame, keepWhileDetached = false): void {
    if (seat.link !== undefined) seat.link.send(frame);
    else if (keepWhileDetached) {
      if (seat.pending.length >= MAX_PENDING_FRAMES) seat.pending.shift();
      seat.pending.push(frame);
    }
  }

  broadcast(frame: ServerFrame, except: Seat): void {
    for (const seat of this.members.values()) if (seat !== except) this.deliver(seat, frame);
  }

  toHost(frame: ServerFrame): void {
    const host = this.hostSeat;
    if (host !== undefined) this.deliver(host, frame);
  }

  enter(
    entrant: { participantId: string; name: string; host: boolean; userId?: string; audio: boolean; video: boolean },
    link: Link,
    terms: EntryTerms,
  ): Seat {
    const seat: Seat = {
      room: this,
      ...entrant,
      userId: entrant.userId,
      link,
      detachedAt: undefined,
      resumeToken: randomToken(),
      pending: [],
    };
    this.members.set(seat.participantId, seat);
    link.entered(seat);
    link.send(this.entryFrame('welcome', seat, terms));
    this.broadcast({ kind: 'peer_joined', participant: participantState(seat) }, seat);
    return seat;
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
      iceServers: terms.iceServers(seat.participantId),
    };
  }

  /** The seat leaves for good: the others see it go. */
  remove(seat: Seat): void {
    if (this.members.get(seat.participantId) !== seat) return;
    this.members.delete(seat.participantId);
    this.broadcast({ kind: 'peer_left', participantId: seat.participantId }, seat);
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

  withdraw(knocker: Knocker): void {
    if (this.waiting.get(knocker.participantId) !== knocker) return;
    this.waiting.delete(knocker.participantId);
    if (knocker.reason === 'admission') this.toHost({ kind: 'waiting_left', participantId: knocker.participantId });
  }
}
