// Stand-ins for the browser's media objects in the Node tests: tracks, streams and peer
// connections that keep the standard objects' state rules (descriptions, signalling state,
// transceivers) but carry no media. A test moves a connection's ICE state by hand.

import type { PeerConnectionLike } from '../engineDependencies';

export class FakeTrack {
  enabled = true;
  stopped = false;
  onended: (() => void) | null = null;
  constructor(
    readonly kind: 'audio' | 'video',
    readonly id = `${kind}-${Math.random().toString(36).slice(2, 8)}`,
    private readonly settings: MediaTrackSettings = {},
  ) {}
  stop(): void {
    this.stopped = true;
  }
  /** The device or the browser ended the track (its own "Stop sharing"). */
  end(): void {
    this.stopped = true;
    this.onended?.();
  }
  getSettings(): MediaTrackSettings {
    return this.settings;
  }
}

export class FakeStream {
  private readonly tracks: FakeTrack[];
  constructor(tracks: readonly FakeTrack[] = []) {
    this.tracks = [...tracks];
  }
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }
  addTrack(track: FakeTrack): void {
    if (!this.tracks.includes(track)) this.tracks.push(track);
  }
  removeTrack(track: FakeTrack): void {
    const index = this.tracks.indexOf(track);
    if (index >= 0) this.tracks.splice(index, 1);
  }
}

interface FakeTransceiver {
  direction: RTCRtpTransceiverDirection;
  /** Set once an offer named the transceiver's m-line. */
  mid: string | null;
  currentDirection: RTCRtpTransceiverDirection | null;
  readonly receiver: { readonly track: FakeTrack };
  readonly sender: {
    track: FakeTrack | null;
    replaceTrack(track: FakeTrack | null): Promise<void>;
    getParameters(): RTCRtpSendParameters;
    setParameters(parameters: RTCRtpSendParameters): Promise<void>;
    /** The encodings' active flags as each setParameters left them. */
    readonly activeSet: boolean[][];
  };
  /** What addTransceiver was given (its simulcast encodings among them). */
  readonly init?: RTCRtpTransceiverInit;
}

function transceiver(kind: 'audio' | 'video', track: FakeTrack | null, direction: RTCRtpTransceiverDirection, init?: RTCRtpTransceiverInit): FakeTransceiver {
  let encodings: RTCRtpEncodingParameters[] = (init?.sendEncodings ?? [{}]).map((encoding) => ({ ...encoding }));
  const sender = {
    track,
    async replaceTrack(next: FakeTrack | null) {
      sender.track = next;
    },
    getParameters: () => ({ transactionId: 't', encodings: encodings.map((encoding) => ({ ...encoding })) }) as unknown as RTCRtpSendParameters,
    async setParameters(parameters: RTCRtpSendParameters) {
      encodings = parameters.encodings.map((encoding) => ({ ...encoding }));
      sender.activeSet.push(encodings.map((encoding) => encoding.active ?? true));
    },
    activeSet: [] as boolean[][],
  };
  return { direction, mid: null, currentDirection: null, receiver: { track: new FakeTrack(kind) }, sender, init };
}

/** The m-lines of a description: kind, mid and whether the port is 0 (the line is retired). */
function mediaSections(sdp: string): { kind: 'audio' | 'video'; mid: string; retired: boolean }[] {
  return sdp
    .split(/\r\n(?=m=)/)
    .slice(1)
    .map((section) => {
      const [, kind, port] = /^m=(audio|video) (\d+)/.exec(section) ?? [];
      const mid = /\r\na=mid:([^\r\n]+)/.exec(section)?.[1] ?? '';
      return { kind: kind === 'audio' ? 'audio' : 'video', mid, retired: port === '0' };
    });
}

/** A description of the given m-lines, as a forwarding unit offers them. */
export function offerOfSections(sections: readonly { kind: 'audio' | 'video'; mid: string; retired?: boolean }[], origin = 'unit'): string {
  const lines = [`v=0`, `o=${origin}`, ...sections.flatMap(({ kind, mid, retired }) => [`m=${kind} ${retired ? 0 : 9} UDP/TLS/RTP/SAVPF 96`, `a=mid:${mid}`])];
  return `${lines.join('\r\n')}\r\n`;
}

