// The media path to one other participant: one RTCPeerConnection with three transceivers, in
// this order on both sides: the microphone, the camera and the shared screen. The screen's is
// made with the others and sends nothing until a share begins, so a share needs no new offer,
// and a receiver knows a video is the screen by its transceiver's place. The side that entered later made the first offer and is the only side that ever
// offers again, so an ICE restart can never collide with one from the other side.
//
// Recovery: "disconnected" for more than RECOVERY_DELAY_MS, "failed", the device's network coming
// back, or the signalling resuming while the path is down all lead the offerer to an ICE restart;
// a restart that has not reconnected within RESTART_RETRY_MS is made again.

import type { ClientFrame, IceCandidate, IceServer } from './signallingProtocol';
import type { EngineDependencies, PeerConnectionLike } from './engineDependencies';
import type { LocalTracks } from './localMedia';
import { isLoopbackCandidate, withLoopbackCandidatesOnly } from './loopbackCandidates';

export const RECOVERY_DELAY_MS = 2000;
export const RESTART_RETRY_MS = 6000;

export interface PeerLinkHost {
  /** Sends a frame; answers false when the signalling is down and the frame could not go. */
  send(frame: ClientFrame): boolean;
  readonly signallingUp: boolean;
  /** Something the view shows changed (a track arrived, the path broke or came back). */
  changed(): void;
}

type Deps = Pick<EngineDependencies, 'createPeerConnection' | 'createMediaStream' | 'timers' | 'loopbackCandidatesOnly' | 'report'>;

const CONNECTED_STATES: readonly string[] = ['connected', 'completed'];
const BROKEN_STATES: readonly string[] = ['disconnected', 'failed'];

/** Transceiver places, the same on the offering and the answering side. */
const SCREEN_SLOT = 2;

/** One sample of the audio levels this link measures (0 to 1), null where none was reported. */
export interface AudioLevels {
  readonly remote: number | null;
  /** The local microphone as this link sends it. */
  readonly local: number | null;
}

export class PeerLink {
  readonly stream: MediaStream;
  /** The other side's shared screen, while it shares. */
  readonly screenStream: MediaStream;
  private readonly pc: PeerConnectionLike;
  private work: Promise<void> = Promise.resolve();
  private pendingCandidates: RTCIceCandidateInit[] = [];
  private recoveryTimer: unknown = undefined;
  private restartWanted = false;
  private closed = false;
  private readonly unaddressed: ((to: string) => ClientFrame)[] = [];
  private everConnected = false;
  /** True from the moment the path broke until it is connected again. */
  recovering = false;

  constructor(
    /** Unset for a link made ahead of time: its offer waits until `assign` names the other side. */
    private remote: string | null,
    readonly isOfferer: boolean,
    private readonly deps: Deps,
    private readonly host: PeerLinkHost,
    private local: LocalTracks,
    iceServers: readonly IceServer[],
  ) {
    this.stream = deps.createMediaStream([]);
    this.screenStream = deps.createMediaStream([]);
    this.pc = deps.createPeerConnection({ iceServers: iceServers.map((server) => ({ ...server, urls: server.urls as string | string[] })) });
    this.pc.onicecandidate = (event) => this.sendCandidate(event.candidate);
    this.pc.ontrack = (event) => {
      const screen = event.transceiver !== undefined && this.pc.getTransceivers().indexOf(event.transceiver) === SCREEN_SLOT;
      const stream = screen ? this.screenStream : this.stream;
      if (!stream.getTracks().includes(event.track)) stream.addTrack(event.track);
      this.host.changed();
    };
    this.pc.oniceconnectionstatechange = () => this.onIceState();
    if (isOfferer) {
      this.pc.addTransceiver(local.audio ?? 'audio', { direction: 'sendrecv' });
      this.pc.addTransceiver(local.video ?? 'video', { direction: 'sendrecv' });
      this.pc.addTransceiver(local.screen ?? 'video', { direction: 'sendrecv' });
      this.queue(() => this.offer(false));
    }
  }

  /** Names the participant a link made ahead of time is for; its offer and candidates go out now. */
  assign(remoteId: string): void {
    this.remote = remoteId;
    for (const frame of this.unaddressed.splice(0)) this.host.send(frame(remoteId));
  }

  handleOffer(sdp: string): void {
    this.queue(async () => {
      await this.pc.setRemoteDescription({ type: 'offer', sdp });
      await this.flushCandidates();
      this.attachLocalTracks();
      const answer = await this.pc.createAnswer();
      await this.pc.setLocalDescription(answer);
      this.sendDescription('answer');
    });
  }

