// Small shared fixtures of the engine tests: global timers (so Jest's fake timers drive the
// simulated engine) and an init config with harmless values.

import type { Timers } from '../platform/types';
import type { EngineInitConfig } from './EngineInitConfig';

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
