// A seat's one receiving connection in Janus's VideoRoom (its multistream subscriber): every
// other publisher's streams, added and dropped with "update" as publishers come and go. Only one
// offer waits for the engine's answer at a time; changes meanwhile are folded into the next
// update, and a change waits a moment for publishers of the room still on their way. Of the
// screens only the one being shared is received. Every method runs in its seat's queue, one
// after the other.
import type { ForwardedStream, MediaSlot, SimulcastLayer } from '../../src/engine/webrtc/signallingProtocol';
import type { HandleEvent, JanusHandle, JanusMessage, JanusResult, Jsep, PluginEvent, TrickledCandidate } from './janusClient';
import { ArrivalHold } from './arrivalHold';
import type { VideoRoom } from './videoRoomAdmin';

/** A publisher of the room as Janus announced it: its seat (the display) and its m-lines. */
export interface Feed {
  readonly participantId: string;
  /** Its m-lines by mid, each with the slot its position gives it (microphone, camera, screen). */
  readonly streams: ReadonlyMap<string, MediaSlot>;
}

/** A publisher's m-lines in the order of the engine's sending connection. */
const SLOTS_BY_POSITION: readonly MediaSlot[] = ['audio', 'video', 'screen'];

/** The feeds of a "publishers" list; entries Janus marks disabled, or beyond the three slots, are left out. */
export function feedsOf(list: unknown): Map<number, Feed> {
  const feeds = new Map<number, Feed>();
  if (!Array.isArray(list)) return feeds;
  for (const entry of list as JanusMessage[]) {
    if (typeof entry.id !== 'number' || typeof entry.display !== 'string' || !Array.isArray(entry.streams)) continue;
    const streams = new Map<string, MediaSlot>();
    for (const stream of entry.streams as JanusMessage[]) {
      const slot = SLOTS_BY_POSITION[Number(stream.mindex)];
      if (slot === undefined || typeof stream.mid !== 'string' || stream.disabled === true) continue;
      if (stream.type !== (slot === 'audio' ? 'audio' : 'video')) continue;
      streams.set(stream.mid, slot);
    }
    feeds.set(entry.id, { participantId: entry.display, streams });
  }
  return feeds;
}

/** A publisher's m-line. */
interface Pair {
  readonly feed: number;
  readonly mid: string;
}

/**
 * One m-line the receiving connection carries, with the publisher's m-line it comes from; its
 * sender and slot are unknown once that publisher has gone.
 */
interface Carried {
  readonly mid: string;
  readonly feed: number;
  readonly feedMid: string;
  readonly participantId: string | undefined;
  readonly slot: MediaSlot | undefined;
}

const appliedKey = (stream: Carried) => `${stream.mid}@${pairKey(stream.feed, stream.feedMid)}`;

function isLive(stream: Carried): stream is Carried & ForwardedStream {
  return stream.participantId !== undefined && stream.slot !== undefined;
}

const pairKey = (feed: number, mid: string) => `${feed}/${mid}`;

/** Layer wishes kept at most: one for every other seat of the largest room, and some to spare. */
const MAX_LAYER_WISHES = 512;

/**
 * The longest a change waits for publishers on their way: long enough for a crowd entering
 * together to come up in one offer, short enough not to be seen beside the rest of an entry.
 */
export const ARRIVAL_HOLD_MS = 1000;

/** What a seat's subscription needs to know of the room beyond Janus. */
export interface RoomState {
  /** The feeds of the room's other seats that entered lately and may be about to publish. */
  feedsExpected(): readonly number[];
  /** Who shares a screen now: only that screen is received, so the others cost no m-line. */
  sharing(): string | null;
}

export interface SubscriptionOutlet {
  offer(sdp: string, streams: ForwardedStream[]): void;
  candidate(candidate: TrickledCandidate | null): void;
  /** Something Janus refused that the seat can live without; for the service's log. */
  note(line: string): void;
  /** The cameras this seat receives, or the layers it wants of them, changed. */
  layersChanged(): void;
}

export class SfuSubscription {
  private handle: JanusHandle | undefined;
  /** The other publishers, as the room announces them. */
  private readonly feeds = new Map<number, Feed>();
  /** What the receiving connection carries, by its own mid, as Janus last described it. */
  private carried = new Map<string, Carried>();
  /** Asked for and not given (a feed gone meanwhile): not asked again until announced anew. */
  private readonly refused = new Set<string>();
  private awaitingAnswer = false;
  /** The offer that waits for the engine's answer. */
  private openOffer: { sdp: string; streams: ForwardedStream[] } | undefined;
  private readonly layerWishes = new Map<string, SimulcastLayer>();
  /** The layer Janus was asked for, per m-line and the sender's m-line it carried then (a mid may be given to another sender later). */
  private readonly layersApplied = new Map<string, SimulcastLayer>();
  private readonly hold: ArrivalHold;

