// The one sending connection of the forwarded route: three transceivers, in the mesh's slot order
// (microphone, camera, screen), all sending only. The camera goes out in as many simulcast layers
// as its size allows, where the platform takes them, so that each receiver can be forwarded the
// size it draws; the screen's transceiver sends nothing until a share. Camera on and off, a
// switched camera and a share replace the sent track, never renegotiate. Layers no receiver takes
// are not encoded, until one does. This side always makes the offer, so after a break it is the
// one that publishes again with an ICE restart.

import { CAMERA_SIZE, type LocalTracks } from '../localMedia';
import type { MediaPathHost } from '../mediaPath';
import { NegotiatedConnection, type ConnectionDeps } from '../negotiatedConnection';
import { describedForLoopback } from '../negotiationSteps';
import type { IceCandidate, IceServer, SimulcastLayer } from '../signallingProtocol';
import { cameraLayersFor, layerOfEncoding } from './cameraLayers';

/** The camera's place among the sending connection's transceivers (microphone, camera, screen). */
const CAMERA_SLOT = 1;
/** Every layer the camera has. */
const AT_FULL: SimulcastLayer = 2;

export class SfuPublisher extends NegotiatedConnection {
  /** Publishes sent and answers received: the service answers each publish, in order. */
  private publishes = 0;
  private answers = 0;
  /** The highest camera layer anyone receives, as the service last said. */
  private highest: SimulcastLayer = AT_FULL;

  constructor(
    deps: ConnectionDeps,
    private readonly host: MediaPathHost,
    private local: LocalTracks,
    iceServers: readonly IceServer[],
  ) {
    super(deps, host, iceServers, () => 'forwarded media: sending', true);
    this.pc.addTransceiver(local.audio ?? 'audio', { direction: 'sendonly' });
    this.addCamera(local.video);
    this.pc.addTransceiver(local.screen ?? 'video', { direction: 'sendonly' });
    this.steps.run(() => this.publish(false));
  }

  /** The forwarding unit's answer to a publish. */
  answered(sdp: string): void {
    const answer = ++this.answers;
    this.steps.run(async () => {
      // The answer to a publish that a restart has replaced meanwhile belongs to no offer here.
      if (answer !== this.publishes || this.pc.signalingState !== 'have-local-offer') return;
      await this.pc.setRemoteDescription({ type: 'answer', sdp: describedForLoopback(sdp, this.deps.loopbackCandidatesOnly) });
      await this.candidates.flush();
    });
  }

  /**
   * Encodes the camera's layers up to `highest` only: the ones above rest (the encoder's time and
   * the uplink saved) until a receiver wants them again. The smallest layer always goes out.
   */
  sendLayersUpTo(highest: SimulcastLayer): void {
    this.highest = highest;
    this.steps.run(() => this.encodeUpTo(highest));
  }

  private async encodeUpTo(highest: SimulcastLayer): Promise<void> {
    const sender = this.pc.getTransceivers()[CAMERA_SLOT]?.sender;
    if (sender === undefined || typeof sender.getParameters !== 'function') return;
    const parameters = sender.getParameters();
    const encodings = parameters.encodings ?? [];
    if (encodings.length < 2) return;
    let changed = false;
    encodings.forEach((encoding, index) => {
      const active = layerOfEncoding(index, encodings.length) <= highest;
      if ((encoding.active ?? true) === active) return;
      encoding.active = active;
      changed = true;
    });
    if (!changed) return;
    try {
      await sender.setParameters(parameters);
    } catch (failure) {
      // Every layer keeps going out: only the saving is lost.
      this.deps.report('camera layers at rest', failure);
    }
  }

  useLocalTracks(local: LocalTracks): void {
    this.local = local;
    this.steps.run(async () => this.attachLocalTracks());
  }

  /** The microphone's level as sent, or null where none was reported. */
  async localAudioLevel(): Promise<number | null> {
    if (this.closed) return null;
    let level: number | null = null;
    const report = await this.pc.getStats();
    report.forEach((entry: { type?: string; kind?: string; audioLevel?: number }) => {
      if (entry.type === 'media-source' && entry.kind === 'audio' && typeof entry.audioLevel === 'number') level = Math.max(level ?? 0, entry.audioLevel);
    });
    return level;
  }

  /**
   * With the simulcast layers its capture size allows, or in one size where the platform refuses
   * them. The layers are fixed here for the connection's life; a camera still off is taken to come
   * at the size it is asked for.
   */
  private addCamera(camera: MediaStreamTrack | null): void {
    const inOneSize = () => this.pc.addTransceiver(camera ?? 'video', { direction: 'sendonly' });
    const sendEncodings = cameraLayersFor(camera?.getSettings?.().width ?? CAMERA_SIZE.width);
    if (sendEncodings === undefined) return void inOneSize();
    try {
      this.pc.addTransceiver(camera ?? 'video', { direction: 'sendonly', sendEncodings });
    } catch (failure) {
      this.deps.report('camera simulcast layers', failure);
      inOneSize();
    }
  }

  private async publish(iceRestart: boolean): Promise<void> {
    // A resting layer would be offered as paused ("~"), which the forwarding unit need not
    // understand: every layer is offered as sending, and the rest resumes right after.
    const resting = this.highest < AT_FULL;
    if (resting) await this.encodeUpTo(AT_FULL);
    const offer = await this.pc.createOffer(iceRestart ? { iceRestart: true } : {});
    await this.pc.setLocalDescription(offer);
    if (resting) await this.encodeUpTo(this.highest);
    this.publishes += 1;
    const sdp = describedForLoopback(this.pc.localDescription?.sdp ?? '', this.deps.loopbackCandidatesOnly);
    this.host.send({ kind: 'sfu_publish', sdp });
  }

  private attachLocalTracks(): void {
    const slots = [this.local.audio, this.local.video, this.local.screen ?? null];
    for (const [slot, transceiver] of this.pc.getTransceivers().entries()) {
      const track = slots[slot] ?? null;
      if (transceiver.sender.track === track) continue;
      transceiver.sender.replaceTrack(track).catch((failure) => this.deps.report('replaceTrack', failure));
    }
  }

  // The end of the candidates goes out too: the forwarding unit stops waiting for more.
  protected sendCandidate(candidate: IceCandidate | null): void {
    this.host.send({ kind: 'sfu_candidate', leg: 'publisher', candidate });
  }

  protected restartIce(): void {
    this.steps.run(() => this.publish(true));
  }
}
