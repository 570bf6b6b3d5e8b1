// The start hook, the engine's answer to "init" and the automatic sign-in, driven against the
// local service with real SQLite files and the simulated engine.

import path from 'node:path';

import Database from 'better-sqlite3';
import { runInAction } from 'mobx';

import { User } from '../model';
import { DAY, MINUTE } from '../../server/clock';
import type { TestController } from './testing/testPlatform';
import {
  controllerRoads,
  pathOf,
  recordToasts,
  settled,
  signInByPassword,
  storedRows,
  until,
} from './testing/roads';

/**
 * The tests use `service` as a function, so `service().clock` is looked up when a test moves the
 * time and not when this line runs.
 */
const { service, pool, newAccount, device } = controllerRoads({ prefix: 'start', firstName: 'Ada', lastName: 'Start' });

/** One device that signed in by password earlier; its folder and sealer stand for its storage. */
async function deviceThatSignedIn(deviceId = 'phone-a') {
  const account = await newAccount();
  const folder = pool.folder();
  // The default 'phone-a' is also the default of `restart`, so a plain restart counts as the same
  // device and passes the device check. A test of the refusal names a different device in one of
  // the two calls.
  const first = device({ databaseDirectory: folder, deviceId });
  await signInByPassword(first, account.email, account.password);
  // The process ends: the watch stops with it and the database file is closed.
  first.ctl.stopCheckDeviceTimer();
  // The close is awaited because the next controller opens the database in the same folder.
  await first.ctl.userStore.close();
  // The phone's cookie store outlives the process, like its database.
  return { account, folder, sealer: first.sealer, cookies: first.http.cookies, signedInUser: first.ctl.state.currentUser };
}

/**
 * A subset of what `deviceThatSignedIn` returns, so that result can be passed on whole, or spread
 * with single fields replaced.
 */
type Previous = { folder: string; sealer: TestController['sealer']; cookies?: TestController['http']['cookies'] };

/** A new start on the same storage; `previous.cookies` left out, the start has none (another phone). */
function restart(previous: Previous, deviceId = 'phone-a', initAnswer?: unknown) {
  const t = device({ databaseDirectory: previous.folder, sealer: previous.sealer, deviceId, cookies: previous.cookies });
  // Left out, the simulated engine keeps its default answer. The tests that rely on it expect the
  // "Init service success!" toast, so that default carries code 0.
  if (initAnswer !== undefined) t.engine.setInitAnswer(initAnswer);
  return t;
}

