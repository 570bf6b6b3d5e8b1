// Meeting view states for the view's tests: a meeting value with sensible defaults, tiles by
// name, and actions that record what was pressed.

import type { MeetingViewActions, MeetingViewState, TileState } from '../../../engine/webrtc/meetingViewState';

/** A stand-in for a media stream: both surfaces only pass it on (web) or ask it for its URL (phone). */
export function fakeStream(id: string, videoTrackId = `${id}-video`): MediaStream {
  // The id doubles as the URL, so a test can tell which stream a view got. Calls with the same id
  // give equal URLs and track ids but separate objects; another `videoTrackId` under the same id
  // acts as a switched camera.
  return { id, toURL: () => id, getVideoTracks: () => [{ id: videoTrackId }] } as unknown as MediaStream;
}

/**
 * Overrides are spread last and so win over each default, also when they are null. Without a
 * `stream` override each call makes a new stream object.
 */
export function tile(id: string, name: string, overrides: Partial<TileState> = {}): TileState {
  return {
    id,
    name,
    local: false,
    stream: fakeStream(`stream-${id}`),
    cameraOn: true,
    microphoneOn: true,
    reconnecting: false,
    mirrored: false,
    host: false,
    handRaised: false,
    speaking: false,
    ...overrides,
  };
}

/**
 * One object shared by every test that imports it, so change it by spreading a copy, never in
 * place.
 */
export const SELF = tile('p1', 'Grace Host', { local: true, mirrored: true, host: true });

/** The local tile and `count - 1` others, named "Guest 2" and on. */
export function meetingOf(count: number): TileState[] {
  // The index starts at 0 and the guests at 2: a count of 3 gives p1, p2 "Guest 2" and p3 "Guest
  // 3". A count of 1 gives the local tile alone.
  return [SELF, ...Array.from({ length: count - 1 }, (_, index) => tile(`p${index + 2}`, `Guest ${index + 2}`))];
}

/**
 * The merge is shallow: an override for `chat` or `hide` replaces the whole object, so it must be
 * given complete.
 */
export function viewState(overrides: Partial<MeetingViewState> = {}): MeetingViewState {
  return {
    phase: 'inMeeting',
    language: 'en',
    topic: 'Design review',
    meetingNumber: '81234567',
    isHost: true,
    hide: { titleBar: false, meetingNumber: false, invite: false, share: false },
    tiles: [SELF],
    waiting: [],
    reconnecting: false,
    audioAvailable: true,
    microphoneOn: true,
    cameraOn: true,
    cameraProblem: null,
    microphoneProblem: null,
    canSwitchCamera: false,
    elapsed: '01:05',
    chat: { messages: [], unread: 0, open: false },
    hands: [],
    handRaised: false,
    share: null,
    sharing: false,
    shareAvailable: true,
    activeSpeakerId: null,
    layout: 'gallery',
    notice: null,
    ...overrides,
  };
}

export type RecordingActions = MeetingViewActions & { readonly pressed: string[] };

/**
 * Each action adds one line to `pressed` in the order of the calls, with the id where it concerns
 * a person, such as "admit p2".
 */
export function recordingActions(): RecordingActions {
  const pressed: string[] = [];
  return {
    pressed,
    toggleMicrophone: () => pressed.push('microphone'),
    toggleCamera: () => pressed.push('camera'),
    leave: () => pressed.push('leave'),
    admit: (id) => pressed.push(`admit ${id}`),
    switchCamera: () => pressed.push('switch camera'),
    toggleShare: () => pressed.push('share'),
    // Records the text even when it is blank, but then returns false, so a test can see how the
    // view treats a message that was not taken.
    sendChat: (text) => {
      pressed.push(`chat ${text}`);
      return text.trim() !== '';
    },
    setChatOpen: (open) => pressed.push(open ? 'open chat' : 'close chat'),
    toggleHand: () => pressed.push('hand'),
    setLayout: (layout) => pressed.push(`layout ${layout}`),
    deny: (id) => pressed.push(`deny ${id}`),
    muteParticipant: (id) => pressed.push(`mute ${id}`),
    lowerHand: (id) => pressed.push(`lower hand ${id}`),
    removeParticipant: (id) => pressed.push(`remove ${id}`),
    muteAll: () => pressed.push('mute all'),
    endForAll: () => pressed.push('end for all'),
  };
}
