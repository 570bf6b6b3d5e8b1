// What the meeting view shows, as one plain value the engine hands to whichever view draws it
// (the React Native meeting view at the app's root; a fake in the Node tests). The view keeps no
// meeting state of its own beyond what is its alone (the leave question, the "copied" line).

import type { ViewParts } from './launchFlags';
import type { ViewLanguage } from './meetingViewTexts';

export interface TileState {
  /** The participant's seat id; stable for the whole meeting, across reconnects. */
  readonly id: string;
  readonly name: string;
  readonly local: boolean;
  /** Their media, once it has arrived (remote) or been captured (local). */
  readonly stream: MediaStream | null;
  readonly cameraOn: boolean;
  readonly microphoneOn: boolean;
  /** The media path to this participant is being repaired. */
  readonly reconnecting: boolean;
  /** The picture is drawn mirrored: the local camera faces the user. */
  readonly mirrored: boolean;
}

/**
 * Why a device the meeting wanted is not there: the user or the system refused the permission,
 * or the device could not be opened (none present, busy). The meeting goes on without it.
 */
export type DeviceProblem = 'refused' | 'unavailable';

export interface WaitingPerson {
  readonly id: string;
  readonly name: string;
}

export type ViewPhase = 'connecting' | 'waitingForHost' | 'waitingForAdmission' | 'inMeeting';

export interface MeetingViewState {
  readonly phase: ViewPhase;
  readonly language: ViewLanguage;
  readonly topic: string;
  readonly meetingNumber: string;
  readonly isHost: boolean;
  readonly hide: ViewParts;
  /** The local participant first, then the others in the order they entered. */
  readonly tiles: readonly TileState[];
  /** Shown to the host only. */
  readonly waiting: readonly WaitingPerson[];
  /** The signalling connection is being restored: the whole meeting shows "Reconnecting…". */
  readonly reconnecting: boolean;
  readonly audioAvailable: boolean;
  readonly microphoneOn: boolean;
  readonly cameraOn: boolean;
  /** Set while the camera the user asked for is missing; cleared once it opens. */
  readonly cameraProblem: DeviceProblem | null;
  /** Set while the microphone the meeting wanted is missing. */
  readonly microphoneProblem: DeviceProblem | null;
  /** The camera is on and another one can take its place (a phone's other side, a second webcam). */
  readonly canSwitchCamera: boolean;
}

export interface MeetingViewActions {
  toggleMicrophone(): void;
  toggleCamera(): void;
  leave(): void;
  admit(participantId: string): void;
  /** Sends the picture of the next camera instead, on every peer link, without a new offer. */
  switchCamera(): void;
}

/** Draws the meeting over the app while one runs. */
export interface MeetingView {
  show(state: MeetingViewState, actions: MeetingViewActions): void;
  hide(): void;
}

/** A view that draws nothing, where no screen is there to draw on. */
export const NO_VIEW: MeetingView = { show: () => undefined, hide: () => undefined };
