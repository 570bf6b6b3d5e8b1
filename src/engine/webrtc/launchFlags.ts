// What each launch flag does in this engine. The flags arrive as the texts "true" and "false"
// (null when the launch does not set them); the README's "Meeting launch flags" section is the
// user-facing form of this table.

import type { EngineArgs } from '../../platform/types';

export interface LaunchEffects {
  /** Microphone captured at all ("noAudio" "true" joins without one). */
  readonly audio: boolean;
  /** Microphone live at entry: off when "noDisconnectAudio" is "true" (the join screen's "Auto connect audio" off). */
  readonly microphoneOn: boolean;
  /**
   * The launch's wish for the camera at entry: false when "enableVideo" is "false" ("Keep camera
   * off" on the join screen, "Enable Video" off on the start screen), true when it is "true",
   * undefined when the launch does not say (a listed start: the meeting's host-video option decides).
   */
  readonly cameraWish: boolean | undefined;
  readonly hide: ViewParts;
}

/** Parts of the meeting view a launch can hide. */
export interface ViewParts {
  /** "disableTitlebar": the title bar with the topic and the number. */
  readonly titleBar: boolean;
  /** "viewOptions": the meeting number inside the title bar. */
  readonly meetingNumber: boolean;
  /** "disableInvite": the "Invite" button that copies the meeting number. */
  readonly invite: boolean;
  /** "disableShare": the "Share screen" button. */
  readonly share: boolean;
}

export const SHOW_ALL: ViewParts = { titleBar: false, meetingNumber: false, invite: false, share: false };

function flag(args: EngineArgs | undefined, key: string): boolean | undefined {
  const value = args?.[key];
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

// "disableDialIn" and "disableDrive" name parts this engine does not have (phone dial-in, a
// driving mode); they are read nowhere.
export function launchEffects(args: EngineArgs | undefined): LaunchEffects {
  const audio = flag(args, 'noAudio') !== true;
  return {
    audio,
    microphoneOn: audio && flag(args, 'noDisconnectAudio') !== true,
    cameraWish: flag(args, 'enableVideo'),
    hide: {
      titleBar: flag(args, 'disableTitlebar') === true,
      meetingNumber: flag(args, 'viewOptions') === true,
      invite: flag(args, 'disableInvite') === true,
      share: flag(args, 'disableShare') === true,
    },
  };
}

/**
 * The camera asked of the service at entry. A join may only keep it off ("Keep camera off");
 * otherwise the meeting's participant-video option decides. A start asks for what the start
 * screen's "Enable Video" says, and a start that says nothing follows the host-video option.
 */
export function cameraRequest(effects: LaunchEffects, asHost: boolean): boolean | null {
  if (effects.cameraWish === false) return false;
  return asHost ? (effects.cameraWish ?? null) : null;
}
