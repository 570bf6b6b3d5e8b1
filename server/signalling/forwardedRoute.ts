// Meetings whose media go through a forwarding unit (Janus): each room is placed on one
// instance, where the service makes a VideoRoom of its own (secret and pin known only here); each
// seat the rooms let in gets its seat there (server/sfu/sfuSeat.ts), and the engine's sfu_*
// frames reach only that seat. Entry stays the rooms' business: a seat is placed only after it
// entered, and freed in Janus when it is freed here. A lost Janus ends its meetings (4050); a
// seat Janus cannot take is closed (4051) and nothing else is touched.
import { ClientFrame, FrameOf, SignallingClose, SignallingCloseCode } from '../../src/engine/webrtc/signallingProtocol';
import { JanusResult } from '../sfu/janusClient';
import { RoomsLost } from '../sfu/janusSupervisor';
import { SfuFrame, SfuSeat } from '../sfu/sfuSeat';
import { SendingLayers } from '../sfu/sendingLayers';
import { SfuInstance, SfuPool } from '../sfu/sfuPool';
import { VideoRoom } from '../sfu/videoRoomAdmin';
import { Room, Seat, SeatWatch } from './room';

export type SfuClientFrame = FrameOf<ClientFrame, 'sfu_publish' | 'sfu_answer' | 'sfu_candidate' | 'sfu_restart' | 'sfu_layers'>;

const SFU_KINDS: ReadonlySet<string> = new Set(['sfu_publish', 'sfu_answer', 'sfu_candidate', 'sfu_restart', 'sfu_layers']);

export function isSfuFrame(frame: ClientFrame): frame is SfuClientFrame {
  return SFU_KINDS.has(frame.kind);
}

/**
 * Top video bitrate of one publisher: the browser sends all three simulcast layers of a
 * 1280x720 camera only when the cap leaves room for them.
 */
export const PUBLISHER_BITRATE = 2_000_000;

/**
 * How long after its entry a seat's publish is waited for by the others' receiving connections:
 * an engine publishes at once, and on a busy machine its media is up within a couple of seconds.
 */
const PUBLISH_EXPECTED_MS = 5000;

/** What the forwarded route needs of the hub that keeps the rooms. */
export interface ForwardedHub {
  free(seat: Seat, code: SignallingCloseCode): void;
  closeRoom(room: Room, code: SignallingCloseCode): void;
  log(line: string): void;
}

interface ForwardedRoom {
  readonly instance: SfuInstance;
  readonly made: Promise<JanusResult<VideoRoom>>;
  /** Once made, until it ends. */
  videoRoom: VideoRoom | undefined;
  readonly seats: Map<Seat, SfuSeat>;
  /** Tells each sender which of its camera's layers anyone receives. */
  readonly sending: SendingLayers<SfuSeat>;
  /** Its Janus is gone: nothing more is asked of it. */
  lost: boolean;
}

export class ForwardedRoute {
  private readonly rooms = new Map<Room, ForwardedRoom>();
  /** Each placed seat with its room's placement, also once a room that could not be made is dropped. */
  private readonly placed = new Map<Seat, { readonly room: ForwardedRoom; readonly sfuSeat: SfuSeat }>();
  private stopped = false;
  /** Seats freed here whose Janus sessions are still being ended. */
  private closing = 0;

  constructor(
    private readonly pool: SfuPool,
    private readonly hub: ForwardedHub,
    /** The publishers a room takes: its seats. */
    private readonly roomSize: number,
  ) {
    pool.roomsLost = (lost) => this.roomsLost(lost);
  }

  /** Seats placed in Janus, or freed here and still being ended there. */
  get seatsInJanus(): number {
    return this.placed.size + this.closing;
  }

  /** With forwarding units configured, every meeting goes through one. */
  get enabled(): boolean {
    return !this.pool.isEmpty;
  }

  /** A forwarding unit can take a new room now. */
  get ready(): boolean {
    return this.pool.choose() !== undefined;
  }

  /** The room's seats are placed in Janus as they enter and freed there as they leave. */
  readonly watch: SeatWatch = {
    entered: (seat) => this.place(seat),
    left: (seat) => this.release(seat),
    shared: (room) => {
      for (const sfuSeat of this.rooms.get(room)?.seats.values() ?? []) sfuSeat.sharingChanged();
    },
  };

  /** Where a meeting's room sits in Janus (for tests and the service's own checks). */
  placementOf(meetingNumber: string): { instance: SfuInstance; videoRoom: VideoRoom | undefined; feeds: Map<string, number> } | undefined {
    for (const [room, forwarded] of this.rooms) {
      if (room.key !== meetingNumber) continue;
      const feeds = new Map([...forwarded.seats].map(([seat, sfuSeat]) => [seat.participantId, sfuSeat.feedId]));
      return { instance: forwarded.instance, videoRoom: forwarded.videoRoom, feeds };
    }
    return undefined;
  }

  handle(seat: Seat, frame: SfuClientFrame): void {
    const sfuSeat = this.placed.get(seat)?.sfuSeat;
    // A seat that could not be placed is being closed; its frames have nowhere to go.
    if (sfuSeat === undefined) return;
    switch (frame.kind) {
      case 'sfu_publish':
        return sfuSeat.publish(frame.sdp);
      case 'sfu_answer':
        return sfuSeat.answer(frame.sdp);
      case 'sfu_candidate':
        return sfuSeat.candidate(frame.leg, frame.candidate);
      case 'sfu_restart':
        return sfuSeat.restart();
      case 'sfu_layers':
        return sfuSeat.layers(frame.layers);
    }
  }

