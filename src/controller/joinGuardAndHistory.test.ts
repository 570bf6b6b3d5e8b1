// The join guard around a hand-over and the meeting history a join adds to.

import type { SimulatedEngine } from '../engine/simulated';
import { NUMBER, launchRoads } from './testing/launchFixture';

/**
 * `roads.t` is read afresh at each use. Destructured here, `t` would keep the value it had before
 * `setUp` ran.
 */
const roads = launchRoads();
const { setUp, run } = roads;

describe('the join guard', () => {
  it.each([
    ['a join the engine takes', undefined],
    ['a join whose call fails', (engine: SimulatedEngine) => engine.fail('joinMeeting', new Error('gone'))],
  ])('is on at once and off exactly 3 seconds later, after %s', async (_label, hook) => {
    await setUp();
    // Armed before the join, so that the call fails at its first attempt. The first row has no
    // hook and skips this.
    hook?.(roads.t.engine);
    roads.t.ctl.beginJoining();
    roads.t.ctl.endJoiningLater();
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    expect(roads.t.ctl.state.isJoining).toBe(true);

    // 2999 ms and then 1 ms test both sides of the limit: still on just before 3000 ms, off at
    // 3000 ms.
    await run(2999);
    expect(roads.t.ctl.state.isJoining).toBe(true);
    await run(1);
    expect(roads.t.ctl.state.isJoining).toBe(false);
  });

  it('stops counting down when the controller closes, so no timer outlives it', async () => {
    await setUp();
    roads.t.ctl.beginJoining();
    roads.t.ctl.endJoiningLater();
    await run(1000);
    roads.t.ctl.onClose();

    // 1000 + 2000 ms reach the moment at which the guard would have gone off. It is still on, so
    // closing has cancelled the countdown without ending the guard.
    await run(2000);
    expect(roads.t.ctl.state.isJoining).toBe(true);
  });
});

describe('the history after a join', () => {
  // A function, because the store can be read only once `setUp` has built the controller.
  const stored = (): unknown => roads.t.store.read('meetingHistory');

  it('gains an entry for a meeting with a topic, in memory and in the store', async () => {
    await setUp();
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, 'Weekly sync');

    // Checked before any time has run: the entry is in memory when the join returns, and the write
    // to the store is checked only after `run`.
    expect(roads.t.ctl.state.meetingHistory).toEqual([{ title: 'Weekly sync', number: NUMBER }]);
    await run();
    expect(stored()).toEqual([{ title: 'Weekly sync', number: NUMBER }]);
  });

  it.each([
    ['no topic', undefined],
    ['an empty topic', ''],
  ])('gains nothing for a meeting with %s', async (_label, title) => {
    await setUp();
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, title);
    await run();

    expect(roads.t.ctl.state.meetingHistory).toEqual([]);
    // Undefined means that the key was never written, which differs from a stored empty list.
    expect(stored()).toBeUndefined();
  });

  it('is not changed by a second join of a recorded number, even under a new topic', async () => {
    await setUp();
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, 'Weekly sync');
    await run();
    const before = roads.t.ctl.state.meetingHistory;
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, 'Renamed');
    await run();

    // `toBe` compares identity, so even an equal copy of the list would fail: the second join must
    // leave the array itself in place.
    expect(roads.t.ctl.state.meetingHistory).toBe(before);
    expect(stored()).toEqual([{ title: 'Weekly sync', number: NUMBER }]);
  });

  it('records a number that only appears inside a longer recorded one', async () => {
    await setUp();
    // '812345678' contains '23456' as its third to seventh digits. A search by substring would
    // take the second number for a recorded one and drop it; whole numbers have to be compared.
    roads.t.ctl.joinByNumber('', 'Grace', '812345678', 'Long');
    roads.t.ctl.joinByNumber('', 'Grace', '23456', 'Short');
    await run();

    expect(stored()).toEqual([
      { title: 'Long', number: '812345678' },
      { title: 'Short', number: '23456' },
    ]);
  });

  it('keeps the change in memory when the store cannot write, and says so on the console', async () => {
    await setUp();
    roads.t.store.failWrites = true;
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, 'Weekly sync');
    await run();

    expect(roads.t.ctl.state.meetingHistory).toEqual([{ title: 'Weekly sync', number: NUMBER }]);
    expect(roads.t.console.lines).toEqual(['Unhandled failure in saveMeetingHistory: Error: write of "meetingHistory" failed']);
  });
});