describe('start hook', () => {
  it('normalises the locale, starts the engine, loads the history and starts the connectivity watch, in that order', () => {
    const history = [{ title: 'Weekly', number: '87654321' }];
    const t = pool.build({ stored: { meetingHistory: history } });
    runInAction(() => {
      t.ctl.currentLocale = { languageCode: 'de', countryCode: 'DE' };
    });
    // The spies have to be in place before `onStart`, since they record only the calls made after
    // they are attached.
    const engineCall = jest.spyOn(t.engine, 'invokeMethod');
    const storeRead = jest.spyOn(t.store, 'read');
    const subscribe = jest.spyOn(t.connectivity, 'subscribe');

    // Nothing is awaited between this call and the checks. They hold only while the engine call,
    // the history read and the subscription all happen inside `onStart` itself, before it returns.
    t.ctl.onStart();

    // The locale was snapped to en_US before the engine was asked, so "init" carries "en".
    expect(t.ctl.currentLocale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(t.engine.callsOf('init').map((call) => call.args?.locale)).toEqual(['en']);
    expect(t.ctl.state.meetingHistory).toEqual(history);
    expect(t.connectivity.subscriberCount).toBe(1);
    // The store may be read for other keys too, so the read of the history is picked out by its
    // key. Were it missing, the index would be -1, the order undefined, and the comparisons below
    // would fail.
    const historyRead = storeRead.mock.calls.findIndex(([key]) => key === 'meetingHistory');
    // Jest numbers the calls of all mocks with one shared counter, which is what makes the orders
    // of different spies comparable.
    expect(engineCall.mock.invocationCallOrder[0]).toBeLessThan(storeRead.mock.invocationCallOrder[historyRead]);
    expect(storeRead.mock.invocationCallOrder[historyRead]).toBeLessThan(subscribe.mock.invocationCallOrder[0]);
  });

  it('runs once however often the controller is registered', async () => {
    const t = pool.build();
    t.ctl.onStart();
    t.ctl.onStart();
    // This controller has no stored user, so a start ends with the "user not found" entry. Waiting
    // for it lets the first start run through before the calls are counted.
    await until(() => t.fileLog.find('sdkInit', 'autoLoginFailed').length > 0, 'the auto-login to give up');
    expect(t.engine.callsOf('init')).toHaveLength(1);
    expect(t.connectivity.subscriberCount).toBe(1);
  });

  it('sends the engine the settings and the language code', () => {
    const t = pool.build();
    t.ctl.onStart();
    const { settings } = t.platform;
    // `toEqual` compares the whole argument object, so a setting added to the config fails here
    // until it is listed.
    expect(t.engine.callsOf('init')[0].args).toEqual({
      domain: settings.serviceHost,
      appKey: settings.engineAppKey,
      appSecret: settings.engineAppSecret,
      jwtToken: settings.engineJwtToken,
      locale: 'en',
    });
  });
});

describe('engine answer without a stored user', () => {
  // Codes 0 and 200 both lead to auto-login, but only 0 brings the success toast and the
  // `initSuccess` entry. That is why the second row expects one entry fewer and no toast.
  it.each([
    {
      answer: [0],
      toasts: ['Init service success! (5000)'],
      entries: [
        ['INFO', 'sdkInit', 'init_result', '[0]'],
        ['INFO', 'sdkInit', 'initSuccess', 'begin load user and ready to auto login'],
        ['WARNING', 'sdkInit', 'autoLoginFailed', 'user not found'],
      ],
    },
    {
      answer: [200, 'already initialised'],
      toasts: [],
      entries: [
        ['INFO', 'sdkInit', 'init_result', '[200, already initialised]'],
        ['WARNING', 'sdkInit', 'autoLoginFailed', 'user not found'],
      ],
    },
  ])('answer $answer: the login screen stays and nothing is asked of the service', async ({ answer, toasts, entries }) => {
    const t = device();
    t.engine.setInitAnswer(answer);
    // The recorder is attached before the start so that it sees the first toast. Each toast is
    // recorded as its text with the display time in milliseconds in brackets, so "(5000)" means
    // five seconds.
    const shown = recordToasts(t);
    t.ctl.onStart();
    await until(() => t.fileLog.find('sdkInit', 'autoLoginFailed').length > 0, 'the auto-login to give up');
    // The wait above ends at the log entry. Several checks below are for things that must not
    // happen, and they would prove little if taken before the remaining work had settled.
    await settled(t);

    expect(t.fileLog.entries.map((e) => [e.level, e.tag, e.subTag, e.logMessage])).toEqual(entries);
    expect(shown).toEqual(toasts);
    expect(t.http.requests).toEqual([]);
    expect(t.navigator.operations).toEqual([]);
    expect(t.ctl.isLoggedIn).toBe(false);
    expect(t.console.lines).toEqual([]);
  });

  it('treats a stored row without an e-mail as no stored user', async () => {
    const t = device();
    // The row has an id and a zak, so it does load. `autoLogin` still stops at the missing e-mail,
    // because the look-up on the service goes by e-mail.
    await t.ctl.userStore.save(new User({ id: 'u-orphan', zak: 'zak-orphan' }));
    t.ctl.onStart();
    await until(() => t.fileLog.find('sdkInit', 'autoLoginFailed').length > 0, 'the auto-login to give up');
    expect(t.fileLog.last('sdkInit', 'autoLoginFailed')).toEqual({
      tag: 'sdkInit',
      subTag: 'autoLoginFailed',
      level: 'WARNING',
      logMessage: 'user not found',
    });
    expect(t.http.requests).toEqual([]);
  });
});

describe('engine answer that is not a success', () => {
  // Every code other than 0 and 200 ends in the failure branch of `handleInitAnswer`. An empty
  // list has no element 0, so its code is undefined and lands there as well. The toast carries the
  // list in its text form, where strings have no quotes: [1, 'bad key'] becomes "[1, bad key]".
  it.each([
    { hook: 'answer', answer: [1, 'bad key'], text: '[1, bad key]' },
    { hook: 'answer', answer: [5], text: '[5]' },
    // An empty answer (or none, which the bridge turns into an empty list) is no success either.
    { hook: 'answer', answer: [], text: '[]' },
    { hook: 'null', answer: null, text: '[]' },
  ])('$hook $text: a 10-second failure toast, no auto-login, the stored user stays', async ({ hook, answer, text }) => {
    // A user who could be signed in again is stored first. Without one, the empty request list
    // would also come from having nobody to look up and would say nothing about the engine's
    // answer.
    const earlier = await deviceThatSignedIn();
    const rowsBefore = storedRows(earlier.folder);
    const t = restart(earlier);
    if (hook === 'null') t.engine.answerNull('init');
    else t.engine.setInitAnswer(answer);
    const shown = recordToasts(t);

    t.ctl.onStart();
    await until(() => t.fileLog.entries.length > 0, 'the init answer');
    await settled(t);

    expect(shown).toEqual([`Init service failed! ${text} (10000)`]);
    expect(t.fileLog.entries).toEqual([{ tag: 'sdkInit', subTag: 'init_result', level: 'INFO', logMessage: text }]);
    expect(t.http.requests).toEqual([]);
    expect(t.ctl.isLoggedIn).toBe(false);
    expect(storedRows(earlier.folder)).toEqual(rowsBefore);
  });

  it('shows nothing when the channel call itself fails; the failure goes to the console', async () => {
    const t = device();
    // The call rejects, so `handleInitAnswer` is skipped and the catch of `initEngine` takes over.
    // This is why even the `init_result` entry is missing below.
    t.engine.fail('init', new Error('channel closed'));
    const shown = recordToasts(t);
    t.ctl.onStart();
    await until(() => t.console.lines.length > 0, 'the console line');
    await settled(t);
    expect(t.console.lines).toEqual(['Unhandled failure in initEngine: Error: channel closed']);
    expect(shown).toEqual([]);
    expect(t.fileLog.entries).toEqual([]);
    expect(t.http.requests).toEqual([]);
  });
});

describe('auto-login of the stored user', () => {
  it.each([
    { answer: [0], toasts: ['Init service success! (5000)', 'User auto login success (5000)'], initSuccess: true },
    { answer: [200], toasts: ['User auto login success (5000)'], initSuccess: false },
  ])('after answer $answer a restart signs the same user in again', async ({ answer, toasts, initSuccess }) => {
    const earlier = await deviceThatSignedIn();
    // Well past the password sign-in: only the session in the kept cookie lets it look the user up.
    service().clock.advance(10 * DAY);
    // Read before the restart, so that any write by the auto-login shows up as a difference at the
    // end.
    const rowsBefore = storedRows(earlier.folder);
    const t = restart(earlier, 'phone-a', answer);
    const shown = recordToasts(t);

    t.ctl.onStart();
    // The flag turns true inside `signInAgain`, before the meeting list has been answered. The
    // settling that follows is what lets `isLoadingMeetings` be false and all three requests be
    // present.
    await until(() => t.ctl.isLoggedIn, 'the auto-login');
    await settled(t);

    const user = t.ctl.state.currentUser;
    expect(user.toString()).toBe(earlier.signedInUser.toString());
    expect(t.ctl.state.token).toBe(earlier.signedInUser.token);
    expect(t.ctl.state.zak).toBe(earlier.signedInUser.zak);
    // Keeps the token comparison from passing on two empty strings, since `signInAgain` stores ''
    // for a user without a token.
    expect(t.ctl.state.token).not.toBe('');
    expect(t.ctl.checkDeviceTimer).toBeDefined();
    // The single device call is the one `signInAgain` makes itself. The watch it starts would send
    // its first only after a full period.
    expect(t.http.requests.map(pathOf)).toEqual(['/v1/user/getbyemail', '/v1/user/login/device', '/v1/meeting/list']);
    expect(t.navigator.operations).toEqual(['openNamed /main']);
    expect(shown).toEqual(toasts);
    expect(t.fileLog.entries.map((e) => [e.level, e.tag, e.subTag, e.logMessage])).toEqual([
      ['INFO', 'sdkInit', 'init_result', `[${answer[0]}]`],
      ...(initSuccess ? [['INFO', 'sdkInit', 'initSuccess', 'begin load user and ready to auto login']] : []),
      ['INFO', 'sdkInit', 'loadUserAfterAutoLoginSuccess', `userInfo: ${user.toString()}`],
    ]);
    expect(t.console.lines).toEqual(['getUserByEmail +deviceId ====== phone-a']);
    expect(t.ctl.isLoadingMeetings).toBe(false);
    // The row is not written again: a fresh seal of the zak would differ byte for byte.
    expect(storedRows(earlier.folder)).toEqual(rowsBefore);
  });

  it('does not open a second home screen when one is already current', async () => {
    const earlier = await deviceThatSignedIn();
    const t = restart(earlier);
    t.navigator.openNamed('/main');
    t.ctl.onStart();
    // `signInAgain` sets the flag and asks for the main screen with no await between them, so the
    // navigator has already been called when this wait ends.
    await until(() => t.ctl.isLoggedIn, 'the auto-login');
    expect(t.navigator.currentRoute).toBe('/main');
    // Going back tells one home screen from two: with a second one on the stack the route would
    // still be '/main', with a single one nothing is left.
    t.navigator.back();
    expect(t.navigator.currentRoute).toBeUndefined();
  });

  it('refuses the stored user when another device holds the sign-in, and keeps the stored row', async () => {
    const earlier = await deviceThatSignedIn('phone-a');
    const rowsBefore = storedRows(earlier.folder);
    // The same storage and cookies on another phone (a restored backup) while phone A still holds the sign-in.
    const t = restart(earlier, 'phone-b');
    const shown = recordToasts(t);

    t.ctl.onStart();
    await until(() => t.notices.dialogs.length > 0, 'the other-device dialog');
    await settled(t);

    expect(t.notices.dialogs.map((d) => d.notice)).toEqual([
      { title: 'Login Failed', message: 'Your account has been logged-In on another device', buttonText: 'Yes' },
    ]);
    expect(t.ctl.isLoggedIn).toBe(false);
    expect(t.ctl.state.token).toBe('');
    // The refusal comes before the action that fills the state, so the user is still the blank one
    // of a fresh controller.
    expect(t.ctl.state.currentUser.id).toBeUndefined();
    expect(t.ctl.checkDeviceTimer).toBeUndefined();
    // Only the look-up is sent. `signInAgain` returns before its device call, so this phone does
    // not report itself to the service while phone A holds the sign-in.
    expect(t.http.requests.map(pathOf)).toEqual(['/v1/user/getbyemail']);
    expect(t.navigator.operations).toEqual([]);
    expect(shown).toEqual(['Init service success! (5000)']);
    // A refusal is a plain return and not an exception, so there is no `autoLoginFailed` entry;
    // the dialog is the only report.
    expect(t.fileLog.find('sdkInit').map((e) => e.subTag)).toEqual(['init_result', 'initSuccess']);
    expect(storedRows(earlier.folder)).toEqual(rowsBefore);
  });

  it('reports a refused look-up with a toast and an ERROR entry, and keeps the stored row', async () => {
    const earlier = await deviceThatSignedIn('phone-a');
    // Moves the time past the password sign-in, as the restart test does with ten days, so that
    // the look-up depends on a session cookie, which this phone lacks.
    service().clock.advance(10 * MINUTE);
    const rowsBefore = storedRows(earlier.folder);
    // Another phone with the storage but not the cookies has no session of the account.
    const t = restart({ ...earlier, cookies: undefined }, 'phone-b');
    const shown = recordToasts(t);

    t.ctl.onStart();
    await until(() => t.fileLog.find('sdkInit', 'autoLoginFailed').length > 0, 'the auto-login to fail');
    await settled(t);

    const reply =
      '{error: {code: 1021, message: this caller has no session of this account; sign in with the password first}}';
    // `autoLogin` turns the failure into text once and uses it twice: bare as the detail of the
    // toast, and behind "error: " in the log entry.
    const errorText = `Exception: Error: Exception: Failed to load user because errorCode is ${reply}`;
    expect(shown).toEqual(['Init service success! (5000)', `User auto login failed ${errorText} (10000)`]);
    expect(t.fileLog.last('sdkInit', 'autoLoginFailed')).toEqual({
      tag: 'sdkInit',
      subTag: 'autoLoginFailed',
      level: 'ERROR',
      logMessage: `error: ${errorText}`,
    });
    expect(t.console.lines).toEqual(['getUserByEmail +deviceId ====== phone-b', `[getUserByEmail] error: ${reply}`]);
    expect(t.ctl.isLoggedIn).toBe(false);
    expect(t.navigator.operations).toEqual([]);
    expect(storedRows(earlier.folder)).toEqual(rowsBefore);
  });

  it('stays on the login screen when the database was written by a newer build; the failure goes to the console', async () => {
    const folder = pool.folder();
    const newer = new Database(path.join(folder, 'tarnm.db'));
    // `user_version` is the number SQLite keeps in the database header for the application's own
    // use. Setting it creates a valid file that holds no tables, so the start fails on the version
    // and not on damaged content.
    newer.pragma('user_version = 7');
    // Closed before the controller is built, so that this connection does not hold the file while
    // the store opens it.
    newer.close();
    const t = device({ databaseDirectory: folder });
    const shown = recordToasts(t);

    t.ctl.onStart();
    await until(() => t.console.lines.length > 0, 'the console line');
    await settled(t);

    // Only the road and the error's name are fixed; the message after them may change freely.
    expect(t.console.lines).toEqual([expect.stringMatching(/^Unhandled failure in autoLogin: UnsupportedDatabaseVersionError: /)]);
    expect(shown).toEqual(['Init service success! (5000)']);
    // The list ends at `initSuccess` because a failed load returns before the "user not found"
    // warning can be written.
    expect(t.fileLog.entries.map((e) => e.subTag)).toEqual(['init_result', 'initSuccess']);
    expect(t.http.requests).toEqual([]);
    expect(t.ctl.isLoggedIn).toBe(false);
  });
});
