// Meeting view states for the view's tests: a meeting value with sensible defaults, tiles by
// name, and actions that record what was pressed.

import type { MeetingViewActions, MeetingViewState, TileState } from '../../../engine/webrtc/meetingViewState';

/** A stand-in for a media stream: both surfaces only pass it on (web) or ask it for its URL (phone). */
export function fakeStream(id: string, videoTrackId = `${id}-video`): MediaStream {
  return { id, toURL: () => id, getVideoTracks: () => [{ id: videoTrackId }] } as unknown as MediaStream;
}

export function tile(id: string, name: string, overrides: Partial<TileState> = {}): TileState {
  return { id, name, local: false, stream: fakeStream(`stream-${id}`), cameraOn: true, microphoneOn: true, reconnecting: false, mirrored: false, ...overrides };
}

export const SELF = tile('p1', 'Grace Host', { local: true, mirrored: true });

/** The local tile and `count - 1` others, named "Guest 2" and on. */
export function meetingOf(count: number): TileState[] {
  return [SELF, ...Array.from({ length: count - 1 }, (_, index) => tile(`p${index + 2}`, `Guest ${index + 2}`))];
}

export function viewState(overrides: Partial<MeetingViewState> = {}): MeetingViewState {
  return {
    phase: 'inMeeting',
    language: 'en',
    topic: 'Design review',
    meetingNumber: '81234567',
    isHost: true,
    hide: { titleBar: false, meetingNumber: false, invite: false },
    tiles: [SELF],
    waiting: [],
    reconnecting: false,
    audioAvailable: true,
    microphoneOn: true,
    cameraOn: true,
    cameraProblem: null,
    microphoneProblem: null,
    canSwitchCamera: false,
    ...overrides,
  };
}

export type RecordingActions = MeetingViewActions & { readonly pressed: string[] };

export function recordingActions(): RecordingActions {
  const pressed: string[] = [];
  return {
    pressed,
    toggleMicrophone: () => pressed.push('microphone'),
    toggleCamera: () => pressed.push('camera'),
    leave: () => pressed.push('leave'),
    admit: (id) => pressed.push(`admit ${id}`),
    switchCamera: () => pressed.push('switch camera'),
  };
}