  constructor(
    private readonly room: VideoRoom,
    private readonly attach: () => Promise<JanusResult<JanusHandle>>,
    private readonly outlet: SubscriptionOutlet,
    /** Runs work in the seat's queue (for Janus's own events). */
    private readonly enqueue: (work: () => Promise<void>) => void,
    private readonly roomState: RoomState,
  ) {
    this.hold = new ArrivalHold(ARRIVAL_HOLD_MS, () => this.enqueue(() => this.sync()));
  }

  /** No more changes are made; a wait for arrivals ends. */
  close(): void {
    this.hold.release();
  }

  /** The layer this seat receives of each camera it carries: the one wished, else Janus's default, the full picture. */
  get layersReceived(): Map<string, SimulcastLayer> {
    const received = new Map<string, SimulcastLayer>();
    for (const { slot, participantId } of this.carried.values()) {
      if (slot === 'video' && participantId !== undefined) received.set(participantId, this.layerWishes.get(participantId) ?? 2);
    }
    return received;
  }

  private get live(): ForwardedStream[] {
    return [...this.carried.values()].filter(isLive).map(({ mid, participantId, slot }) => ({ mid, participantId, slot }));
  }

  /** A share began or ended: the sharer's screen is received, and no other. */
  async sharingChanged(): Promise<void> {
    await this.sync();
  }

  /** Publishers announced (also at the publisher's join): they are subscribed at the next chance. */
  async announced(feeds: ReadonlyMap<number, Feed>): Promise<void> {
    for (const [id, feed] of feeds) {
      this.feeds.set(id, feed);
      for (const mid of feed.streams.keys()) this.refused.delete(pairKey(id, mid));
    }
    await this.sync();
  }

  async gone(feed: number): Promise<void> {
    if (!this.feeds.delete(feed)) return;
    this.carried = new Map([...this.carried].map(([mid, stream]) => [mid, stream.feed === feed ? { ...stream, participantId: undefined, slot: undefined } : stream]));
    await this.sync();
  }

  async answer(sdp: string): Promise<void> {
    if (!this.awaitingAnswer || this.handle === undefined) return;
    const started = await this.handle.message({ request: 'start' }, { type: 'answer', sdp });
    this.awaitingAnswer = false;
    this.openOffer = undefined;
    if (!started.ok) this.outlet.note(`the receiving connection's answer was refused: ${started.failure.reason}`);
    await this.applyLayers();
    await this.sync();
  }

  async offerAgain(): Promise<void> {
    if (this.awaitingAnswer && this.openOffer !== undefined) this.outlet.offer(this.openOffer.sdp, this.openOffer.streams);
  }

  /**
   * A fresh offer with new ICE credentials, for an engine whose receiving connection dropped.
   * Janus sends it as an event of its own, after the engine has answered an offer still open.
   */
  async restart(): Promise<void> {
    if (this.handle === undefined) return;
    const restarted = await this.handle.post({ request: 'configure', restart: true });
    if (!restarted.ok) this.outlet.note(`the ICE restart of the receiving connection was refused: ${restarted.failure.reason}`);
  }

  async candidate(candidate: TrickledCandidate | null): Promise<void> {
    if (this.handle === undefined) return;
    const given = await this.handle.trickle(candidate);
    if (!given.ok) this.outlet.note(`a candidate of the receiving connection was refused: ${given.failure.reason}`);
  }

  /**
   * The camera layer per sender. It is asked of Janus only for cameras this connection carries;
   * one for a sender not carried yet (its publish still on its way) waits until it is.
   */
  async layers(choices: readonly { participantId: string; layer: SimulcastLayer }[]): Promise<void> {
    for (const { participantId, layer } of choices) {
      this.layerWishes.delete(participantId);
      this.layerWishes.set(participantId, layer);
    }
    // Wishes for senders that never come are not kept for ever.
    for (const participantId of this.layerWishes.keys()) {
      if (this.layerWishes.size <= MAX_LAYER_WISHES) break;
      this.layerWishes.delete(participantId);
    }
    this.outlet.layersChanged();
    await this.applyLayers();
  }

  private async applyLayers(): Promise<void> {
    if (this.handle === undefined) return;
    const changes: { mid: string; substream: SimulcastLayer; key: string }[] = [];
    for (const stream of this.carried.values()) {
      const wish = stream.participantId === undefined ? undefined : this.layerWishes.get(stream.participantId);
      const key = appliedKey(stream);
      if (stream.slot !== 'video' || wish === undefined || this.layersApplied.get(key) === wish) continue;
      changes.push({ mid: stream.mid, substream: wish, key });
    }
    if (changes.length === 0) return;
    const configured = await this.handle.message({ request: 'configure', streams: changes.map(({ mid, substream }) => ({ mid, substream })) });
    if (!configured.ok) return this.outlet.note(`a layer choice was refused: ${configured.failure.reason}`);
    for (const { key, substream } of changes) this.layersApplied.set(key, substream);
  }

