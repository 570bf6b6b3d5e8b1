// The local microphone, camera and shared screen. The microphone is captured once and muted by
// disabling its track; the camera is opened only while it is on (a stopped camera's light goes
// out), the screen only while it is shared, and each peer link is handed the new track or none.
// A device that was refused or could not be opened is remembered as the view's reason, and the
// meeting goes on without it. Each device's permission is asked of the call services right
// before it is opened.

import type { CameraInfo, EngineDependencies } from './engineDependencies';
import type { DeviceProblem } from './meetingViewState';

export interface LocalTracks {
  readonly audio: MediaStreamTrack | null;
  readonly video: MediaStreamTrack | null;
  readonly screen?: MediaStreamTrack | null;
}

/** The size the camera is asked for; a device may give another. */
export const CAMERA_SIZE = { width: 640, height: 480 } as const;

/** The names getUserMedia gives a refused permission (the last one is an older browser's). */
const REFUSAL_NAMES: readonly string[] = ['NotAllowedError', 'SecurityError', 'PermissionDeniedError'];

type Kind = 'audio' | 'video';
type Captured = { readonly track: MediaStreamTrack } | { readonly track: null; readonly problem: DeviceProblem | null };

export class LocalMedia {
  private audioTrack: MediaStreamTrack | null = null;
  private videoTrack: MediaStreamTrack | null = null;
  private screenTrack: MediaStreamTrack | null = null;
  /** The service gave this device the share: only then does the screen go to the others. */
  private screenGranted = false;
  private microphoneWanted = false;
  private stopped = false;
  private switching = false;
  private cameras: readonly CameraInfo[] = [];
  /** Which way the open camera faces, when the device says ("user" on a phone's front side). */
  private facing: string | undefined = undefined;
  cameraProblem: DeviceProblem | null = null;
  microphoneProblem: DeviceProblem | null = null;
  /** The local tile's stream; its tracks change as the camera goes on and off. */
  readonly stream: MediaStream;
  /** The local share tile's stream, holding the screen while it is shared. */
  readonly screenStream: MediaStream;

