// The login button's road against the local service: engine readiness, the password check, the
// user look-up, the one-device rule and what a completed sign-in sets, stores and starts.

import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { TestController } from './testing/testPlatform';
import {
  controllerRoads,
  LOGIN_SCREEN_SHOWN,
  formOf,
  pathOf,
  recordToasts,
  requestsTo,
  settled,
  signInByPassword,
  storedRows,
  until,
} from './testing/roads';

/**
 * Both names come back in the completed sign-in below, where the user's name is the two joined
 * without a blank: 'GraceHopper'.
 */
const { pool, newAccount, device } = controllerRoads({ prefix: 'signin', firstName: 'Grace', lastName: 'Hopper' });

const OTHER_DEVICE_DIALOG = {
  title: 'Login Failed',
  message: 'Your account has been logged-In on another device',
  buttonText: 'Yes',
};

/** What a refused sign-in must leave as it was. */
async function expectSignedOut(t: TestController): Promise<void> {
  expect(t.ctl.isLoggedIn).toBe(false);
  expect(t.ctl.state.token).toBe('');
  expect(t.ctl.state.zak).toBe('');
  // completeSignIn sets the current user before the token and zak, so an id here would reveal a
  // road that got past the device check and stopped later.
  expect(t.ctl.state.currentUser.id).toBeUndefined();
  expect(t.ctl.checkDeviceTimer).toBeUndefined();
  expect(t.navigator.operations).toEqual([]);
  expect(await t.ctl.userStore.load()).toBeUndefined();
}

describe('a sign-in that completes', () => {
  it('sets the credentials, stores the user, starts the watch and the list, and opens the home screen', async () => {
    const account = await newAccount();
    const t = device();
    const shown = recordToasts(t);

    await signInByPassword(t, account.email, account.password);

    const user = t.ctl.state.currentUser;
    expect(user).toMatchObject({ id: account.id, email: account.email, firstName: 'Grace', name: 'GraceHopper' });
    expect(t.ctl.state.token).toBe(user.token);
    expect(t.ctl.state.zak).toBe(user.zak);
    // The equality checks above would also hold for two empty strings, so these two lines demand
    // at least one visible character.
    expect(user.token).toMatch(/\S/);
    expect(user.zak).toMatch(/\S/);
    expect(t.ctl.isLoggedIn).toBe(true);
    expect(t.ctl.checkDeviceTimer).toBeDefined();
    expect(t.store.read('username')).toBe(account.email);

    // The first two requests are awaited one after the other. The last two are started by
    // completeSignIn without waiting, and the device report is expected first because it is called
    // first.
    expect(t.http.requests.map(pathOf)).toEqual(['/signin', '/v1/user/getbyemail', '/v1/user/login/device', '/v1/meeting/list']);
    expect([...formOf(requestsTo(t, '/signin')[0])]).toEqual([
      ['email', account.email],
      ['password', account.password],
    ]);
    const report = formOf(requestsTo(t, '/v1/user/login/device')[0]);
    // Fields starting with 'api_' are left out of the comparison; the others must match in order.
    // The flags of loadDeviceInfo(true, false, user.id) arrive as the texts 'true' for keep_login
    // and 'false' for need_logout.
    expect([...report].filter(([name]) => !name.startsWith('api_'))).toEqual([
      ['user_id', account.id],
      ['device_os', 'android'],
      ['device_id', 'test-device-1'],
      ['need_logout', 'false'],
      ['keep_login', 'true'],
    ]);
    expect(formOf(requestsTo(t, '/v1/meeting/list')[0]).get('host_id')).toBe(account.id);

    expect(t.fileLog.entries).toEqual([
      { tag: 'sdkInit', subTag: 'firstLoginSuccess', level: 'INFO', logMessage: `userInfo: ${user.toString()}` },
    ]);
    // The whole list is compared, so a failure reported by one of the unawaited steps, such as
    // saving the username, would show up as an extra line.
    expect(t.console.lines).toEqual(['getUserByEmail +deviceId ====== test-device-1']);
    expect(shown).toEqual(['Login success, redirecting... (5000)']);
    expect(t.navigator.operations).toEqual(['openNamed /main']);
    expect(t.notices.banner).toBeUndefined();
    expect(t.notices.dialogs).toEqual([]);
    expect(t.ctl.isLoadingMeetings).toBe(false);
  });

  it('keeps the zak out of the database file in readable form', async () => {
    const account = await newAccount();
    const t = device();
    await signInByPassword(t, account.email, account.password);
    const { zak, token } = t.ctl.state;

    const rows = storedRows(t.databaseDirectory);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: account.id, email: account.email });
    expect(rows[0].zak).toEqual(expect.any(String));
    expect(rows[0].zak).not.toContain(zak);
    // Every file in the directory is searched, not just the main database. Reading as latin1 maps
    // each byte to one character, so no byte is lost in decoding. Finding the e-mail proves that
    // the search can see plain text, which gives the two negative checks their meaning.
    for (const name of fs.readdirSync(t.databaseDirectory)) {
      const bytes = fs.readFileSync(path.join(t.databaseDirectory, name)).toString('latin1');
      expect(bytes).toContain(account.email);
      expect(bytes).not.toContain(zak);
      expect(bytes).not.toContain(token);
    }
    // The same device reads its own zak back.
    expect((await t.ctl.userStore.load())?.zak).toBe(zak);
  });

  it('completes when the service already holds this very device, and opens one home screen for two presses', async () => {
    const account = await newAccount();
    const t = device();
    const shown = recordToasts(t);
    // The engine has to be ready first; otherwise both presses would end at the retry banner
    // without sending a password.
    await t.initEngine();

    // Neither call is awaited, so the two roads overlap. Each one runs to its end, which is why
    // the toast and the log entry are expected twice.
    t.ctl.loginWithPassword(LOGIN_SCREEN_SHOWN, account.email, account.password);
    t.ctl.loginWithPassword(LOGIN_SCREEN_SHOWN, account.email, account.password);
    await until(() => shown.length === 2, 'both roads to finish');
    await settled(t);

    expect(shown).toEqual(['Login success, redirecting... (5000)', 'Login success, redirecting... (5000)']);
    expect(t.fileLog.find('sdkInit', 'firstLoginSuccess')).toHaveLength(2);
    expect(t.notices.dialogs).toEqual([]);
    expect(t.navigator.currentRoute).toBe('/main');
    // One step back must leave no route. If the second road had stacked another home screen,
    // '/main' would still be current here.
    t.navigator.back();
    expect(t.navigator.currentRoute).toBeUndefined();

    // A later sign-in on the device that the service now holds completes as well.
    t.ctl.loginWithPassword(LOGIN_SCREEN_SHOWN, account.email, account.password);
    await until(() => shown.length === 3, 'the third road');
    expect(shown[2]).toBe('Login success, redirecting... (5000)');
    expect(t.notices.dialogs).toEqual([]);
  });
});

