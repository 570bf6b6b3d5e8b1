import type { TimerHandle, Timers } from './types';

// Each call looks the global function up when it runs, so Jest's fake timers, installed after
// this module was loaded, still apply.
export const systemTimers: Timers = {
  setTimeout: (fn: () => void, ms: number): TimerHandle => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle: TimerHandle): void => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn: () => void, ms: number): TimerHandle => globalThis.setInterval(fn, ms),
  clearInterval: (handle: TimerHandle): void => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

