// Sign-out against the local service: what it clears, what it keeps, the release it sends, and
// a stored row that cannot be deleted.

import Database from 'better-sqlite3';
import path from 'node:path';

import { startTestService, type TestService } from '../../server/testing';
import { User, type Meeting } from '../model';
import { HeldSealer } from './testing/heldSealer';
import type { TestController, TestPlatformOptions } from './testing/testPlatform';
import {
  controllerRoads,
  LOGIN_SCREEN_SHOWN,
  deviceReports,
  pathOf,
  scheduleRequest,
  settled,
  signInByPassword,
  storedRows,
  until,
} from './testing/roads';

const { service, pool, newAccount, device } = controllerRoads({ prefix: 'signout', firstName: 'Linus', lastName: 'Out' });

/**
 * Seeded into the store so that the check for a kept history compares real content; with an empty
 * one, a sign-out that wiped it would pass too.
 */
const HISTORY = [{ title: 'Retro', number: '55512345' }];

/**
 * Account and controller must use the same service, so `on` goes to both. The options are spread
 * last, so a test that passes its own `stored` replaces HISTORY.
 */
async function signedInDevice(options: TestPlatformOptions = {}, on: TestService = service()) {
  const account = await newAccount(on);
  const t = device({ stored: { meetingHistory: HISTORY }, ...options }, on);
  t.ctl.onStart();
  // The automatic sign-in has to give up first; otherwise its log entry could land after a test
  // takes its `entriesBefore` mark.
  await until(() => t.fileLog.find('sdkInit', 'autoLoginFailed').length > 0, 'the start with no stored user');
  await signInByPassword(t, account.email, account.password);
  return { account, t };
}

/** The state that the caller's action sees when it runs. */
function recordingAction(t: TestController) {
  // Values are copied at the moment of the call, so later changes cannot alter them, and a single
  // element also proves that the action ran exactly once.
  const seen: Array<{ isLoggedIn: boolean; token: string; zak: string; watch: boolean }> = [];
  const action = (): void => {
    seen.push({
      isLoggedIn: t.ctl.isLoggedIn,
      token: t.ctl.state.token,
      zak: t.ctl.state.zak,
      watch: t.ctl.checkDeviceTimer !== undefined,
    });
  };
  return { seen, action };
}