export class FakePeerConnection {
  static created: FakePeerConnection[] = [];
  iceConnectionState: RTCIceConnectionState = 'new';
  signalingState: RTCSignalingState = 'stable';
  localDescription: { type: RTCSdpType; sdp: string } | null = null;
  remoteDescription: { type: RTCSdpType; sdp: string } | null = null;
  readonly addedCandidates: RTCIceCandidateInit[] = [];
  readonly offers: { iceRestart: boolean }[] = [];
  readonly transceivers: FakeTransceiver[] = [];
  onicecandidate: PeerConnectionLike['onicecandidate'] = null;
  ontrack: PeerConnectionLike['ontrack'] = null;
  oniceconnectionstatechange: PeerConnectionLike['oniceconnectionstatechange'] = null;
  closed = false;
  private count = 0;

  constructor(readonly configuration: RTCConfiguration) {
    FakePeerConnection.created.push(this);
  }

  addTransceiver(trackOrKind: FakeTrack | 'audio' | 'video', init?: RTCRtpTransceiverInit): FakeTransceiver {
    const kind = typeof trackOrKind === 'string' ? trackOrKind : trackOrKind.kind;
    const added = transceiver(kind, typeof trackOrKind === 'string' ? null : trackOrKind, init?.direction ?? 'sendrecv', init);
    this.transceivers.push(added);
    return added;
  }

  getTransceivers(): FakeTransceiver[] {
    return [...this.transceivers];
  }

  async createOffer(options?: RTCOfferOptions): Promise<{ type: 'offer'; sdp: string }> {
    this.offers.push({ iceRestart: options?.iceRestart === true });
    this.count += 1;
    return { type: 'offer', sdp: `v=0\r\no=offer-${this.count}\r\na=candidate:1 1 udp 1 192.0.2.2 5000 typ host\r\na=candidate:2 1 udp 1 127.0.0.1 5001 typ host\r\n` };
  }

  async createAnswer(): Promise<{ type: 'answer'; sdp: string }> {
    if (this.signalingState !== 'have-remote-offer') throw new Error('InvalidStateError: no remote offer');
    this.count += 1;
    return { type: 'answer', sdp: `v=0\r\no=answer-${this.count}\r\n` };
  }

  async setLocalDescription(description: { type: RTCSdpType; sdp: string }): Promise<void> {
    this.localDescription = description;
    this.signalingState = description.type === 'offer' ? 'have-local-offer' : 'stable';
  }

  async setRemoteDescription(description: { type: RTCSdpType; sdp: string }): Promise<void> {
    if (description.type === 'answer' && this.signalingState !== 'have-local-offer') throw new Error('InvalidStateError: no local offer');
    this.remoteDescription = description;
    this.signalingState = description.type === 'offer' ? 'have-remote-offer' : 'stable';
    const sections = description.type === 'offer' ? mediaSections(description.sdp) : [];
    if (sections.length > 0) this.takeSections(sections);
    else if (description.type === 'offer' && this.transceivers.length === 0) {
      this.transceivers.push(transceiver('audio', null, 'recvonly'), transceiver('video', null, 'recvonly'), transceiver('video', null, 'recvonly'));
    }
  }

  /** Each m-line keeps its transceiver by mid; a new mid gets a new one, a retired line stops its own. */
  private takeSections(sections: ReturnType<typeof mediaSections>): void {
    for (const section of sections) {
      const known = this.transceivers.find((candidate) => candidate.mid === section.mid && candidate.currentDirection !== 'stopped');
      if (section.retired) {
        if (known) known.currentDirection = known.direction = 'stopped';
        continue;
      }
      if (known) continue;
      const added = transceiver(section.kind, null, 'recvonly');
      added.mid = section.mid;
      added.currentDirection = 'recvonly';
      this.transceivers.push(added);
    }
  }

