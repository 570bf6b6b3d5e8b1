// How a meeting's media travels, as the session sees it: straight to each other participant (the
// mesh, meshPath.ts) or through the service's forwarding unit (sfu/forwardedPath.ts). The session
// tells the path who is in the room and what the device sends; the path hands back each
// participant's streams and whether its connections are being repaired.

import type { LocalTracks } from './localMedia';
import type { MeetingViewState } from './meetingViewState';
import type { PeerLinkHost } from './peerLink';
import type { MediaRoute, ParticipantState, ServerFrame } from './signallingProtocol';

export type MediaPathHost = PeerLinkHost;

/** What the view draws for one other participant. */
export interface ParticipantMedia {
  /** Their microphone and camera. */
  readonly stream: MediaStream;
  /** Their shared screen, while they share. */
  readonly screenStream: MediaStream;
  /** The media path to them is being repaired. */
  readonly recovering: boolean;
}

/** One round of audio levels (0 to 1): each other participant heard, and the local microphone as sent. */
export interface AudioLevelSample {
  readonly remote: ReadonlyMap<string, number>;
  readonly local: number | null;
}

export interface MediaPath {
  readonly route: MediaRoute;
  /** Some connection of the path is broken and being repaired. */
  readonly recovering: boolean;
  /** This side entered the room and finds these participants there. */
  entered(participants: readonly ParticipantState[]): void;
  /** Someone entered after this side (or while it was away). */
  joined(participant: ParticipantState): void;
  left(participantId: string): void;
  mediaOf(participantId: string): ParticipantMedia | undefined;
  /** The device's microphone, camera or screen changed: the path sends the new track, or none. */
  tracksChanged(tracks: LocalTracks): void;
  networkReturned(): void;
  /** The signalling socket is back on the same seat. */
  signallingResumed(): void;
  /** Takes a frame that is the path's own; false when the frame is not. */
  receive(frame: ServerFrame): boolean;
  audioLevels(): Promise<AudioLevelSample>;
  /** The view is about to draw this state: the path may fit what it receives to the tiles. */
  viewShown(state: MeetingViewState): void;
  close(): void;
}
