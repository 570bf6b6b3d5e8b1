// The other participants of a meeting, each with the peer link to them, and the link made ahead
// of time for the first offer. The roster keeps the entry order (a Map keeps insertion order),
// which is the order of the tiles.

import type { EngineDependencies } from './engineDependencies';
import type { LocalTracks } from './localMedia';
import { PeerLink, type PeerLinkHost } from './peerLink';
import type { IceServer, ParticipantState } from './signallingProtocol';

export interface Participant extends ParticipantState {
  readonly link: PeerLink;
}

export class MeetingRoster {
  readonly participants = new Map<string, Participant>();
  /**
   * The first offer, made while the socket is still opening: a newcomer offers to everybody in
   * the room, so its first link is made ahead of time and handed to the first one of them.
   */
  private spare: PeerLink | null = null;

  constructor(
    private readonly deps: EngineDependencies,
    private readonly host: PeerLinkHost,
    private readonly localTracks: () => LocalTracks,
    /** The ICE servers the service named last time; its "ready" frame has the word. */
    private iceServers: readonly IceServer[],
  ) {}

  get anyRecovering(): boolean {
    return [...this.participants.values()].some((participant) => participant.link.recovering);
  }

  get links(): PeerLink[] {
    return [...this.participants.values()].map((participant) => participant.link);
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

  link(participantId: string): PeerLink | undefined {
    return this.participants.get(participantId)?.link;
  }

  /** `offer`: this side entered later and makes the first offer. */
  add(state: ParticipantState, offer: boolean): void {
    if (this.participants.has(state.participantId)) return;
    const spare = offer ? this.spare : null;
    if (spare) this.spare = null;
    const link = spare ?? new PeerLink(state.participantId, offer, this.deps, this.host, this.localTracks(), this.iceServers);
    if (spare) {
      spare.assign(state.participantId);
      spare.useLocalTracks(this.localTracks());
    }
    this.participants.set(state.participantId, { ...state, link });
  }

  remove(participantId: string): void {
    const participant = this.participants.get(participantId);
    if (!participant) return;
    participant.link.close();
    this.participants.delete(participantId);
  }

  media(participantId: string, audio: boolean, video: boolean): void {
    const participant = this.participants.get(participantId);
    if (participant) this.participants.set(participantId, { ...participant, audio, video });
  }

  /**
   * The room as the service has it after a resume: whoever left meanwhile goes, whoever came
   * offered to this side (those offers follow), and the others keep their links.
   */
  reconcile(present: readonly ParticipantState[]): void {
    const ids = new Set(present.map((participant) => participant.participantId));
    for (const id of [...this.participants.keys()]) if (!ids.has(id)) this.remove(id);
    for (const participant of present) {
      const known = this.participants.get(participant.participantId);
      if (known) this.participants.set(participant.participantId, { ...participant, link: known.link });
      else this.add(participant, false);
    }
  }

  dropSpare(): void {
    this.spare?.close();
    this.spare = null;
  }

  closeAll(): void {
    this.dropSpare();
    for (const link of this.links) link.close();
    this.participants.clear();
  }
}