  /** Brings what Janus sends in line with the announced publishers, unless an offer is still unanswered. */
  private async sync(): Promise<void> {
    if (this.awaitingAnswer) return;
    const carriedPairs = new Set([...this.carried.values()].map((stream) => pairKey(stream.feed, stream.feedMid)));
    const sharing = this.roomState.sharing();
    const wanted = (participantId: string, slot: MediaSlot) => slot !== 'screen' || participantId === sharing;
    const subscribe: Pair[] = [];
    for (const [feed, { participantId, streams }] of this.feeds) {
      for (const [mid, slot] of streams) {
        const key = pairKey(feed, mid);
        if (wanted(participantId, slot) && !carriedPairs.has(key) && !this.refused.has(key)) subscribe.push({ feed, mid });
      }
    }
    const unsubscribe = [...this.carried.values()]
      .filter((stream) => !isLive(stream) || !wanted(stream.participantId, stream.slot))
      .map((stream) => ({ feed: stream.feed, mid: stream.feedMid }));
    if (subscribe.length === 0 && unsubscribe.length === 0) return;
    if (subscribe.length > 0 && this.hold.holds(this.roomState.feedsExpected().some((feed) => !this.feeds.has(feed)))) return;
    let answer = await this.change(subscribe, unsubscribe);
    if (!answer.ok && unsubscribe.length > 0) {
      // Janus may have dropped a departed publisher's streams by itself already.
      this.forget(unsubscribe);
      answer = subscribe.length > 0 ? await this.change(subscribe, []) : answer;
    }
    if (!answer.ok) {
      this.outlet.note(`the receiving connection could not be changed: ${answer.failure.reason}`);
      for (const { feed, mid } of subscribe) this.refused.add(pairKey(feed, mid));
      return;
    }
    this.offered(answer.value);
    const nowCarried = new Set([...this.carried.values()].map((stream) => pairKey(stream.feed, stream.feedMid)));
    for (const { feed, mid } of subscribe) if (!nowCarried.has(pairKey(feed, mid))) this.refused.add(pairKey(feed, mid));
    // The new cameras get the layers wished for them while the engine answers, not after: Janus
    // would forward every one at full size until then.
    await this.applyLayers();
  }

  private forget(pairs: readonly Pair[]): void {
    const keys = new Set(pairs.map(({ feed, mid }) => pairKey(feed, mid)));
    for (const [mid, stream] of this.carried) if (keys.has(pairKey(stream.feed, stream.feedMid))) this.carried.delete(mid);
  }

  private async change(subscribe: Pair[], unsubscribe: Pair[]): Promise<JanusResult<PluginEvent>> {
    if (this.handle !== undefined) {
      return this.handle.message({ request: 'update', ...(subscribe.length > 0 ? { subscribe } : {}), ...(unsubscribe.length > 0 ? { unsubscribe } : {}) });
    }
    if (subscribe.length === 0) return { ok: true, value: { data: {} } };
    const attached = await this.attach();
    if (!attached.ok) return attached;
    const handle = attached.value;
    handle.onEvent((event) => this.enqueue(() => this.heard(event, handle)));
    const joined = await handle.message({ request: 'join', ptype: 'subscriber', room: this.room.id, pin: this.room.pin, streams: subscribe });
    if (joined.ok) this.handle = handle;
    return joined;
  }

  /** Janus's own events about the receiving connection: a new offer of its own, its candidates. */
  private async heard(event: HandleEvent, handle: JanusHandle): Promise<void> {
    if (event.kind === 'trickle') return this.outlet.candidate(event.candidate);
    if (event.kind !== 'plugin' || event.jsep?.type !== 'offer') return;
    // A busy Janus may answer the join after its wait ran out: the offer still comes, and the
    // handle it comes on is the one the engine's answer must reach.
    this.handle ??= handle;
    this.offered(event);
  }

  /** Janus described the connection anew, and with an offer the engine gets it. */
  private offered(event: PluginEvent): void {
    if (Array.isArray(event.data.streams)) this.carried = this.carriedOf(event.data.streams as JanusMessage[]);
    const jsep: Jsep | undefined = event.jsep;
    if (jsep?.type !== 'offer') return;
    this.awaitingAnswer = true;
    const current = new Set([...this.carried.values()].map(appliedKey));
    for (const key of this.layersApplied.keys()) if (!current.has(key)) this.layersApplied.delete(key);
    this.openOffer = { sdp: jsep.sdp, streams: this.live };
    this.outlet.offer(this.openOffer.sdp, this.openOffer.streams);
    this.outlet.layersChanged();
  }

  /** The active m-lines of Janus's description, each with its sender while that one is announced. */
  private carriedOf(list: JanusMessage[]): Map<string, Carried> {
    const carried = new Map<string, Carried>();
    for (const stream of list) {
      if (stream.active === false || typeof stream.mid !== 'string' || typeof stream.feed_id !== 'number' || typeof stream.feed_mid !== 'string') continue;
      const feed = this.feeds.get(stream.feed_id);
      const slot = feed?.streams.get(stream.feed_mid);
      carried.set(stream.mid, { mid: stream.mid, feed: stream.feed_id, feedMid: stream.feed_mid, participantId: slot === undefined ? undefined : feed?.participantId, slot });
    }
    return carried;
  }
}
