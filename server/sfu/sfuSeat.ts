// A seat on the forwarded route: a Janus session of the service's own for one participant, with
// its publisher (joined with the room's pin under a feed id the service chose, the participant id
// as its display) and its one subscriber. The engine's frames and Janus's events run through one
// queue, in order, so that each step sees the one before it done.
import { randomInt } from 'node:crypto';
import type { FrameOf, IceCandidate, LayerChoice, ServerFrame, SfuLeg, SimulcastLayer } from '../../src/engine/webrtc/signallingProtocol';
import type { HandleEvent, JanusHandle, JanusResult, JanusSession, TrickledCandidate } from './janusClient';
import { Feed, RoomState, SfuSubscription, feedsOf } from './sfuSubscription';
import { VIDEOROOM_PLUGIN, type VideoRoom } from './videoRoomAdmin';

export type SfuFrame = FrameOf<ServerFrame, 'sfu_published' | 'sfu_offer' | 'sfu_candidate' | 'sfu_sending'>;

export interface SeatOutlet {
  /** A frame for the seat's engine (kept for it while its socket is down). */
  send(frame: SfuFrame): void;
  /** Janus cannot carry this seat (not reached, or it refused the seat or its publish). */
  failed(reason: string): void;
  /** The cameras this seat receives, or the layers it wants of them, changed. */
  layersChanged(): void;
  log(line: string): void;
}

/** Feed ids Janus keeps as 64-bit numbers; these stay exact in JSON. */
const MAX_FEED_ID = 2 ** 48;

function fromEngine(candidate: IceCandidate | null): TrickledCandidate | null {
  return candidate === null ? null : { candidate: candidate.candidate, sdpMid: candidate.sdpMid, sdpMLineIndex: candidate.sdpMLineIndex };
}

function toEngine(candidate: TrickledCandidate | null): IceCandidate | null {
  return candidate === null ? null : { ...candidate, usernameFragment: null };
}

