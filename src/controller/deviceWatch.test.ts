// The 60-second device-login watch against the local service, with fake timers for the period
// and real sockets for the reports.

import { runInAction } from 'mobx';

import { MINUTE } from '../../server/clock';
import { User } from '../model';
import { startTestService, type TestService } from '../../server/testing';
import type { TestController, TestPlatformOptions } from './testing/testPlatform';
import { isHeldByAnotherDevice } from './deviceWatch';
import { controllerRoads, deviceReports, recordToasts, settled, signInByPassword } from './testing/roads';

beforeEach(() => {
  // Timers and `Date` are faked so that a minute passes at once. The three exceptions stay real
  // because the requests go over real sockets, which need them to make progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
// Declared before the shared hooks, so the clock is real again when the controllers are disposed.
afterEach(() => {
  jest.useRealTimers();
});

const { service, newAccount, device } = controllerRoads({ prefix: 'watch' });

/**
 * `on` defaults to the shared service; a test that has to close its service passes one of its own.
 */
async function signedIn(options: TestPlatformOptions = {}, on: TestService = service()) {
  const account = await newAccount(on);
  const t = device(options, on);
  await signInByPassword(t, account.email, account.password);
  return { account, t };
}

/** Moves the fake clock and lets the ticks' requests and continuations finish. */
async function elapse(t: TestController | TestController[], ms: number): Promise<void> {
  // Advancing the clock only starts the ticks; their requests finish in real time, so each
  // controller is waited for afterwards. The clock is shared by all controllers and is therefore
  // moved once, however many are given.
  await jest.advanceTimersByTimeAsync(ms);
  for (const one of Array.isArray(t) ? t : [t]) await settled(one);
}

const watchLines = (t: TestController): string[] => t.console.lines.filter((line) => line.startsWith('[CheckDeviceTimer]'));

describe('the device check of both sign-in roads', () => {
  // The holder comes first, this device second. A device counts as held elsewhere only if the
  // holder is a non-empty text that differs from this device's identifier. "phone-b" against an
  // unset identifier is therefore held, and an empty text is not.
  it.each([
    ['this very device', 'phone-a', 'phone-a', false],
    ['no device (empty text)', '', 'phone-a', false],
    ['no device (unset)', undefined, 'phone-a', false],
    ['another device', 'phone-b', 'phone-a', true],
    ['any device, seen from a device without an identifier', 'phone-b', undefined, true],
    ['no device, seen from a device without an identifier', '', undefined, false],
    ['nothing at all, seen from a device without an identifier', undefined, undefined, false],
  ] as Array<[string, string | undefined, string | undefined, boolean]>)('the service naming %s (%p, this device %p): held elsewhere %p', (_case, holder, thisDevice, held) => {
    expect(isHeldByAnotherDevice(holder, thisDevice)).toBe(held);
  });
});

describe('device-login watch', () => {
  it('ticks first 60 seconds after the sign-in, then every 60 seconds, keeping the sign-in', async () => {
    const { account, t } = await signedIn();
    // The sign-in sends a report itself, so every count of reports below starts at one and not at
    // zero.
    expect(deviceReports(t)).toEqual([['true', 'false', account.id]]);

    // One millisecond short of the period there is still no tick; the next millisecond brings it.
    await elapse(t, 59_999);
    expect(deviceReports(t)).toHaveLength(1);
    await elapse(t, 1);
    expect(deviceReports(t)).toEqual([
      ['true', 'false', account.id],
      ['true', 'false', account.id],
    ]);
    expect(watchLines(t)).toEqual([`[CheckDeviceTimer] Keep Login: User:${account.id} === 1`]);

    await elapse(t, 60_000);
    expect(deviceReports(t)).toHaveLength(3);
    expect(watchLines(t)).toEqual([
      `[CheckDeviceTimer] Keep Login: User:${account.id} === 1`,
      `[CheckDeviceTimer] Keep Login: User:${account.id} === 2`,
    ]);
    expect(t.ctl.checkDeviceTimer).toBeDefined();
    // Ticks that keep the sign-in write to the console only, so the file log still holds just the
    // sign-in's entry.
    expect(t.fileLog.entries.map((e) => e.subTag)).toEqual(['firstLoginSuccess']);
  });

  it('counts the periods elapsed, not the callbacks run, when a tick comes late', async () => {
    const { account, t } = await signedIn();
    // The device slept for four periods: the clock moved on while the timer stood still.
    jest.setSystemTime(Date.now() + 4 * 60_000);
    // Setting the system time moves `Date` without firing timers. The next callback therefore sees
    // four missed periods plus its own and prints 5, although it is the first to run; the one
    // after prints 6.
    await elapse(t, 60_000);
    await elapse(t, 60_000);
    expect(watchLines(t)).toEqual([
      `[CheckDeviceTimer] Keep Login: User:${account.id} === 5`,
      `[CheckDeviceTimer] Keep Login: User:${account.id} === 6`,
    ]);
  });

  it('stops itself when the service holds another device, and changes nothing else', async () => {
    const { account, t: phoneA } = await signedIn({ deviceId: 'phone-a' });
    // Phone A is silent long enough for the service to let its hold go; phone B then signs in.
    service().clock.advance(4 * MINUTE);
    const phoneB = device({ deviceId: 'phone-b' });
    await signInByPassword(phoneB, account.email, account.password);
    // Without a dialog, phone B has signed in freely, which shows that the service had let phone
    // A's hold go.
    expect(phoneB.notices.dialogs).toEqual([]);
    const shown = recordToasts(phoneA);
    const operations = [...phoneA.navigator.operations];
    // Remembered so that the entries from the sign-in are left out of the comparison after the
    // tick.
    const entriesBefore = phoneA.fileLog.entries.length;

    await elapse([phoneA, phoneB], 60_000);

    expect(phoneA.fileLog.entries.slice(entriesBefore)).toEqual([
      { tag: '[CheckDeviceTimer]', subTag: 'Lose Login Connection', level: 'INFO', logMessage: `User:${account.id}` },
    ]);
    expect(phoneA.ctl.checkDeviceTimer).toBeUndefined();
    expect(phoneA.ctl.isLoggedIn).toBe(true);
    expect(phoneA.ctl.state.token).not.toBe('');
    expect(shown).toEqual([]);
    expect(phoneA.notices.dialogs).toEqual([]);
    expect(phoneA.notices.banner).toBeUndefined();
    expect(phoneA.navigator.operations).toEqual(operations);

    await elapse([phoneA, phoneB], 180_000);
    // Phone A sent the sign-in report and the one from the tick that stopped its watch. Phone B
    // sent its sign-in report and four from ticks, one in the first 60 seconds and three in the
    // 180 that follow.
    expect(deviceReports(phoneA)).toHaveLength(2);
    expect(deviceReports(phoneB)).toHaveLength(5);
    expect(phoneB.ctl.checkDeviceTimer).toBeDefined();
  });

  it('sends nothing while this device has no identifier, and keeps running', async () => {
    const { t } = await signedIn({ deviceId: undefined });
    // Taken after the sign-in, so that the three periods that follow must add no request at all.
    const requestsAfterSignIn = t.http.requests.length;
    await elapse(t, 180_000);
    expect(t.http.requests).toHaveLength(requestsAfterSignIn);
    expect(watchLines(t)).toEqual([]);
    expect(t.ctl.checkDeviceTimer).toBeDefined();
  });

  // Each case takes away one condition a tick needs and leaves the others in place.
  it.each([
    { case: 'signed out', change: (t: TestController) => (t.ctl.isLoggedIn = false) },
    { case: 'without a token', change: (t: TestController) => (t.ctl.state.token = '') },
    { case: 'without a user', change: (t: TestController) => (t.ctl.state.currentUser = User.empty()) },
    { case: 'with an empty user id', change: (t: TestController) => (t.ctl.state.currentUser = new User({ id: '', email: 'x@example.test' })) },
  ])('skips a tick that finds the controller $case, and goes on ticking', async ({ change }) => {
    const { t } = await signedIn();
    // The changed fields are MobX state, so the change is made inside an action.
    runInAction(() => change(t));
    await elapse(t, 120_000);
    expect(deviceReports(t)).toHaveLength(1);
    expect(watchLines(t)).toEqual([]);
    // A skipped tick leaves the timer running; only the report is left out.
    expect(t.ctl.checkDeviceTimer).toBeDefined();
  });

  it('is cancelled by a sign-out 10 seconds after the sign-in and never ticks', async () => {
    const { account, t } = await signedIn();
    await elapse(t, 10_000);
    await t.ctl.signOut(() => undefined);
    await elapse(t, 180_000);
    // The sign-out sends one last report with the first two values swapped, and the three periods
    // after it add nothing.
    expect(deviceReports(t)).toEqual([
      ['true', 'false', account.id],
      ['false', 'true', account.id],
    ]);
    expect(watchLines(t)).toEqual([]);
  });

  it('keeps running when a report fails: the empty answer names no other device', async () => {
    // A service of its own, because it is closed in the middle of the test and the other tests
    // still need the shared one.
    const own = await startTestService();
    try {
      const { account, t } = await signedIn({}, own);
      await own.close();
      await elapse(t, 60_000);
      await elapse(t, 60_000);
      expect(watchLines(t)).toEqual([
        `[CheckDeviceTimer] Keep Login: User:${account.id} === 1`,
        `[CheckDeviceTimer] Keep Login: User:${account.id} === 2`,
      ]);
      // Both reports failed, yet the period count went on from 1 to 2 and the timer stayed.
      expect(t.console.lines.filter((line) => line.startsWith('[loadDeviceInfo] error: TransportError: '))).toHaveLength(2);
      expect(t.ctl.checkDeviceTimer).toBeDefined();
      expect(t.fileLog.find('[CheckDeviceTimer]')).toEqual([]);
    } finally {
      // On the normal path the service is already closed here. A rejection from this second close
      // is swallowed so that it cannot hide the test's own result.
      await own.close().catch(() => undefined);
    }
  });

  it('writes any other failure of a tick to the console instead of throwing it', async () => {
    const { account, t } = await signedIn({ deviceId: 'phone-a' });
    // Phone B takes over the hold, so phone A's next tick has to stop its watch and write the log
    // entry that is made to fail below.
    service().clock.advance(4 * MINUTE);
    const phoneB = device({ deviceId: 'phone-b' });
    await signInByPassword(phoneB, account.email, account.password);
    // The diagnostic log cannot take the entry that stopping the watch writes.
    jest.spyOn(t.fileLog, 'write').mockImplementation(() => {
      throw new Error('log device full');
    });
    await elapse([t, phoneB], 60_000);
    expect(t.console.lines).toContain('checkDeviceLogin error Error: log device full');
  });

  it('replaces a running watch when started again: one report per period', async () => {
    const { t } = await signedIn();
    const first = t.ctl.checkDeviceTimer;
    t.ctl.startCheckDeviceTimer();
    expect(t.ctl.checkDeviceTimer).not.toBe(first);
    await elapse(t, 60_000);
    // One report from the sign-in and one from the new watch. Had the first watch kept running,
    // there would be three.
    expect(deviceReports(t)).toHaveLength(2);
    t.ctl.stopCheckDeviceTimer();
    expect(t.ctl.checkDeviceTimer).toBeUndefined();
    // Two more periods pass after the stop, and the count stays at two.
    await elapse(t, 120_000);
    expect(deviceReports(t)).toHaveLength(2);
  });
});