describe('sign-out', () => {
  it('writes its entry at once, then deletes the row, stops the watch, clears the credentials and releases the device', async () => {
    const { account, t } = await signedInDevice();
    const schedule = scheduleRequest(account.id, 'Planning', service().clock.now());
    let created: Meeting | undefined;
    await t.ctl.submitScheduleMeeting(schedule, (meeting) => (created = meeting), () => undefined);
    await t.ctl.listHostMeetings();
    // A non-empty list matters: the later identity check on `scheduledMeetings` says something
    // only if there was a meeting to lose.
    expect(t.ctl.scheduledMeetings.map((m) => m.id)).toEqual([created?.id]);
    const user = t.ctl.state.currentUser;
    const meetings = t.ctl.scheduledMeetings;
    const { seen, action } = recordingAction(t);
    const entriesBefore = t.fileLog.entries.length;

    // Not awaited yet, so the next checks see what signOut did synchronously: one log entry, with
    // the action not yet run.
    const done = t.ctl.signOut(action);
    // Written before the steps have run: the user is still signed in at this moment.
    expect(t.fileLog.entries.slice(entriesBefore)).toEqual([
      { tag: 'Logout', subTag: 'webLogoutSuccess', level: 'INFO', logMessage: 'user logged out!' },
    ]);
    expect(t.ctl.isLoggedIn).toBe(true);
    expect(seen).toEqual([]);
    await done;
    // The promise of signOut does not have to cover the release request, so this waits until
    // nothing is in flight before the reports are read.
    await settled(t);

    expect(seen).toEqual([{ isLoggedIn: false, token: '', zak: '', watch: false }]);
    expect(storedRows(t.databaseDirectory)).toEqual([]);
    // Each row is keep_login, need_logout, user_id: first the sign-in's report, then the release
    // with the id of the user who left.
    expect(deviceReports(t)).toEqual([
      ['true', 'false', account.id],
      ['false', 'true', account.id],
    ]);
    expect(t.fileLog.entries.slice(entriesBefore)).toHaveLength(1);
    // Kept: the last user, the list, the history and the last e-mail for the login screen.
    expect(t.ctl.state.currentUser).toBe(user);
    expect(t.ctl.scheduledMeetings).toBe(meetings);
    expect(t.ctl.state.meetingHistory).toEqual(HISTORY);
    expect(t.store.read('meetingHistory')).toEqual(HISTORY);
    expect(t.store.read('username')).toBe(account.email);
    // The release ended the session on the service: its cookie opens nothing any more.
    expect((await t.ctl.webService.getUserByEmail(account.email)).ok).toBe(false);
    expect((await t.ctl.webService.listMeeting(account.id)).ok).toBe(false);
  });

  it('gives the account up: another device signs in at once, and a restart here signs no one in', async () => {
    const { account, t } = await signedInDevice({ deviceId: 'phone-a' });
    await t.ctl.signOut(() => undefined);
    await settled(t);

    const other = device({ deviceId: 'phone-b' });
    await signInByPassword(other, account.email, account.password);
    expect(other.notices.dialogs).toEqual([]);
    expect(other.ctl.state.currentUser.id).toBe(account.id);

    await t.ctl.userStore.close();
    // The same folder, sealer and device id stand for this phone restarting. A row left behind
    // could be read again here, so "user not found" and the empty request list show that the
    // deletion reached the file.
    const again = device({ databaseDirectory: t.databaseDirectory, sealer: t.sealer, deviceId: 'phone-a' });
    again.ctl.onStart();
    await until(() => again.fileLog.find('sdkInit', 'autoLoginFailed').length > 0, 'the auto-login to give up');
    expect(again.fileLog.last('sdkInit', 'autoLoginFailed')).toMatchObject({ level: 'WARNING', logMessage: 'user not found' });
    expect(again.http.requests).toEqual([]);
  });

  it('finishes the local sign-out when the stored row cannot be deleted, and logs the failure', async () => {
    const { account, t } = await signedInDevice();
    // The file is damaged behind the program's back: its table is gone.
    const db = new Database(path.join(t.databaseDirectory, 'tarnm.db'));
    db.exec('DROP TABLE t_user');
    db.close();
    const { seen, action } = recordingAction(t);
    const entriesBefore = t.fileLog.entries.length;
    const linesBefore = t.console.lines.length;

    // The await also checks that signOut resolves: a rejection would fail the test here, so the
    // failed delete has to be reported and not thrown.
    await t.ctl.signOut(action);
    await settled(t);

    expect(seen).toEqual([{ isLoggedIn: false, token: '', zak: '', watch: false }]);
    expect(deviceReports(t).at(-1)).toEqual(['false', 'true', account.id]);
    expect(t.fileLog.entries.slice(entriesBefore)).toEqual([
      { tag: 'Logout', subTag: 'webLogoutSuccess', level: 'INFO', logMessage: 'user logged out!' },
      { tag: 'Logout', subTag: 'deleteUserFailed', level: 'ERROR', logMessage: 'SqliteError: no such table: t_user' },
    ]);
    expect(t.console.lines.slice(linesBefore)).toEqual(['Unhandled failure in signOut: SqliteError: no such table: t_user']);
  });

  it('changes the local state as if the release had been heard when the service cannot be reached', async () => {
    // A service of the test's own, because closing the shared one would break the tests that
    // follow.
    const own = await startTestService();
    try {
      const { t } = await signedInDevice({}, own);
      await own.close();
      const { seen, action } = recordingAction(t);
      const linesBefore = t.console.lines.length;

      await t.ctl.signOut(action);
      // The release can fail after signOut has already resolved, so the test waits for its console
      // line instead of assuming an order.
      await until(() => t.console.lines.length > linesBefore, 'the failed release');
      await settled(t);

      expect(seen).toEqual([{ isLoggedIn: false, token: '', zak: '', watch: false }]);
      expect(storedRows(t.databaseDirectory)).toEqual([]);
      expect(t.console.lines.slice(linesBefore)).toEqual([expect.stringMatching(/^\[loadDeviceInfo\] error: TransportError: /)]);
      expect(t.fileLog.find('Logout')).toHaveLength(1);
    } finally {
      // Runs after the close above as well as after an early failure, so a rejection from closing
      // twice is swallowed and cannot hide the test's own result.
      await own.close().catch(() => undefined);
    }
  });

  it('forgets a user whose sign-in was still being stored when the sign-out began', async () => {
    const t = pool.build();
    const user = new User({ id: 'u-quick', email: 'quick@example.test', zak: 'zak-quick', token: 'tk-quick' });
    await t.ctl.userStore.load();
    // Not awaited: the save is still on its way when signOut begins. `forget` must let it finish
    // before deleting, or the save would write the row back.
    t.ctl.completeSignIn(user);
    await t.ctl.signOut(() => undefined);
    expect(storedRows(t.databaseDirectory)).toEqual([]);
    expect(await t.ctl.userStore.load()).toBeUndefined();
  });

  it('waits for every save begun before it, whatever order they finish in, and stores none begun during it', async () => {
    const account = await newAccount();
    // The first save is held back; a third one (a sign-in while signing out) would be too.
    const sealer = new HeldSealer([1, 3]);
    const t = device({ sealer, deviceId: 'phone-a' });
    await t.initEngine();
    // As at a start: the file is open (and exists) before anyone signs in.
    await t.ctl.storedUser.load();
    // Two presses of Login: the later save lands first.
    await Promise.all([
      t.ctl.loginWithPassword(LOGIN_SCREEN_SHOWN, account.email, account.password),
      t.ctl.loginWithPassword(LOGIN_SCREEN_SHOWN, account.email, account.password),
    ]);
    // A login does not wait for its save, so the seal counter is what shows both under way. Call 1
    // waits at its gate while call 2 goes through, which gives the single row awaited next.
    await until(() => sealer.sealCalls === 2, 'both saves to begin');
    await until(() => storedRows(t.databaseDirectory).length === 1, 'the second save to land');

    let signedOut = false;
    const signingOut = t.ctl.signOut(() => (signedOut = true));
    // While `signOutsRunning` is above 0, `save` returns at once, so this sign-in asks for no
    // third seal.
    t.ctl.completeSignIn(t.ctl.state.currentUser);
    // Gives a sign-out that ignored the held save several real pauses to finish too early;
    // `signedOut` must stay false because `forget` still waits for save 1.
    await settled(t);
    expect(signedOut).toBe(false);

    sealer.release(1);
    await signingOut;
    // Had a third save begun, this would let it write its row and the checks below would see it.
    // With no such call, it only marks number 3 as open.
    sealer.release(3);
    await settled(t);
    expect(signedOut).toBe(true);
    expect(t.ctl.isLoggedIn).toBe(false);
    expect(sealer.sealCalls).toBe(2);
    expect(storedRows(t.databaseDirectory)).toEqual([]);

    await t.ctl.userStore.close();
    const again = device({ databaseDirectory: t.databaseDirectory, sealer, deviceId: 'phone-a' });
    again.ctl.onStart();
    await until(() => again.fileLog.find('sdkInit', 'autoLoginFailed').length > 0, 'the auto-login to give up');
    expect(again.fileLog.last('sdkInit', 'autoLoginFailed')).toMatchObject({ level: 'WARNING', logMessage: 'user not found' });
    expect(again.ctl.isLoggedIn).toBe(false);
    expect(again.http.requests).toEqual([]);
  });

  it('sends no release when no user was ever signed in, and still runs the action', async () => {
    const t = device();
    const { seen, action } = recordingAction(t);
    await t.ctl.signOut(action);
    await settled(t);
    expect(seen).toEqual([{ isLoggedIn: false, token: '', zak: '', watch: false }]);
    expect(t.http.requests.map(pathOf)).toEqual([]);
    expect(t.fileLog.entries).toEqual([{ tag: 'Logout', subTag: 'webLogoutSuccess', level: 'INFO', logMessage: 'user logged out!' }]);
  });

  it('after signing out the login road works again and the new user replaces the last one', async () => {
    const { t } = await signedInDevice();
    await t.ctl.signOut(() => undefined);
    const next = await newAccount();
    t.ctl.loginWithPassword(LOGIN_SCREEN_SHOWN, next.email, next.password);
    await until(() => t.ctl.isLoggedIn, 'the next sign-in');
    await settled(t);
    expect(t.ctl.state.currentUser.id).toBe(next.id);
    // One row in total: the previous user's row must not remain beside the new one.
    expect(storedRows(t.databaseDirectory)).toEqual([expect.objectContaining({ id: next.id, email: next.email })]);
    expect(t.store.read('username')).toBe(next.email);
  });
});