  handleAnswer(sdp: string): void {
    this.queue(async () => {
      if (this.pc.signalingState !== 'have-local-offer') return;
      await this.pc.setRemoteDescription({ type: 'answer', sdp });
      await this.flushCandidates();
    });
  }

  addRemoteCandidate(candidate: IceCandidate | null): void {
    if (candidate === null) return;
    if (this.deps.loopbackCandidatesOnly && !isLoopbackCandidate(candidate.candidate)) return;
    const init: RTCIceCandidateInit = { ...candidate };
    this.queue(async () => {
      if (this.pc.remoteDescription === null) this.pendingCandidates.push(init);
      else await this.pc.addIceCandidate(init);
    });
  }

  /** The camera went on or off (or the microphone arrived): the link sends the new track, or none. */
  useLocalTracks(local: LocalTracks): void {
    this.local = local;
    this.queue(async () => this.attachLocalTracks());
  }

  networkReturned(): void {
    if (this.isOfferer && this.everConnected) this.restart();
  }

  signallingResumed(): void {
    if (!this.isOfferer) return;
    if (this.restartWanted || BROKEN_STATES.includes(this.pc.iceConnectionState)) this.restart();
  }

  close(): void {
    this.closed = true;
    this.clearRecoveryTimer();
    this.pc.onicecandidate = null;
    this.pc.ontrack = null;
    this.pc.oniceconnectionstatechange = null;
    this.pc.close();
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

  private onIceState(): void {
    if (this.closed) return;
    const state = this.pc.iceConnectionState;
    if (CONNECTED_STATES.includes(state)) {
      this.everConnected = true;
      this.restartWanted = false;
      this.clearRecoveryTimer();
      this.setRecovering(false);
      return;
    }
    if (!BROKEN_STATES.includes(state)) return;
    this.setRecovering(true);
    if (!this.isOfferer) return;
    if (state === 'failed') this.restart();
    else if (this.recoveryTimer === undefined) this.armRecovery(RECOVERY_DELAY_MS);
  }

  private restart(): void {
    if (this.closed) return;
    this.clearRecoveryTimer();
    if (!this.host.signallingUp) {
      // The offer could not reach the other side; the resumed signalling makes it.
      this.restartWanted = true;
      return;
    }
    this.restartWanted = false;
    // A restart of a path that still works (the network came back) keeps it working meanwhile,
    // so only a broken path shows as recovering.
    this.queue(() => this.offer(true));
    this.armRecovery(RESTART_RETRY_MS);
  }

  private armRecovery(delayMs: number): void {
    this.clearRecoveryTimer();
    this.recoveryTimer = this.deps.timers.setTimeout(() => {
      this.recoveryTimer = undefined;
      if (!CONNECTED_STATES.includes(this.pc.iceConnectionState)) this.restart();
    }, delayMs);
  }

  private clearRecoveryTimer(): void {
    if (this.recoveryTimer === undefined) return;
    this.deps.timers.clearTimeout(this.recoveryTimer);
    this.recoveryTimer = undefined;
  }

  private setRecovering(recovering: boolean): void {
    if (this.recovering === recovering) return;
    this.recovering = recovering;
    this.host.changed();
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
    const sdp = this.pc.localDescription?.sdp ?? '';
    const shown = this.deps.loopbackCandidatesOnly ? withLoopbackCandidatesOnly(sdp) : sdp;
    this.address((to) => ({ kind, to, sdp: shown }));
  }

  private sendCandidate(candidate: RTCIceCandidate | null): void {
    if (this.closed || candidate === null) return;
    if (this.deps.loopbackCandidatesOnly && !isLoopbackCandidate(candidate.candidate)) return;
    const sent = {
      candidate: candidate.candidate,
      sdpMid: candidate.sdpMid,
      sdpMLineIndex: candidate.sdpMLineIndex,
      usernameFragment: candidate.usernameFragment,
    };
    this.address((to) => ({ kind: 'candidate', to, candidate: sent }));
  }

  private address(frame: (to: string) => ClientFrame): void {
    if (this.remote === null) this.unaddressed.push(frame);
    else this.host.send(frame(this.remote));
  }

  private async flushCandidates(): Promise<void> {
    const pending = this.pendingCandidates;
    this.pendingCandidates = [];
    for (const candidate of pending) await this.pc.addIceCandidate(candidate);
  }

  /** Negotiation steps run one after another; a failed step is reported and the next one still runs. */
  private queue(step: () => Promise<void>): void {
    this.work = this.work.then(async () => {
      if (this.closed) return;
      try {
        await step();
      } catch (failure) {
        this.deps.report(`peer link ${this.remote ?? '(not yet assigned)'}`, failure);
      }
    });
  }
}