  async addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    if (this.remoteDescription === null) throw new Error('InvalidStateError: no remote description');
    this.addedCandidates.push(candidate);
  }

  close(): void {
    this.closed = true;
    this.iceConnectionState = 'closed';
  }

  /** What getStats reports as the audio levels; a test sets them. */
  levels: { remote?: number; local?: number } = {};
  /** Received audio levels by m-line (the stats name the mid) or by track (they name the track only). */
  inboundLevels: { mid?: string; trackIdentifier?: string; audioLevel: number }[] = [];

  async getStats(): Promise<Map<string, Record<string, unknown>>> {
    const report = new Map<string, Record<string, unknown>>();
    if (this.levels.remote !== undefined) report.set('in', { type: 'inbound-rtp', kind: 'audio', audioLevel: this.levels.remote });
    if (this.levels.local !== undefined) report.set('src', { type: 'media-source', kind: 'audio', audioLevel: this.levels.local });
    this.inboundLevels.forEach((entry, index) => report.set(`in-${index}`, { type: 'inbound-rtp', kind: 'audio', ...entry }));
    return report;
  }

  // ---- test controls ----

  setIceState(state: RTCIceConnectionState): void {
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.call(this as unknown as RTCPeerConnection, new Event('iceconnectionstatechange'));
  }

  gather(candidate: string): void {
    const init = { candidate, sdpMid: '0', sdpMLineIndex: 0, usernameFragment: 'u' };
    this.onicecandidate?.call(this as unknown as RTCPeerConnection, { candidate: init } as unknown as RTCPeerConnectionIceEvent);
  }

  /** A track arrives on the transceiver at `slot` (0 microphone, 1 camera, 2 screen), or on none named. */
  deliverTrack(track: FakeTrack, slot?: number): void {
    const transceiver = slot === undefined ? undefined : this.transceivers[slot];
    this.ontrack?.call(this as unknown as RTCPeerConnection, { track, transceiver } as unknown as RTCTrackEvent);
  }
}

/** getDisplayMedia over a fake screen; `refuse` makes the user close the picker. */
export function fakeGetDisplayMedia() {
  const shared: FakeTrack[] = [];
  const picker = { refuse: false };
  const getDisplayMedia = async (): Promise<MediaStream> => {
    if (picker.refuse) throw Object.assign(new Error('the user closed the picker'), { name: 'NotAllowedError' });
    const track = new FakeTrack('video');
    shared.push(track);
    return new FakeStream([track]) as unknown as MediaStream;
  };
  return { getDisplayMedia, shared, picker };
}

type Kind = 'audio' | 'video';

export interface FakeDeviceOptions {
  /** Kinds the device has none of: getUserMedia fails as for an absent device. */
  readonly missing?: readonly Kind[];
  /** Kinds whose permission the user refused. */
  readonly refused?: readonly Kind[];
  /** The cameras, each by which way it faces (react-native-webrtc's words) or '' on a computer. */
  readonly cameras?: readonly ('front' | 'environment' | '')[];
  /** Like many phones: a second camera does not open while one is open. */
  readonly oneCameraAtATime?: boolean;
}

/** A failure named as getUserMedia names its failures. */
function mediaFailure(name: string, message: string): Error {
  const failure = new Error(message);
  failure.name = name;
  return failure;
}

/** getUserMedia and the camera list over fake devices (a plain array: the kinds missing). */
export function fakeGetUserMedia(options: FakeDeviceOptions | readonly Kind[] = {}) {
  const { missing = [], refused = [], cameras = [''], oneCameraAtATime = false }: FakeDeviceOptions = Array.isArray(options) ? { missing: options as readonly Kind[] } : (options as FakeDeviceOptions);
  const opened: FakeTrack[] = [];
  const cameraList = cameras.map((facing, index) => ({ kind: 'videoinput', deviceId: `camera-${index}`, facing }));
  const getUserMedia = async (constraints: MediaStreamConstraints): Promise<MediaStream> => {
    const kind = constraints.audio ? 'audio' : 'video';
    if (refused.includes(kind)) throw mediaFailure('NotAllowedError', 'Permission denied');
    if (missing.includes(kind)) throw mediaFailure('NotFoundError', `no ${kind} device`);
    if (kind === 'video' && oneCameraAtATime && opened.some((track) => track.kind === 'video' && !track.stopped)) {
      throw mediaFailure('NotReadableError', 'the camera is in use');
    }
    const wanted = typeof constraints.video === 'object' ? (constraints.video.deviceId as { exact?: string } | undefined)?.exact : undefined;
    const camera = cameraList.find((entry) => entry.deviceId === wanted) ?? cameraList[0];
    const facingMode = camera?.facing === 'front' ? 'user' : camera?.facing || undefined;
    const track = kind === 'audio' ? new FakeTrack(kind) : new FakeTrack(kind, undefined, { deviceId: camera?.deviceId, facingMode });
    opened.push(track);
    return new FakeStream([track]) as unknown as MediaStream;
  };
  const listCameras = async () => (missing.includes('video') ? [] : cameraList);
  return { getUserMedia, listCameras, opened };
}
