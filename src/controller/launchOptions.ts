// The launch record of each way into a meeting. Every builder reads the shared switches and the
// signed-in user at the moment it is called, so a switch moved afterwards leaves a launch that
// was already handed to the engine as it was.

import { flagText, type MeetingLaunchOptions } from '../engine';
import type { AppState } from './AppState';

/** The personal meeting number in decimal, or nothing when the user has none. */
export function pmiText(state: AppState): string | undefined {
  const pmi = state.currentUser.pmi;
  return pmi === undefined ? undefined : String(pmi);
}

/** Joining any meeting as a participant: no credentials, the camera and audio switches of the join screen. */
export function joinOptions(
  state: AppState,
  password: string,
  participantName: string,
  meetingNumber: string,
): MeetingLaunchOptions {
  return {
    userId: participantName,
    meetingId: meetingNumber,
    meetingPassword: password,
    disableDialIn: 'true',
    disableDrive: 'true',
    disableInvite: 'true',
    disableShare: 'false',
    disableTitlebar: 'false',
    noDisconnectAudio: flagText(!state.autoConnectAudio),
    viewOptions: 'false',
    noAudio: 'false',
    enableVideo: flagText(!state.keepCameraOff),
  };
}

/** Starting one of the user's scheduled meetings as host. */
export function listedStartOptions(state: AppState, meetingNumber: string, topic: string): MeetingLaunchOptions {
  return {
    userId: state.currentUser.id,
    displayName: topic,
    meetingId: meetingNumber,
    ...hostFlags(),
    token: state.token,
    zak: state.zak,
  };
}

/**
 * Starting an instant meeting as host. The PMI travels only when the PMI switch is on and the
 * user has one: a missing number is sent as absent, never as the text "null".
 */
export function instantStartOptions(state: AppState, meetingNumber: string, topic: string): MeetingLaunchOptions {
  return {
    userId: state.currentUser.id,
    displayName: topic,
    meetingId: meetingNumber,
    ...hostFlags(),
    enableVideo: flagText(state.startWithVideo),
    token: state.token,
    zak: state.zak,
    pmi: state.usePmi ? pmiText(state) : undefined,
  };
}

function hostFlags(): MeetingLaunchOptions {
  return {
    disableDialIn: 'false',
    disableDrive: 'true',
    disableInvite: 'false',
    disableShare: 'false',
    disableTitlebar: 'false',
    noDisconnectAudio: 'false',
    viewOptions: 'false',
    noAudio: 'false',
  };
}