  constructor(private readonly deps: Pick<EngineDependencies, 'getUserMedia' | 'getDisplayMedia' | 'listCameras' | 'createMediaStream' | 'callDevices' | 'report'>) {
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
      if (!isPickerClosed(failure)) this.deps.report('share screen', failure);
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

  get canSwitchCamera(): boolean {
    return this.videoTrack !== null && this.cameras.length > 1;
  }

  /** The user sees their front camera as in a mirror. */
  get mirrored(): boolean {
    return this.videoTrack !== null && this.facing === 'user';
  }

  /** Opens the microphone (when asked for) muted or live; a refused device leaves it absent. */
  async openMicrophone(wanted: boolean, live: boolean): Promise<void> {
    this.microphoneWanted = live;
    if (!wanted) return;
    const captured = await this.capture('audio', { audio: true });
    this.microphoneProblem = captured.track ? null : captured.problem;
    if (!captured.track) return;
    captured.track.enabled = live;
    this.audioTrack = captured.track;
    this.stream.addTrack(captured.track);
  }

  setMicrophone(on: boolean): void {
    this.microphoneWanted = on;
    if (this.audioTrack) this.audioTrack.enabled = on;
  }

  /** Opens the camera; false when it could not be opened. */
  async startCamera(): Promise<boolean> {
    if (this.videoTrack) return true;
    const captured = await this.capture('video', { video: { ...CAMERA_SIZE } });
    if (captured.track === null) {
      if (captured.problem !== null) this.cameraProblem = captured.problem;
      return false;
    }
    this.useCamera(captured.track, undefined);
    await this.learnCameras();
    return true;
  }

  stopCamera(): void {
    const track = this.videoTrack;
    if (!track) return;
    this.videoTrack = null;
    this.stream.removeTrack(track);
    track.stop();
  }

  /**
   * Opens the next camera in place of the open one: on a phone the one facing the other way, on
   * a computer the next in the system's list. True when another camera is on now.
   */
  async switchCamera(): Promise<boolean> {
    const current = this.videoTrack;
    if (!current || this.switching || !this.canSwitchCamera) return false;
    const next = nextCamera(this.cameras, current.getSettings?.().deviceId, this.facing);
    if (!next) return false;
    this.switching = true;
    try {
      const constraints = { video: { ...CAMERA_SIZE, deviceId: { exact: next.deviceId } } };
      const first = await this.capture('video', constraints);
      if (first.track !== null) {
        // The user may have stopped (or the meeting ended) while the other camera opened.
        if (this.stopped || this.videoTrack !== current) {
          first.track.stop();
          return false;
        }
        this.stopCamera();
        this.useCamera(first.track, next);
        return true;
      }
      if (this.stopped || this.videoTrack !== current) return false;
      // A phone may open one camera at a time: the open one gives way, then the other opens.
      this.stopCamera();
      const second = await this.capture('video', constraints);
      if (this.stopped || this.videoTrack !== null) {
        second.track?.stop();
        return false;
      }
      if (second.track === null) return this.startCamera();
      this.useCamera(second.track, next);
      return true;
    } finally {
      this.switching = false;
    }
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

  private useCamera(track: MediaStreamTrack, chosen: CameraInfo | undefined): void {
    this.videoTrack = track;
    this.stream.addTrack(track);
    this.cameraProblem = null;
    this.facing = facingOf(track, chosen, this.cameras);
  }

  // The list names every camera only once a camera may be used, so it is read after one opened.
  private async learnCameras(): Promise<void> {
    const { listCameras } = this.deps;
    if (!listCameras) return;
    try {
      this.cameras = await listCameras();
      if (this.videoTrack) this.facing = facingOf(this.videoTrack, undefined, this.cameras);
    } catch (failure) {
      this.deps.report('list cameras', failure);
    }
  }

  private async capture(kind: Kind, constraints: MediaStreamConstraints): Promise<Captured> {
    const { getUserMedia } = this.deps;
    if (!getUserMedia) return { track: null, problem: 'unavailable' };
    try {
      if (!(await this.deps.callDevices.allow(kind === 'audio' ? 'microphone' : 'camera'))) return { track: null, problem: 'refused' };
      const captured = await getUserMedia(constraints);
      const [track] = kind === 'audio' ? captured.getAudioTracks() : captured.getVideoTracks();
      // The meeting may have ended while the device was opening.
      if (this.stopped) {
        for (const other of captured.getTracks()) other.stop();
        return { track: null, problem: null };
      }
      return track ? { track } : { track: null, problem: 'unavailable' };
    } catch (failure) {
      const refused = REFUSAL_NAMES.includes((failure as { name?: unknown } | null)?.name as string);
      // A refusal is the user's answer, shown in the view; anything else is worth a line.
      if (!refused) this.deps.report(`open ${kind === 'audio' ? 'microphone' : 'camera'}`, failure);
      return { track: null, problem: refused ? 'refused' : 'unavailable' };
    }
  }
}

/** The camera to turn to: one facing the other way when the cameras say so, else the next in the list. */
function nextCamera(cameras: readonly CameraInfo[], currentId: string | undefined, facing: string | undefined): CameraInfo | undefined {
  const others = cameras.filter((camera) => camera.deviceId !== currentId);
  const turned = facing === undefined ? undefined : others.find((camera) => facingName(camera) !== undefined && facingName(camera) !== facing);
  if (turned) return turned;
  const index = cameras.findIndex((camera) => camera.deviceId === currentId);
  return index < 0 ? others[0] : cameras[(index + 1) % cameras.length];
}

/** "user" or "environment", in the words of the track's settings. */
function facingOf(track: MediaStreamTrack, chosen: CameraInfo | undefined, cameras: readonly CameraInfo[]): string | undefined {
  const fromTrack = track.getSettings?.().facingMode;
  if (fromTrack) return fromTrack;
  const id = track.getSettings?.().deviceId;
  return facingName(chosen ?? cameras.find((camera) => camera.deviceId === id));
}

// react-native-webrtc lists a phone's cameras with "front" or "environment".
function facingName(camera: CameraInfo | undefined): string | undefined {
  const facing = camera?.facing;
  if (facing === 'front') return 'user';
  return facing === '' ? undefined : facing;
}

/** getDisplayMedia's answer when the user closes the screen picker or declines it. */
function isPickerClosed(failure: unknown): boolean {
  const name = (failure as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'AbortError';
}
