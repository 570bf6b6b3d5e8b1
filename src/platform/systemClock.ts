import type { Clock } from './types';

// Looks the time up on every call, so Jest's fake timers (which also fake Date) apply.
export const systemClock: Clock = {
  now: () => new Date(),
};