  /** The seat's engine is back on a new socket: it gets the receiving connection's offer still waiting for its answer. */
  resumed(seat: Seat): void {
    this.placed.get(seat)?.sfuSeat.offerAgain();
  }

  /** The service is stopping: its forwarding units go with it, so nothing more is asked of them. */
  stop(): void {
    this.stopped = true;
    for (const { sfuSeat } of this.placed.values()) sfuSeat.abandon();
    this.placed.clear();
    this.rooms.clear();
  }

  /** The meeting is over (its room forgotten): its VideoRoom goes, and with it whatever is left in it. */
  roomEnded(room: Room): void {
    const forwarded = this.rooms.get(room);
    if (forwarded === undefined) return;
    this.rooms.delete(room);
    for (const seat of [...forwarded.seats.keys()]) this.release(seat);
    if (forwarded.lost) return;
    void forwarded.made.then(async (made) => {
      if (!made.ok || forwarded.lost) return;
      const ended = await forwarded.instance.supervisor.destroyRoom(made.value);
      if (!ended.ok) this.hub.log(`the forwarding unit's room of meeting ${room.key} could not be ended: ${ended.failure.reason}`);
    });
  }

  private place(seat: Seat): void {
    if (this.stopped) return;
    let forwarded = this.rooms.get(seat.room);
    if (forwarded === undefined) {
      const instance = this.pool.choose();
      if (instance === undefined) return this.unavailable(seat, 'no forwarding unit is ready');
      forwarded = this.newRoom(seat.room, instance);
    }
    const room = forwarded;
    room.instance.seats += 1;
    const sfuSeat: SfuSeat = new SfuSeat(
      seat.participantId,
      async () => {
        const made = await room.made;
        if (!made.ok) return made;
        const session = await room.instance.supervisor.openSession();
        return session.ok ? { ok: true, value: { room: made.value, session: session.value } } : session;
      },
      {
        send: (frame: SfuFrame) => seat.room.deliver(seat, frame, true),
        failed: (reason) => {
          if (room.seats.get(seat) !== sfuSeat || room.lost) return;
          this.unavailable(seat, reason);
        },
        log: (line) => this.hub.log(`meeting ${seat.room.key}: ${line}`),
        layersChanged: () => room.sending.changed(),
      },
      {
        feedsExpected: () => {
          const now = Date.now();
          return [...room.seats.values()].filter((other) => other !== sfuSeat && now - other.placedAt < PUBLISH_EXPECTED_MS).map((other) => other.feedId);
        },
        sharing: () => seat.room.floor.sharing,
      },
    );
    room.seats.set(seat, sfuSeat);
    this.placed.set(seat, { room, sfuSeat });
  }

  private newRoom(room: Room, instance: SfuInstance): ForwardedRoom {
    const made = instance.supervisor.createRoom({ description: `meeting ${room.key}`, publishers: this.roomSize, bitrate: PUBLISHER_BITRATE });
    const seats = new Map<Seat, SfuSeat>();
    const sending = new SendingLayers<SfuSeat>(() => seats.values(), (sfuSeat, highest) => sfuSeat.sendLayersUpTo(highest));
    const forwarded: ForwardedRoom = { instance, made, videoRoom: undefined, seats, sending, lost: false };
    this.rooms.set(room, forwarded);
    void made.then((result) => {
      if (result.ok) forwarded.videoRoom = result.value;
      // The next entrant tries afresh, perhaps on another instance.
      else if (this.rooms.get(room) === forwarded) this.rooms.delete(room);
    });
    return forwarded;
  }

  private release(seat: Seat): void {
    const placed = this.placed.get(seat);
    if (placed === undefined) return;
    this.placed.delete(seat);
    const { room, sfuSeat } = placed;
    room.seats.delete(seat);
    room.sending.forget(sfuSeat);
    room.instance.seats -= 1;
    if (room.lost) return sfuSeat.abandon();
    this.closing += 1;
    void sfuSeat.close().finally(() => {
      this.closing -= 1;
    });
  }

  /** Closed after the current step, so that no entry is undone half-way. */
  private unavailable(seat: Seat, reason: string): void {
    this.hub.log(`meeting ${seat.room.key}: a seat could not be placed in the forwarding unit: ${reason}`);
    setImmediate(() => {
      if (seat.room.members.get(seat.participantId) === seat) this.hub.free(seat, SignallingClose.mediaServerUnavailable);
    });
  }

  private roomsLost(lost: RoomsLost): void {
    const ids = new Set(lost.rooms.map((room) => room.id));
    for (const [room, forwarded] of [...this.rooms]) {
      if (forwarded.videoRoom === undefined || !ids.has(forwarded.videoRoom.id)) continue;
      forwarded.lost = true;
      this.hub.log(`meeting ${room.key} ended: its forwarding unit was lost (${lost.reason}: ${lost.detail})`);
      this.hub.closeRoom(room, SignallingClose.mediaServerLost);
    }
  }
}