export class SfuSeat {
  /** The service's choice, unique in the room for all practical purposes. */
  readonly feedId = randomInt(1, MAX_FEED_ID);
  /** When the seat was placed, for the others that may wait a moment for its publish. */
  readonly placedAt = Date.now();
  private session: JanusSession | undefined;
  private publisher: JanusHandle | undefined;
  /** There once the publisher has joined. */
  private subscription: SfuSubscription | undefined;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    readonly participantId: string,
    /** The seat's room in Janus (made once for the meeting) and a session of the seat's own. */
    place: () => Promise<JanusResult<{ room: VideoRoom; session: JanusSession }>>,
    private readonly outlet: SeatOutlet,
    private readonly roomState: RoomState,
  ) {
    this.run(() => this.join(place));
  }

  /** The layer this seat receives of each other seat's camera, by participant. */
  get layersReceived(): ReadonlyMap<string, SimulcastLayer> {
    return this.subscription?.layersReceived ?? new Map();
  }

  /** Tells the engine the highest layer of its camera anyone receives. */
  sendLayersUpTo(highest: SimulcastLayer): void {
    this.outlet.send({ kind: 'sfu_sending', highest });
  }

  /** The engine's offer of its sending connection (the first one, or an ICE restart). */
  publish(sdp: string): void {
    this.run(async () => {
      if (this.publisher === undefined) return;
      const answer = await this.publisher.message({ request: 'configure', audio: true, video: true }, { type: 'offer', sdp });
      if (!answer.ok) return this.fail(`the publish was refused: ${answer.failure.reason}`);
      if (answer.value.jsep?.type !== 'answer') return this.fail('Janus answered the publish without a session description');
      this.outlet.send({ kind: 'sfu_published', sdp: answer.value.jsep.sdp });
    });
  }

  /** The engine's answer to the latest offer of its receiving connection. */
  answer(sdp: string): void {
    this.run(async () => this.subscription?.answer(sdp));
  }

  /** Sends again the receiving connection's offer that waits for its answer, if one does. */
  offerAgain(): void {
    this.run(async () => this.subscription?.offerAgain());
  }

  /** A share in the room began or ended. */
  sharingChanged(): void {
    this.run(async () => this.subscription?.sharingChanged());
  }

  restart(): void {
    this.run(async () => this.subscription?.restart());
  }

  candidate(leg: SfuLeg, candidate: IceCandidate | null): void {
    this.run(async () => {
      if (leg === 'subscriber') return this.subscription?.candidate(fromEngine(candidate));
      const given = await this.publisher?.trickle(fromEngine(candidate));
      if (given?.ok === false) this.outlet.log(`${this.participantId}: a candidate of the sending connection was refused: ${given.failure.reason}`);
    });
  }

  layers(choices: readonly LayerChoice[]): void {
    this.run(async () => this.subscription?.layers(choices));
  }

  /** The seat is gone: its session ends in Janus, and with it its publisher and subscriber. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.subscription?.close();
    const session = this.session;
    this.session = undefined;
    if (session === undefined) return;
    const ended = await session.destroy();
    if (!ended.ok) this.outlet.log(`${this.participantId}: its Janus session could not be ended: ${ended.failure.reason}`);
  }

  /** Its Janus is gone (and its session with it): nothing more is asked of it. */
  abandon(): void {
    this.closed = true;
    this.subscription?.close();
    this.session = undefined;
  }

  private run(work: () => Promise<void>): void {
    this.queue = this.queue.then(async () => {
      if (this.closed) return;
      try {
        await work();
      } catch (error) {
        this.fail(`an unexpected failure: ${(error as Error).stack ?? String(error)}`);
      }
    });
  }

  private fail(reason: string): void {
    if (this.closed) return;
    this.outlet.failed(reason);
  }

  private async join(place: () => Promise<JanusResult<{ room: VideoRoom; session: JanusSession }>>): Promise<void> {
    const placed = await place();
    if (!placed.ok) return this.fail(`no place in Janus: ${placed.failure.reason}`);
    const { room, session } = placed.value;
    if (this.closed) {
      await session.destroy();
      return;
    }
    this.session = session;
    const publisher = await this.attach();
    if (!publisher.ok) return this.fail(`no publisher handle: ${publisher.failure.reason}`);
    publisher.value.onEvent((event) => this.run(() => this.heard(event)));
    const joined = await publisher.value.message({ request: 'join', ptype: 'publisher', room: room.id, pin: room.pin, id: this.feedId, display: this.participantId });
    if (!joined.ok) return this.fail(`the room refused the seat: ${joined.failure.reason}`);
    this.publisher = publisher.value;
    this.subscription = new SfuSubscription(
      room,
      () => this.attach(),
      {
        offer: (sdp, streams) => this.outlet.send({ kind: 'sfu_offer', sdp, streams }),
        candidate: (candidate) => this.outlet.send({ kind: 'sfu_candidate', leg: 'subscriber', candidate: toEngine(candidate) }),
        // A request still on its way when the seat closed fails with its session: nothing to tell.
        note: (line) => {
          if (!this.closed) this.outlet.log(`${this.participantId}: ${line}`);
        },
        layersChanged: () => this.outlet.layersChanged(),
      },
      (work) => this.run(work),
      this.roomState,
    );
    await this.subscription.announced(feedsOf(joined.value.data.publishers));
  }

  private attach(): Promise<JanusResult<JanusHandle>> {
    if (this.session === undefined) return Promise.resolve({ ok: false, failure: { kind: 'unreachable', reason: 'the seat has no session' } });
    return this.session.attach(VIDEOROOM_PLUGIN);
  }

  /** The room's news on the publisher handle: publishers coming and going, Janus's candidates. */
  private async heard(event: HandleEvent): Promise<void> {
    if (event.kind === 'trickle') {
      this.outlet.send({ kind: 'sfu_candidate', leg: 'publisher', candidate: toEngine(event.candidate) });
      return;
    }
    if (event.kind !== 'plugin') return;
    const { data } = event;
    const subscription = this.subscription;
    if (subscription === undefined) return;
    const announced: Map<number, Feed> = feedsOf(data.publishers);
    if (announced.size > 0) await subscription.announced(announced);
    for (const key of ['unpublished', 'leaving'] as const) {
      if (typeof data[key] === 'number') await subscription.gone(data[key] as number);
    }
  }
}
