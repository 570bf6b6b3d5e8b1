// The forwarded route: the device publishes its microphone, camera and screen once, on one sending
// connection, and receives everybody else's on one receiving connection, both to the service's
// forwarding unit, with the offers and answers carried by the signalling socket. Each other
// participant gets a stream of their microphone and camera and one of their screen, kept for as
// long as they are in the room, whose tracks follow the service's latest offer.

import type { EngineDependencies } from '../engineDependencies';
import type { ConnectionDeps } from '../negotiatedConnection';
import type { LocalTracks } from '../localMedia';
import type { AudioLevelSample, MediaPath, MediaPathHost, ParticipantMedia } from '../mediaPath';
import type { MeetingViewState } from '../meetingViewState';
import type { IceServer, ParticipantState, ServerFrame } from '../signallingProtocol';
import { LayerBook, layerChoicesFor } from './layerChoices';
import { SfuPublisher } from './sfuPublisher';
import { SfuSubscriber } from './sfuSubscriber';

interface Streams {
  readonly stream: MediaStream;
  readonly screenStream: MediaStream;
}

/** Makes the stream hold exactly these tracks, keeping the ones it has. */
function holdTracks(stream: MediaStream, wanted: readonly (MediaStreamTrack | null)[]): void {
  const tracks = wanted.filter((track): track is MediaStreamTrack => track !== null);
  for (const track of stream.getTracks()) if (!tracks.includes(track)) stream.removeTrack(track);
  const held = stream.getTracks();
  for (const track of tracks) if (!held.includes(track)) stream.addTrack(track);
}

export class ForwardedPath implements MediaPath {
  readonly route = 'sfu' as const;
  private publisher: SfuPublisher | null = null;
  /** Made with the service's first offer: a room of one receives nothing. */
  private subscriber: SfuSubscriber | null = null;
  private readonly streams = new Map<string, Streams>();
  private readonly layers = new LayerBook();
  private closed = false;

  constructor(
    private readonly deps: ConnectionDeps & Pick<EngineDependencies, 'createMediaStream'>,
    private readonly host: MediaPathHost,
    private readonly localTracks: () => LocalTracks,
    private readonly iceServers: readonly IceServer[],
  ) {}

  get recovering(): boolean {
    return (this.publisher?.recovering ?? false) || (this.subscriber?.recovering ?? false);
  }

  /** Throws when no peer connection can be made. */
  entered(participants: readonly ParticipantState[]): void {
    for (const participant of participants) this.joined(participant);
    this.publisher ??= new SfuPublisher(this.deps, this.host, this.localTracks(), this.iceServers);
  }

  joined(participant: ParticipantState): void {
    if (this.streams.has(participant.participantId)) return;
    const { createMediaStream } = this.deps;
    this.streams.set(participant.participantId, { stream: createMediaStream([]), screenStream: createMediaStream([]) });
    // The service may have offered their streams before it told of them.
    this.mapTracks();
  }

  left(participantId: string): void {
    const streams = this.streams.get(participantId);
    if (!streams) return;
    this.streams.delete(participantId);
    holdTracks(streams.stream, []);
    holdTracks(streams.screenStream, []);
  }

  mediaOf(participantId: string): ParticipantMedia | undefined {
    const streams = this.streams.get(participantId);
    // Whichever connection broke, the pictures and sound of the others are what is being repaired.
    return streams && { ...streams, recovering: this.recovering };
  }

  tracksChanged(tracks: LocalTracks): void {
    this.publisher?.useLocalTracks(tracks);
  }

  networkReturned(): void {
    this.publisher?.networkReturned();
    this.subscriber?.networkReturned();
  }

  signallingResumed(): void {
    this.publisher?.signallingResumed();
    this.subscriber?.signallingResumed();
  }

  receive(frame: ServerFrame): boolean {
    switch (frame.kind) {
      case 'sfu_published':
        this.publisher?.answered(frame.sdp);
        return true;
      case 'sfu_offer':
        this.receiving()?.offered(frame.sdp, frame.streams);
        return true;
      case 'sfu_candidate':
        (frame.leg === 'publisher' ? this.publisher : this.subscriber)?.addRemoteCandidate(frame.candidate);
        return true;
      case 'sfu_sending':
        this.publisher?.sendLayersUpTo(frame.highest);
        return true;
      default:
        return false;
    }
  }

  async audioLevels(): Promise<AudioLevelSample> {
    const [remote, local] = await Promise.all([
      this.subscriber?.audioLevels().catch(() => new Map<string, number>()) ?? new Map<string, number>(),
      this.publisher?.localAudioLevel().catch(() => null) ?? null,
    ]);
    return { remote, local };
  }

  viewShown(state: MeetingViewState): void {
    if (this.closed || state.phase !== 'inMeeting') return;
    const changed = this.layers.update(layerChoicesFor(state));
    if (changed !== null && changed.length > 0) this.host.send({ kind: 'sfu_layers', layers: changed });
  }

  close(): void {
    this.closed = true;
    this.publisher?.close();
    this.subscriber?.close();
    for (const id of [...this.streams.keys()]) this.left(id);
  }

  /** The receiving connection, made at the first offer; null where none can be made. */
  private receiving(): SfuSubscriber | null {
    if (this.subscriber === null && !this.closed) {
      try {
        this.subscriber = new SfuSubscriber(this.deps, this.host, this.iceServers, () => this.streamsChanged());
      } catch (failure) {
        // The meeting goes on sending; the next offer tries again.
        this.deps.report('create peer connection', failure);
      }
    }
    return this.subscriber;
  }

  private streamsChanged(): void {
    if (this.closed) return;
    this.mapTracks();
    // The layers fit the streams now forwarded; the redraw tells the unit about new ones.
    this.host.changed();
  }

  private mapTracks(): void {
    const subscriber = this.subscriber;
    if (subscriber === null) return;
    for (const [id, { stream, screenStream }] of this.streams) {
      holdTracks(stream, [subscriber.trackOf(id, 'audio'), subscriber.trackOf(id, 'video')]);
      holdTracks(screenStream, [subscriber.trackOf(id, 'screen')]);
    }
  }
}
