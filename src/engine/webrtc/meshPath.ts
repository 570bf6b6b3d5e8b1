// The mesh: one peer link to each other participant, and the link made ahead of time for the
// first offer. A newcomer offers to everybody already in the room; those there wait for its offer.

import type { EngineDependencies } from './engineDependencies';
import type { LocalTracks } from './localMedia';
import type { AudioLevelSample, MediaPath, MediaPathHost, ParticipantMedia } from './mediaPath';
import { PeerLink } from './peerLink';
import type { IceServer, ParticipantState, ServerFrame } from './signallingProtocol';

export class MeshPath implements MediaPath {
  readonly route = 'mesh' as const;
  private readonly links = new Map<string, PeerLink>();
  /**
   * The first offer, made while the socket is still opening: a newcomer offers to everybody in
   * the room, so its first link is made ahead of time and handed to the first one of them.
   */
  private spare: PeerLink | null = null;

  constructor(
    private readonly deps: EngineDependencies,
    private readonly host: MediaPathHost,
    private readonly localTracks: () => LocalTracks,
    /** The ICE servers the service named last time; its "ready" frame has the word. */
    private iceServers: readonly IceServer[],
  ) {}

  get recovering(): boolean {
    return [...this.links.values()].some((link) => link.recovering);
  }

  /** Throws when no peer connection can be made at all. */
  prepareFirstOffer(): void {
    this.spare = new PeerLink(null, true, this.deps, this.host, this.localTracks(), this.iceServers);
  }

  /** The service's ICE servers; a link made ahead of time with other ones is of no use. */
  serversNamed(servers: readonly IceServer[]): void {
    if (JSON.stringify(servers) !== JSON.stringify(this.iceServers)) this.dropSpare();
    this.iceServers = servers;
  }

  entered(participants: readonly ParticipantState[]): void {
    for (const participant of participants) this.add(participant.participantId, true);
    this.dropSpare();
  }

  joined(participant: ParticipantState): void {
    this.add(participant.participantId, false);
  }

  left(participantId: string): void {
    this.links.get(participantId)?.close();
    this.links.delete(participantId);
  }

  mediaOf(participantId: string): ParticipantMedia | undefined {
    return this.links.get(participantId);
  }

  tracksChanged(tracks: LocalTracks): void {
    for (const link of this.links.values()) link.useLocalTracks(tracks);
  }

  networkReturned(): void {
    for (const link of this.links.values()) link.networkReturned();
  }

  signallingResumed(): void {
    for (const link of this.links.values()) link.signallingResumed();
  }

  receive(frame: ServerFrame): boolean {
    switch (frame.kind) {
      case 'offer':
        this.links.get(frame.from)?.handleOffer(frame.sdp);
        return true;
      case 'answer':
        this.links.get(frame.from)?.handleAnswer(frame.sdp);
        return true;
      case 'candidate':
        this.links.get(frame.from)?.addRemoteCandidate(frame.candidate);
        return true;
      default:
        return false;
    }
  }

  async audioLevels(): Promise<AudioLevelSample> {
    const links = [...this.links];
    const samples = await Promise.all(links.map(([, link]) => link.audioLevels().catch(() => ({ remote: null, local: null }))));
    const remote = new Map<string, number>();
    let local: number | null = null;
    samples.forEach((sample, index) => {
      if (sample.remote !== null) remote.set(links[index][0], sample.remote);
      if (sample.local !== null) local = Math.max(local ?? 0, sample.local);
    });
    return { remote, local };
  }

  viewShown(): void {
    // Every link carries the one picture its sender makes; there is nothing to choose.
  }

  dropSpare(): void {
    this.spare?.close();
    this.spare = null;
  }

  close(): void {
    this.dropSpare();
    for (const link of this.links.values()) link.close();
    this.links.clear();
  }

  /** `offer`: this side entered later and makes the first offer. */
  private add(participantId: string, offer: boolean): void {
    if (this.links.has(participantId)) return;
    const spare = offer ? this.spare : null;
    if (spare) {
      this.spare = null;
      spare.assign(participantId);
      spare.useLocalTracks(this.localTracks());
    }
    this.links.set(participantId, spare ?? new PeerLink(participantId, offer, this.deps, this.host, this.localTracks(), this.iceServers));
  }
}
