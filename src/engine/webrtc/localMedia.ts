// The local microphone and camera. The microphone is captured once and muted by disabling its
// track; the camera is opened only while it is on (a stopped camera's light goes out), and each
// peer link is handed the new track or none. A device the user refused is remembered, so the
// view can say why it stays off, until a later try is allowed.

import type { MeetingDevice } from './callDeviceServices';
import type { EngineDependencies } from './engineDependencies';

export interface LocalTracks {
  readonly audio: MediaStreamTrack | null;
  readonly video: MediaStreamTrack | null;
}

export class LocalMedia {
  private audioTrack: MediaStreamTrack | null = null;
  private videoTrack: MediaStreamTrack | null = null;
  private microphoneWanted = false;
  private stopped = false;
  private readonly refusedDevices = new Set<MeetingDevice>();
  /** The local tile's stream; its tracks change as the camera goes on and off. */
  readonly stream: MediaStream;

  constructor(private readonly deps: Pick<EngineDependencies, 'getUserMedia' | 'createMediaStream' | 'callDevices' | 'report'>) {
    this.stream = deps.createMediaStream([]);
  }

  get tracks(): LocalTracks {
    return { audio: this.audioTrack, video: this.videoTrack };
  }

  /** The devices the user refused in this meeting, microphone first. */
  get refused(): MeetingDevice[] {
    return (['microphone', 'camera'] as const).filter((device) => this.refusedDevices.has(device));
  }

  get audioAvailable(): boolean {
    return this.audioTrack !== null;
  }

  get microphoneOn(): boolean {
    return this.audioTrack !== null && this.microphoneWanted;
  }

  get cameraOn(): boolean {
    return this.videoTrack !== null;
  }

  /** Opens the microphone (when asked for) muted or live; a refused device leaves it absent. */
  async openMicrophone(wanted: boolean, live: boolean): Promise<void> {
    this.microphoneWanted = live;
    if (!wanted) return;
    const track = await this.capture('audio');
    if (!track) return;
    track.enabled = live;
    this.audioTrack = track;
    this.stream.addTrack(track);
  }

  setMicrophone(on: boolean): void {
    this.microphoneWanted = on;
    if (this.audioTrack) this.audioTrack.enabled = on;
  }

  /** Opens the camera; false when it could not be opened. */
  async startCamera(): Promise<boolean> {
    if (this.videoTrack) return true;
    const track = await this.capture('video');
    if (!track) return false;
    this.videoTrack = track;
    this.stream.addTrack(track);
    return true;
  }

  stopCamera(): void {
    const track = this.videoTrack;
    if (!track) return;
    this.videoTrack = null;
    this.stream.removeTrack(track);
    track.stop();
  }

  stop(): void {
    this.stopped = true;
    this.stopCamera();
    if (this.audioTrack) {
      this.stream.removeTrack(this.audioTrack);
      this.audioTrack.stop();
      this.audioTrack = null;
    }
  }

  private async capture(kind: 'audio' | 'video'): Promise<MediaStreamTrack | null> {
    const { getUserMedia } = this.deps;
    if (!getUserMedia) return null;
    const device: MeetingDevice = kind === 'audio' ? 'microphone' : 'camera';
    try {
      if (!(await this.deps.callDevices.allow(device))) {
        this.refusedDevices.add(device);
        return null;
      }
      const captured = await getUserMedia(kind === 'audio' ? { audio: true } : { video: { width: 640, height: 480 } });
      const [track] = kind === 'audio' ? captured.getAudioTracks() : captured.getVideoTracks();
      // The meeting may have ended while the device was opening.
      if (this.stopped) {
        for (const other of captured.getTracks()) other.stop();
        return null;
      }
      if (track) this.refusedDevices.delete(device);
      return track ?? null;
    } catch (failure) {
      if (isRefusal(failure)) this.refusedDevices.add(device);
      else this.deps.report(`open ${device}`, failure);
      return null;
    }
  }
}

/** The standard names of a capture the user or the system's policy did not allow. */
function isRefusal(failure: unknown): boolean {
  const name = (failure as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}
