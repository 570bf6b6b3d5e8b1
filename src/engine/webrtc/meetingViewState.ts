// What the meeting view shows, as one plain value the engine hands to whichever view draws it
// (the React Native meeting view at the app's root; a fake in the Node tests). The view keeps no
// meeting state of its own beyond what is its alone (the leave question, the "copied" line).

import type { ViewParts } from './launchFlags';
import type { ViewLanguage } from './meetingViewTexts';
import type { ChatEntry } from './tools/chatBook';

export type { ChatEntry } from './tools/chatBook';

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
  readonly host: boolean;
  readonly handRaised: boolean;
  /** Heard within the last moment: the tile is outlined and described "Speaking". */
  readonly speaking: boolean;
  /** The picture is drawn mirrored: the local camera faces the user. */
  readonly mirrored: boolean;
}

/**
 * Why a device the meeting wanted is not there: the user or the system refused the permission,
 * or the device could not be opened (none present, busy). The meeting goes on without it.
 */
export type DeviceProblem = 'refused' | 'unavailable';

/** The one screen shared in the meeting, drawn large as a tile of its own. */
export interface ShareState {
  /** The sharer's participant id. */
  readonly id: string;
  readonly name: string;
  readonly local: boolean;
  /** The screen's video, once it has arrived (remote) or been captured (local). */
  readonly stream: MediaStream | null;
}

export interface ChatState {
  /** In the service's order, the same on every device. */
  readonly messages: readonly ChatEntry[];
  /** Others' messages that arrived while the panel was closed. */
  readonly unread: number;
  readonly open: boolean;
}

/** A line shown for a few seconds ("The host muted you", "Sending too fast"); a new one has a new id. */
export interface ViewNotice {
  readonly id: number;
  readonly text: string;
}

export type MeetingLayout = 'gallery' | 'speaker';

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
  /** The meeting's running time, "mm:ss" or "h:mm:ss"; empty before entry. */
  readonly elapsed: string;
  readonly chat: ChatState;
  /** Raised hands by participant id, in the order they went up. */
  readonly hands: readonly string[];
  readonly handRaised: boolean;
  readonly share: ShareState | null;
  /** This device shares its screen. */
  readonly sharing: boolean;
  /** The device can share a screen at all (and the launch did not hide it). */
  readonly shareAvailable: boolean;
  /** The participant heard last, shown large in the speaker view; null before anyone spoke. */
  readonly activeSpeakerId: string | null;
  readonly layout: MeetingLayout;
  readonly notice: ViewNotice | null;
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
  /** Leaves; for the host the meeting goes on without its host. */
  leave(): void;
  admit(participantId: string): void;
  /** Starts or stops this device's share; while someone else shares, a notice says who. */
  toggleShare(): void;
  /** Sends a message; false (and nothing sent) when it is blank or too long. */
  sendChat(text: string): boolean;
  setChatOpen(open: boolean): void;
  toggleHand(): void;
  setLayout(layout: MeetingLayout): void;
  // The host's controls; the service ignores them from anybody else.
  deny(participantId: string): void;
  muteParticipant(participantId: string): void;
  lowerHand(participantId: string): void;
  removeParticipant(participantId: string): void;
  muteAll(): void;
  endForAll(): void;
  /** Sends the picture of the next camera instead, on every peer link, without a new offer. */
  switchCamera(): void;
}

/** Draws the meeting over the app while one runs. */
export interface MeetingView {
  show(state: MeetingViewState, actions: MeetingViewActions): void;
  /** The meeting is over; `farewell` ("The host ended the meeting") is shown once the view has closed. */
  hide(farewell?: string): void;
}

/** A view that draws nothing, where no screen is there to draw on. */
export const NO_VIEW: MeetingView = { show: () => undefined, hide: () => undefined };
