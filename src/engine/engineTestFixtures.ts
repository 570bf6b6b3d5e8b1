// Small shared fixtures of the engine tests: global timers (so Jest's fake timers drive the
// simulated engine), an init config with harmless values, a join and a start, and a fresh
// simulated engine with its channel for each test.

import type { Timers } from '../platform/types';
import type { EngineInitConfig } from './EngineInitConfig';
import { MeetingEngineChannel, type MeetingStatusEvent } from './MeetingEngineChannel';
import type { MeetingLaunchOptions } from './MeetingLaunchOptions';
import { SimulatedEngine } from './SimulatedEngine';
import type { SimulatedEngineOptions } from './SimulatedEngineTypes';

/** Delegates to the global timers at call time, so fake timers installed by a test apply. */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export const testInitConfig: EngineInitConfig = {
  domain: 'meet.example.test',
  appKey: 'key0key1key2key3key4key5key6key7key8',
  appSecret: 'sec0sec1sec2sec3sec4sec5sec6sec7sec8',
  jwtToken: 'header.payload.signature',
  locale: 'en',
};

export const testJoin: MeetingLaunchOptions = { userId: 'Ada', meetingId: '81234567', meetingPassword: '' };
export const testHostStart: MeetingLaunchOptions = {
  userId: 'u-17',
  meetingId: '85550001',
  displayName: 'Weekly sync',
  token: 't-1',
  zak: 'z-1',
};

export const CONNECTING_EVENT = ['MEETING_STATUS_CONNECTING', 0];
export const IN_MEETING_EVENT = ['MEETING_STATUS_INMEETING', 0];

export interface SimulatedEngineBench {
  readonly engine: SimulatedEngine;
  readonly channel: MeetingEngineChannel;
  /** The status events heard since the last build (empty unless the bench records them). */
  readonly events: MeetingStatusEvent[];
  /** Disposes the engine of the test and puts a new one, built with `options`, in its place. */
  build(options?: Partial<SimulatedEngineOptions>): void;
}

/**
 * Gives each test of the file a new simulated engine on the global (fake) timers, with a channel
 * over it; with `recordEvents` the channel's status events are collected in `events`.
 */
export function useSimulatedEngine(settings: { recordEvents?: boolean } = {}): SimulatedEngineBench {
  let engine: SimulatedEngine | undefined;
  let channel: MeetingEngineChannel | undefined;
  let events: MeetingStatusEvent[] = [];

  function current<T>(value: T | undefined): T {
    if (value === undefined) throw new Error('the simulated engine is built before each test');
    return value;
  }

  const bench: SimulatedEngineBench = {
    get engine() {
      return current(engine);
    },
    get channel() {
      return current(channel);
    },
    get events() {
      return events;
    },
    build(options = {}) {
      engine?.dispose();
      engine = new SimulatedEngine({ timers: globalTimers, ...options });
      channel = new MeetingEngineChannel(engine);
      events = [];
      if (settings.recordEvents) channel.statusEvents((event) => events.push(event));
    },
  };

  beforeEach(() => {
    jest.useFakeTimers();
    bench.build();
  });
  afterEach(() => {
    engine?.dispose();
    jest.useRealTimers();
  });
  return bench;
}
