// Stand-ins for the browser's media objects in the Node tests: tracks, streams and peer
// connections that keep the standard objects' state rules (descriptions, signalling state,
// transceivers) but carry no media. A test moves a connection's ICE state by hand.

import type { PeerConnectionLike } from '../engineDependencies';

export class FakeTrack {
  enabled = true;
  stopped = false;
  onended: (() => void) | null = null;
  constructor(readonly kind: 'audio' | 'video', readonly id = `${kind}-${Math.random().toString(36).slice(2, 8)}`) {}
  stop(): void {
    this.stopped = true;
  }
  /** The device or the browser ended the track (its own "Stop sharing"). */
  end(): void {
    this.stopped = true;
    this.onended?.();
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
  readonly receiver: { readonly track: FakeTrack };
  readonly sender: { track: FakeTrack | null; replaceTrack(track: FakeTrack | null): Promise<void> };
}

function transceiver(kind: 'audio' | 'video', track: FakeTrack | null, direction: RTCRtpTransceiverDirection): FakeTransceiver {
  const sender = {
    track,
    async replaceTrack(next: FakeTrack | null) {
      sender.track = next;
    },
  };
  return { direction, receiver: { track: new FakeTrack(kind) }, sender };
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
    const added = transceiver(kind, typeof trackOrKind === 'string' ? null : trackOrKind, init?.direction ?? 'sendrecv');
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
    if (description.type === 'offer' && this.transceivers.length === 0) {
      this.transceivers.push(transceiver('audio', null, 'recvonly'), transceiver('video', null, 'recvonly'), transceiver('video', null, 'recvonly'));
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

  async getStats(): Promise<Map<string, Record<string, unknown>>> {
    const report = new Map<string, Record<string, unknown>>();
    if (this.levels.remote !== undefined) report.set('in', { type: 'inbound-rtp', kind: 'audio', audioLevel: this.levels.remote });
    if (this.levels.local !== undefined) report.set('src', { type: 'media-source', kind: 'audio', audioLevel: this.levels.local });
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

/** getUserMedia over fake devices; a kind listed in `missing` is refused like an absent device. */
export function fakeGetUserMedia(missing: readonly ('audio' | 'video')[] = []) {
  const opened: FakeTrack[] = [];
  const getUserMedia = async (constraints: MediaStreamConstraints): Promise<MediaStream> => {
    const kind = constraints.audio ? 'audio' : 'video';
    if (missing.includes(kind)) throw new Error(`NotFoundError: no ${kind} device`);
    const track = new FakeTrack(kind);
    opened.push(track);
    return new FakeStream([track]) as unknown as MediaStream;
  };
  return { getUserMedia, opened };
}
