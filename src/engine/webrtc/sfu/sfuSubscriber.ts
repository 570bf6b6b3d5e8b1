// The one receiving connection of the forwarded route. The service offers it (again whenever the
// set of forwarded streams changes), naming whose microphone, camera or screen each m-line carries;
// this side answers and finds each stream's track by its mid. A newer offer replaces one not yet
// answered, so only the latest is ever answered. After a break this side asks the service for a
// fresh offer with an ICE restart ("sfu_restart").

import type { MediaPathHost } from '../mediaPath';
import { NegotiatedConnection, type ConnectionDeps } from '../negotiatedConnection';
import { describedForLoopback } from '../negotiationSteps';
import type { ForwardedStream, IceCandidate, IceServer, MediaSlot } from '../signallingProtocol';

interface StatsEntry {
  readonly type?: string;
  readonly kind?: string;
  readonly audioLevel?: number;
  readonly mid?: string;
  readonly trackIdentifier?: string;
}

/** A transceiver whose m-line the unit retired (react-native-webrtc also says so with `stopped`). */
function isStopped(transceiver: RTCRtpTransceiver): boolean {
  return transceiver.currentDirection === 'stopped' || transceiver.direction === 'stopped' || (transceiver as { stopped?: boolean }).stopped === true;
}

export class SfuSubscriber extends NegotiatedConnection {
  /** Counts the offers received; an offer is answered only while it is the latest. */
  private offersSeen = 0;
  /** The streams of the offer applied last. */
  private current: readonly ForwardedStream[] = [];

  constructor(
    deps: ConnectionDeps,
    private readonly host: MediaPathHost,
    iceServers: readonly IceServer[],
    /** The forwarded streams or their tracks changed. */
    private readonly streamsChanged: () => void,
  ) {
    super(deps, host, iceServers, () => 'forwarded media: receiving', true);
    // Some platforms hand a receiver its track only with the track event.
    this.pc.ontrack = () => this.streamsChanged();
  }

  get streams(): readonly ForwardedStream[] {
    return this.current;
  }

  offered(sdp: string, streams: readonly ForwardedStream[]): void {
    this.offersSeen += 1;
    const offer = this.offersSeen;
    const latest = () => offer === this.offersSeen && !this.closed;
    this.steps.run(async () => {
      if (!latest()) return;
      await this.pc.setRemoteDescription({ type: 'offer', sdp: describedForLoopback(sdp, this.deps.loopbackCandidatesOnly) });
      this.current = streams;
      try {
        await this.candidates.flush();
        const answer = await this.pc.createAnswer();
        await this.pc.setLocalDescription(answer);
        // An offer that came meanwhile replaced this one: the service waits for the answer to that.
        if (!latest()) return;
        const answered = describedForLoopback(this.pc.localDescription?.sdp ?? '', this.deps.loopbackCandidatesOnly);
        this.host.send({ kind: 'sfu_answer', sdp: answered });
      } finally {
        // The view follows once the answer is out: redrawing a large room first would hold it back.
        this.streamsChanged();
      }
    });
  }

  /** The track of a participant's stream in the offer applied last, or null. */
  trackOf(participantId: string, slot: MediaSlot): MediaStreamTrack | null {
    const stream = this.current.find((entry) => entry.participantId === participantId && entry.slot === slot);
    if (stream === undefined) return null;
    const transceiver = this.pc
      .getTransceivers()
      .filter((candidate) => candidate.mid === stream.mid && !isStopped(candidate))
      .pop();
    return transceiver?.receiver.track ?? null;
  }

  /** The level of each participant's microphone as received. */
  async audioLevels(): Promise<Map<string, number>> {
    const levels = new Map<string, number>();
    if (this.closed) return levels;
    const byTrack = new Map<string, string>();
    for (const transceiver of this.pc.getTransceivers()) {
      const trackId = transceiver.receiver.track?.id;
      if (trackId !== undefined && transceiver.mid !== null) byTrack.set(trackId, transceiver.mid);
    }
    const report = await this.pc.getStats();
    report.forEach((entry: StatsEntry) => {
      if (entry.type !== 'inbound-rtp' || entry.kind !== 'audio' || typeof entry.audioLevel !== 'number') return;
      const mid = entry.mid ?? (entry.trackIdentifier === undefined ? undefined : byTrack.get(entry.trackIdentifier));
      const stream = this.current.find((candidate) => candidate.mid === mid && candidate.slot === 'audio');
      if (stream !== undefined) levels.set(stream.participantId, Math.max(levels.get(stream.participantId) ?? 0, entry.audioLevel));
    });
    return levels;
  }

  protected sendCandidate(candidate: IceCandidate | null): void {
    this.host.send({ kind: 'sfu_candidate', leg: 'subscriber', candidate });
  }

  /** The service makes the new offer; this side asks for it. */
  protected restartIce(): void {
    this.host.send({ kind: 'sfu_restart' });
  }
}
