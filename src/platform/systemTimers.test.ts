/*
 * Loads the timers and the clock before Jest's fakes are installed, to check that they still
 * follow those fakes afterwards.
 */
import { systemClock } from './systemClock';
import { systemTimers } from './systemTimers';

describe('systemTimers and systemClock', () => {
  afterEach(() => jest.useRealTimers());

  it('follow fake timers installed after they were loaded', () => {
    jest.useFakeTimers({ now: new Date(2025, 0, 31, 9, 0) });
    const fired: string[] = [];
    systemTimers.setTimeout(() => fired.push('once'), 2000);
    const cancelled = systemTimers.setTimeout(() => fired.push('cancelled'), 1000);
    systemTimers.clearTimeout(cancelled);
    const every = systemTimers.setInterval(() => fired.push('tick'), 1500);

    // 'tick' falls at 1500 ms, 'once' at 2000 and 'tick' again at 3000; the timer due at 1000 was
    // cleared.
    jest.advanceTimersByTime(3000);
    systemTimers.clearInterval(every);
    jest.advanceTimersByTime(3000);

    expect(fired).toEqual(['tick', 'once', 'tick']);
    expect(systemClock.now()).toEqual(new Date(2025, 0, 31, 9, 0, 6));
  });
});
