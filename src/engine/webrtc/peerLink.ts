// The media path to one other participant: one RTCPeerConnection with three transceivers, in
// this order on both sides: the microphone, the camera and the shared screen. The screen's is
// made with the others and sends nothing until a share begins, so a share needs no new offer,
// and a receiver knows a video is the screen by its transceiver's place. The side that entered later made the first offer and is the only side that ever
// offers again, so an ICE restart can never collide with one from the other side.
//
// Recovery (iceRecovery.ts): only the offerer restarts ICE; the answerer shows that it recovers.

import type { ClientFrame, IceCandidate, IceServer } from './signallingProtocol';
import type { EngineDependencies } from './engineDependencies';
import type { LocalTracks } from './localMedia';
import type { RecoveryHost } from './iceRecovery';
import { NegotiatedConnection, type ConnectionDeps } from './negotiatedConnection';
import { describedForLoopback } from './negotiationSteps';

export { RECOVERY_DELAY_MS, RESTART_RETRY_MS } from './iceRecovery';

export interface PeerLinkHost extends RecoveryHost {
  /** Sends a frame; answers false when the signalling is down and the frame could not go. */
  send(frame: ClientFrame): boolean;
}

type Deps = ConnectionDeps & Pick<EngineDependencies, 'createMediaStream'>;

/** Transceiver places, the same on the offering and the answering side. */
const SCREEN_SLOT = 2;

/** One sample of the audio levels this link measures (0 to 1), null where none was reported. */
export interface AudioLevels {
  readonly remote: number | null;
  /** The local microphone as this link sends it. */
  readonly local: number | null;
}

export class PeerLink extends NegotiatedConnection {
  readonly stream: MediaStream;
  /** The other side's shared screen, while it shares. */
  readonly screenStream: MediaStream;
  private readonly unaddressed: ((to: string) => ClientFrame)[] = [];

  constructor(
    /** Unset for a link made ahead of time: its offer waits until `assign` names the other side. */
    private remote: string | null,
    readonly isOfferer: boolean,
    deps: Deps,
    private readonly host: PeerLinkHost,
    private local: LocalTracks,
    iceServers: readonly IceServer[],
  ) {
    super(deps, host, iceServers, () => `peer link ${this.remote ?? '(not yet assigned)'}`, isOfferer);
    this.stream = deps.createMediaStream([]);
    this.screenStream = deps.createMediaStream([]);
    this.pc.ontrack = (event) => {
      const screen = event.transceiver !== undefined && this.pc.getTransceivers().indexOf(event.transceiver) === SCREEN_SLOT;
      const stream = screen ? this.screenStream : this.stream;
      if (!stream.getTracks().includes(event.track)) stream.addTrack(event.track);
      this.host.changed();
    };
    if (isOfferer) {
      this.pc.addTransceiver(local.audio ?? 'audio', { direction: 'sendrecv' });
      this.pc.addTransceiver(local.video ?? 'video', { direction: 'sendrecv' });
      this.pc.addTransceiver(local.screen ?? 'video', { direction: 'sendrecv' });
      this.steps.run(() => this.offer(false));
    }
  }

  /** Names the participant a link made ahead of time is for; its offer and candidates go out now. */
  assign(remoteId: string): void {
    this.remote = remoteId;
    for (const frame of this.unaddressed.splice(0)) this.host.send(frame(remoteId));
  }

  handleOffer(sdp: string): void {
    this.steps.run(async () => {
      await this.pc.setRemoteDescription({ type: 'offer', sdp });
      await this.candidates.flush();
      this.attachLocalTracks();
      const answer = await this.pc.createAnswer();
      await this.pc.setLocalDescription(answer);
      this.sendDescription('answer');
    });
  }

  handleAnswer(sdp: string): void {
    this.steps.run(async () => {
      if (this.pc.signalingState !== 'have-local-offer') return;
      await this.pc.setRemoteDescription({ type: 'answer', sdp });
      await this.candidates.flush();
    });
  }

  /** The camera went on or off (or the microphone arrived): the link sends the new track, or none. */
  useLocalTracks(local: LocalTracks): void {
    this.local = local;
    this.steps.run(async () => this.attachLocalTracks());
  }

  override close(): void {
    super.close();
    for (const track of this.stream.getTracks()) this.stream.removeTrack(track);
    for (const track of this.screenStream.getTracks()) this.screenStream.removeTrack(track);
  }

  /** The levels of the audio received from the other side and of the microphone sent to it. */
  async audioLevels(): Promise<AudioLevels> {
    if (this.closed) return { remote: null, local: null };
    let remote: number | null = null;
    let local: number | null = null;
    const report = await this.pc.getStats();
    report.forEach((entry: { type?: string; kind?: string; audioLevel?: number }) => {
      if (entry.kind !== 'audio' || typeof entry.audioLevel !== 'number') return;
      if (entry.type === 'inbound-rtp') remote = Math.max(remote ?? 0, entry.audioLevel);
      else if (entry.type === 'media-source') local = Math.max(local ?? 0, entry.audioLevel);
    });
    return { remote, local };
  }

  private async offer(iceRestart: boolean): Promise<void> {
    if (this.pc.signalingState === 'have-remote-offer') return;
    const offer = await this.pc.createOffer(iceRestart ? { iceRestart: true } : {});
    await this.pc.setLocalDescription(offer);
    this.sendDescription('offer');
  }

  private attachLocalTracks(): void {
    const slots = [this.local.audio, this.local.video, this.local.screen ?? null];
    for (const [slot, transceiver] of this.pc.getTransceivers().entries()) {
      const track = slots[slot];
      if (track === undefined) continue;
      // Sending both ways from the start lets a camera switched on later go out without a new offer.
      if (transceiver.direction !== 'sendrecv') transceiver.direction = 'sendrecv';
      if (transceiver.sender.track === track) continue;
      transceiver.sender.replaceTrack(track).catch((failure) => this.deps.report('replaceTrack', failure));
    }
  }

  private sendDescription(kind: 'offer' | 'answer'): void {
    const sdp = describedForLoopback(this.pc.localDescription?.sdp ?? '', this.deps.loopbackCandidatesOnly);
    this.address((to) => ({ kind, to, sdp }));
  }

  protected sendCandidate(candidate: IceCandidate | null): void {
    if (candidate !== null) this.address((to) => ({ kind: 'candidate', to, candidate }));
  }

  protected restartIce(): void {
    this.steps.run(() => this.offer(true));
  }

  private address(frame: (to: string) => ClientFrame): void {
    if (this.remote === null) this.unaddressed.push(frame);
    else this.host.send(frame(this.remote));
  }
}
