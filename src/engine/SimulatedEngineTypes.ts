// The shapes around the simulated engine: what it records, what it shows of its state, how it
// is set up, and the rejection of a method it does not know.

import type { EngineArgs, Timers } from '../platform/types';

export interface EngineCall {
  readonly channel: string;
  readonly method: string;
  /** A copy of the map as sent, keys in their order; undefined when no map was sent. */
  readonly args: EngineArgs | undefined;
}

export interface SimulatedMeeting {
  readonly meetingId: string;
  /** The start's "displayName"; a join carries no topic. */
  readonly topic: string | null;
  readonly userId: string | null;
  readonly role: 'participant' | 'host';
}

export interface SimulatedEngineState {
  readonly initialised: boolean;
  readonly locale: string | null;
  /** "MEETING_STATUS_IDLE" while there is no meeting. */
  readonly status: string;
  readonly meeting: SimulatedMeeting | null;
}

export interface SimulatedEngineOptions {
  readonly timers: Timers;
  /** Gap between timeline steps, in milliseconds. */
  readonly eventGapMs?: number;
  /** The answer to "init"; success (element 0 is 0 or 200) makes the engine initialised. */
  readonly initAnswer?: unknown;
  /** Element 1 of a "LOGIN_ERROR" answer. */
  readonly loginErrorCode?: number;
}

/** How long an answer hook holds: for the next call of the method only, or until cleared. */
export type HookDuration = 'once' | 'always';

/** The rejection of a call the engine has no implementation for. */
export class EngineMethodMissingError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation for method ${method} on channel ${channel}`);
    this.name = 'EngineMethodMissingError';
  }
}

export const DEFAULT_EVENT_GAP_MS = 5;
export const DEFAULT_LOGIN_ERROR_CODE = 1;
