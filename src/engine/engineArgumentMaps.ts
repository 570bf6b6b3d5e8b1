// Builds the argument map of each engine method. The engine reads the maps key by key, so every
// listed key is always present (null where the record has no value) and the keys are inserted
// in exactly the order below; a plain object keeps that insertion order.

import type { EngineArgs } from '../platform/types';
import type { EngineInitConfig } from './EngineInitConfig';
import type { MeetingLaunchOptions } from './MeetingLaunchOptions';

type LaunchKey = keyof MeetingLaunchOptions | 'userPassword';

export const JOIN_MEETING_KEYS = [
  'userId',
  'meetingId',
  'meetingPassword',
  'disableDialIn',
  'disableDrive',
  'disableInvite',
  'disableShare',
  'disableTitlebar',
  'noDisconnectAudio',
  'viewOptions',
  'noAudio',
  'enableVideo',
] as const satisfies readonly LaunchKey[];

export const START_MEETING_WITH_NUMBER_KEYS = [
  'userId',
  'userPassword',
  'meetingId',
  'disableDialIn',
  'disableDrive',
  'disableInvite',
  'disableShare',
  'disableTitlebar',
  'noDisconnectAudio',
  'noAudio',
  'viewOptions',
  'zak',
  'token',
  'displayName',
] as const satisfies readonly LaunchKey[];

export const START_INSTANT_MEETING_KEYS = [
  'userId',
  'userPassword',
  'disableDialIn',
  'disableDrive',
  'disableInvite',
  'disableShare',
  'disableTitlebar',
  'viewOptions',
  'noDisconnectAudio',
  'noAudio',
  'enableVideo',
  'pmi',
  'meetingId',
  'zak',
  'token',
  'displayName',
] as const satisfies readonly LaunchKey[];

export const CHANGE_LANGUAGE_KEYS = ['locale'] as const satisfies readonly LaunchKey[];

export const INIT_KEYS = ['appKey', 'appSecret', 'jwtToken', 'locale', 'domain'] as const satisfies readonly (keyof EngineInitConfig)[];

/** The map of a launch record for the given key list. "userPassword" is never sent with a value. */
export function launchArgs(options: MeetingLaunchOptions, keys: readonly LaunchKey[]): EngineArgs {
  const args: Record<string, string | null> = {};
  for (const key of keys) {
    args[key] = key === 'userPassword' ? null : textOrNull(options[key]);
  }
  return args;
}

export function initArgs(config: EngineInitConfig): EngineArgs {
  const args: Record<string, string | null> = {};
  for (const key of INIT_KEYS) args[key] = textOrNull(config[key]);
  return args;
}

export function meetingStatusArgs(meetingId: string): EngineArgs {
  return { meetingId };
}

/** The engine's side: the text under `key`, "" when the map has none (absent, null or another type). */
export function textArgument(args: EngineArgs | undefined, key: string): string {
  const value = args?.[key];
  return typeof value === 'string' ? value : '';
}

// A record built outside the type checker may carry undefined; the codec knows only null.
function textOrNull(value: string | undefined): string | null {
  return value ?? null;
}
