// The local microphone, camera and shared screen. The microphone is captured once and muted by
// disabling its track; the camera is opened only while it is on (a stopped camera's light goes
// out), the screen only while it is shared, and each peer link is handed the new track or none.

import type { EngineDependencies } from './engineDependencies';

export interface LocalTracks {
  readonly audio: MediaStreamTrack | null;
  readonly video: MediaStreamTrack | null;
  readonly screen?: MediaStreamTrack | null;
}

export class LocalMedia {
  private audioTrack: MediaStreamTrack | null = null;
  private videoTrack: MediaStreamTrack | null = null;
  private screenTrack: MediaStreamTrack | null = null;
  /** The service gave this device the share: only then does the screen go to the others. */
  private screenGranted = false;
  private microphoneWanted = false;
  private stopped = false;
  /** The local tile's stream; its tracks change as the camera goes on and off. */
  readonly stream: MediaStream;
  /** The local share tile's stream, holding the screen while it is shared. */
  readonly screenStream: MediaStream;

  constructor(private readonly deps: Pick<EngineDependencies, 'getUserMedia' | 'getDisplayMedia' | 'createMediaStream' | 'report'>) {
    this.stream = deps.createMediaStream([]);
    this.screenStream = deps.createMediaStream([]);
  }

  get tracks(): LocalTracks {
    return { audio: this.audioTrack, video: this.videoTrack, screen: this.screenGranted ? this.screenTrack : null };
  }

  get screenShareAvailable(): boolean {
    return this.deps.getDisplayMedia !== undefined;
  }

  get screenOn(): boolean {
    return this.screenTrack !== null;
  }

  /**
   * Asks the user for a screen; false when refused or unavailable. `ended` runs when the share
   * ends outside the engine (the browser's own "Stop sharing").
   */
  async startScreen(ended: () => void): Promise<boolean> {
    const { getDisplayMedia } = this.deps;
    if (!getDisplayMedia || this.screenTrack) return this.screenTrack !== null;
    try {
      const captured = await getDisplayMedia({ video: true, audio: false });
      const [track] = captured.getVideoTracks();
      if (this.stopped || !track) {
        for (const other of captured.getTracks()) other.stop();
        return false;
      }
      track.onended = () => {
        if (this.screenTrack === track) ended();
      };
      this.screenTrack = track;
      this.screenStream.addTrack(track);
      return true;
    } catch (failure) {
      // The user closed the picker: nothing is shared and nothing is wrong.
      this.deps.report('share screen', failure);
      return false;
    }
  }

  /** The service's lock is this device's: the screen goes out. */
  grantScreen(): void {
    this.screenGranted = this.screenTrack !== null;
  }

  stopScreen(): void {
    const track = this.screenTrack;
    this.screenGranted = false;
    if (!track) return;
    this.screenTrack = null;
    track.onended = null;
    this.screenStream.removeTrack(track);
    track.stop();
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
    this.stopScreen();
    if (this.audioTrack) {
      this.stream.removeTrack(this.audioTrack);
      this.audioTrack.stop();
      this.audioTrack = null;
    }
  }

  private async capture(kind: 'audio' | 'video'): Promise<MediaStreamTrack | null> {
    const { getUserMedia } = this.deps;
    if (!getUserMedia) return null;
    try {
      const captured = await getUserMedia(kind === 'audio' ? { audio: true } : { video: { width: 640, height: 480 } });
      const [track] = kind === 'audio' ? captured.getAudioTracks() : captured.getVideoTracks();
      // The meeting may have ended while the device was opening.
      if (this.stopped) {
        for (const other of captured.getTracks()) other.stop();
        return null;
      }
      return track ?? null;
    } catch (failure) {
      this.deps.report(`open ${kind === 'audio' ? 'microphone' : 'camera'}`, failure);
      return null;
    }
  }
}