describe('a sign-in whose user cannot be stored', () => {
  it('completes the sign-in when the user cannot be stored; the failure goes to the console', async () => {
    const account = await newAccount();
    const folder = pool.folder();
    const newer = new Database(path.join(folder, 'tarnm.db'));
    // Marks the file with a version the user store does not support, before the device opens the
    // same folder. The save then fails with UnsupportedDatabaseVersionError while the rest of the
    // sign-in goes on, since completeSignIn does not wait for it.
    newer.pragma('user_version = 7');
    newer.close();
    const t = device({ databaseDirectory: folder });

    await signInByPassword(t, account.email, account.password);

    expect(t.ctl.isLoggedIn).toBe(true);
    expect(t.navigator.operations).toEqual(['openNamed /main']);
    expect(t.console.lines).toEqual([
      'getUserByEmail +deviceId ====== test-device-1',
      expect.stringMatching(/^Unhandled failure in saveUser: UnsupportedDatabaseVersionError: /),
    ]);
  });
});

describe('a sign-in that is refused', () => {
  // The e-mail is given as a function because the account is only created inside the test, after
  // this table has been built.
  it.each([
    { case: 'a wrong password', email: (a: { email: string }) => a.email, password: 'not-the-password' },
    { case: 'an unknown e-mail', email: () => 'nobody@example.test', password: 'whatever-1' },
  ])('by $case: only the banner, and only while the login screen is shown', async ({ email, password }) => {
    const account = await newAccount();
    const t = device();
    const shown = recordToasts(t);
    await t.initEngine();
    const tried = email(account);

    t.ctl.loginWithPassword(LOGIN_SCREEN_SHOWN, tried, password);
    await until(() => t.notices.banner !== undefined, 'the banner');
    await settled(t);

    expect(t.notices.banner).toMatchObject({ message: 'Email or Password is not correct!', buttonText: 'Retry' });
    // This banner carries no action, so the press only hides it. The single 'init' call is the one
    // made by initEngine above, unlike the banner for an engine that is not ready, whose press
    // starts the engine.
    t.notices.pressBanner();
    expect(t.notices.banner).toBeUndefined();
    expect(t.engine.callsOf('init')).toHaveLength(1);
    expect(shown).toEqual([]);
    expect(t.fileLog.entries).toEqual([]);
    expect(t.http.requests.map(pathOf)).toEqual(['/signin']);
    // The username is written before the password is checked, so a refused address is remembered
    // too.
    expect(t.store.read('username')).toBe(tried);
    await expectSignedOut(t);

    const away = device();
    await away.initEngine();
    away.ctl.loginWithPassword({ isShown: () => false }, tried, password);
    // With the login screen gone there is no visible result to wait for, so the test waits for the
    // request and then lets its answer be handled.
    await until(() => away.http.requests.length === 1, 'the password check');
    await settled(away);
    expect(away.notices.banner).toBeUndefined();
    await expectSignedOut(away);
  });

  // Here initEngine is not called beforehand. The first row keeps the engine's own answer, the
  // others replace it with null and with the text 'yes'; all three must count as not ready.
  it.each([
    { case: 'reports that it is not initialised', prepare: () => undefined },
    { case: 'answers nothing', prepare: (t: TestController) => t.engine.answerNull('isSdkInit') },
    { case: 'answers something other than a flag', prepare: (t: TestController) => t.engine.answer('isSdkInit', 'yes') },
  ])('when the engine $case: toast, retry banner, nothing sent; Retry starts the engine', async ({ prepare }) => {
    const account = await newAccount();
    const t = device();
    const shown = recordToasts(t);
    prepare(t);

    t.ctl.loginWithPassword(LOGIN_SCREEN_SHOWN, account.email, account.password);
    await until(() => t.notices.banner !== undefined, 'the retry banner');

    expect(shown).toEqual(['Login failed (5000)']);
    expect(t.notices.banner).toMatchObject({
      message: 'Application init failed, click [Retry] on right side, if still not working, please restart your app!',
      buttonText: 'Retry',
    });
    expect(t.http.requests).toEqual([]);
    expect(t.store.read('username')).toBe(account.email);
    expect(t.fileLog.entries).toEqual([]);

    t.notices.pressBanner();
    expect(t.notices.banner).toBeUndefined();
    // Nothing is awaited between the press and this check, so the press itself must reach the
    // engine's 'init'.
    expect(t.engine.callsOf('init')).toHaveLength(1);
    // The log was empty before the press, so this entry can only come from the engine start and
    // marks its end. The start does not resume the sign-in: the user is still signed out
    // afterwards.
    await until(() => t.fileLog.find('sdkInit', 'autoLoginFailed').length > 0, 'the engine start to finish');
    expect(shown).toEqual(['Login failed (5000)', 'Init service success! (5000)']);
    await expectSignedOut(t);
  });

  it('when the engine question fails: toast and an ERROR entry, nothing sent', async () => {
    const account = await newAccount();
    const t = device();
    const shown = recordToasts(t);
    // A question that throws takes the catch branch, not the one for an engine that is not ready,
    // so the same toast appears but a log entry replaces the retry banner.
    t.engine.fail('isSdkInit', new Error('channel broke'));

    t.ctl.loginWithPassword(LOGIN_SCREEN_SHOWN, account.email, account.password);
    await until(() => t.fileLog.entries.length > 0, 'the log entry');

    expect(shown).toEqual(['Login failed (5000)']);
    expect(t.fileLog.entries).toEqual([
      { tag: 'webLogIn', subTag: 'initSDKError', level: 'ERROR', logMessage: 'Error: channel broke' },
    ]);
    expect(t.notices.banner).toBeUndefined();
    expect(t.http.requests).toEqual([]);
    await expectSignedOut(t);
  });

  it.each([
    { case: 'another device', deviceId: 'phone-b', sent: 'phone-b' },
    { case: 'a device whose identifier is unknown', deviceId: undefined, sent: null },
  ])('when the service holds the account for another device, seen from $case', async ({ deviceId, sent }) => {
    const account = await newAccount();
    const first = device({ deviceId: 'phone-a' });
    // The first sign-in must complete, because its device report is what makes the service hold
    // the account for 'phone-a'.
    await signInByPassword(first, account.email, account.password);
    const second = device({ deviceId });
    const shown = recordToasts(second);
    await second.initEngine();

    second.ctl.loginWithPassword(LOGIN_SCREEN_SHOWN, account.email, account.password);
    await until(() => second.notices.dialogs.length > 0, 'the other-device dialog');
    await settled(second);

    expect(second.notices.dialogs.map((d) => d.notice)).toEqual([OTHER_DEVICE_DIALOG]);
    // The road stops after the look-up. No device report is sent, so the service is not told of
    // the second device.
    expect(second.http.requests.map(pathOf)).toEqual(['/signin', '/v1/user/getbyemail']);
    const lookup = requestsTo(second, '/v1/user/getbyemail')[0];
    expect(formOf(lookup).get('device_id')).toBe(sent === null ? '' : sent);
    // An unknown identifier is sent as the bare name 'device_id' without an equals sign. Form
    // parsing reads that as an empty value, so the line above cannot tell it from 'device_id=' and
    // the raw body is checked as well.
    if (sent === null) expect(lookup.body?.endsWith('&device_id')).toBe(true);
    expect(second.console.lines).toEqual([`getUserByEmail +deviceId ====== ${sent ?? 'null'}`]);
    // This refusal is a plain return from completeSignIn, not an exception, so neither the failure
    // toast nor an ERROR entry accompanies the dialog.
    expect(shown).toEqual([]);
    expect(second.fileLog.entries).toEqual([]);
    expect(second.store.read('username')).toBe(account.email);
    await expectSignedOut(second);
    // The first device keeps its sign-in.
    expect(first.ctl.isLoggedIn).toBe(true);
  });
});
