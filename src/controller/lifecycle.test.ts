// The controller's close hook and the language switch.

import path from 'node:path';

import { LOCALE_EN_US, LOCALE_ZH_CN } from '../app/Translator';
import type { SqliteDatabase } from '../platform/types';
import { HeldSealer } from './testing/heldSealer';
import {
  controllerRoads,
  deviceReports,
  LOGIN_SCREEN_SHOWN,
  recordToasts,
  settled,
  signInByPassword,
  storedRows,
  until,
} from './testing/roads';
import type { TestController } from './testing/testPlatform';

/**
 * The password given here is spelled out again where a second device signs in to the same account,
 * so the two have to change together.
 */
const { pool, newAccount, device } = controllerRoads({ prefix: 'life', password: 'pw-life' });

/**
 * Signs a new account in on a controller that has been through its normal start. The start first
 * looks for a stored user, and the log entry it writes on finding none is the signal to go on.
 * Signing in before that entry could let the automatic login and the password login overlap.
 */
async function signedInAndStarted(deviceId = 'phone-a') {
  const { id, email, password } = await newAccount();
  const t = device({ deviceId });
  t.ctl.onStart();
  await until(() => t.fileLog.find('sdkInit', 'autoLoginFailed').length > 0, 'the start with no stored user');
  await signInByPassword(t, email, password);
  return { id, email, t };
}

describe('close hook', () => {
  it('stops the connectivity watch and the device watch, closes the database, clears the credentials and releases the device', async () => {
    const { id, email, t } = await signedInAndStarted();
    // Nothing in this test calls close on this handle, so the single call counted below is the
    // controller's own. That works because opening the same path again yields the handle the
    // controller uses.
    const db = await t.sqlite.open(path.join(t.databaseDirectory, 'tarnm.db'));
    const closeDatabase = jest.spyOn(db, 'close');
    // Going online first gives the later report of no connection something to change. If the watch
    // were still subscribed, isOffline would flip back to true.
    t.connectivity.report(['wifi']);
    expect(t.ctl.state.isOffline).toBe(false);
    const user = t.ctl.state.currentUser;

    t.ctl.onClose();

    // These checks follow onClose with no await between, so the subscription, the credentials, the
    // signed-in flag and the device timer must all be gone by the time it returns. The database
    // close and the device release are looked at only after things have settled.
    expect(t.connectivity.subscriberCount).toBe(0);
    expect(t.ctl.state.token).toBe('');
    expect(t.ctl.state.zak).toBe('');
    expect(t.ctl.isLoggedIn).toBe(false);
    expect(t.ctl.checkDeviceTimer).toBeUndefined();
    await settled(t);
    expect(closeDatabase).toHaveBeenCalledTimes(1);
    expect(deviceReports(t).at(-1)).toEqual(['false', 'true', id]);
    // The stored user stays for the next start; the last user stays in memory.
    expect(t.ctl.state.currentUser).toBe(user);
    // Reports after the close change nothing.
    t.connectivity.report(['none']);
    expect(t.ctl.state.isOffline).toBe(false);
    // The session ended with the release: the cookie this start kept opens nothing any more.
    expect((await t.ctl.webService.getUserByEmail(email)).ok).toBe(false);

    // The service has let this device go: another one signs in without the other-device dialog.
    const other = device({ deviceId: 'phone-b' });
    await signInByPassword(other, email, 'pw-life');
    expect(other.notices.dialogs).toEqual([]);
  });

  it('sends no release and writes nothing when no one was signed in', async () => {
    const t = device();
    t.ctl.onStart();
    await until(() => t.fileLog.find('sdkInit', 'autoLoginFailed').length > 0, 'the start');
    // Counted after the start has logged its failed automatic login, so that entry belongs to the
    // baseline and only something written by the close would raise the number.
    const entries = t.fileLog.entries.length;
    t.ctl.onClose();
    await settled(t);
    expect(t.http.requests).toEqual([]);
    expect(t.fileLog.entries).toHaveLength(entries);
    expect(t.console.lines).toEqual([]);
    expect(t.connectivity.subscriberCount).toBe(0);
  });
});

/** What is done to the local database file from now on: each open, statement and close, in order. */
function recordDatabaseUse(t: TestController): string[] {
  const events: string[] = [];
  const sqlite = t.sqlite;
  // The real open is bound before the spy replaces it. Reading it afterwards would make the mock
  // call itself without end.
  const open = sqlite.open.bind(sqlite);
  jest.spyOn(sqlite, 'open').mockImplementation(async (file) => {
    events.push('open');
    const db = await open(file);
    const recorded: SqliteDatabase = {
      getAll: (sql, params) => db.getAll(sql, params),
      run: (sql, params) => {
        // Keeps only the first word of the statement, so an insert is recorded as "run INSERT".
        // Reads through getAll and the start of a transaction pass through unrecorded.
        events.push(`run ${sql.split(' ')[0]}`);
        return db.run(sql, params);
      },
      exclusiveTransaction: (work) => db.exclusiveTransaction(work),
      close: () => {
        events.push('close');
        return db.close();
      },
    };
    return recorded;
  });
  return events;
}

describe('close hook with a user save on its way', () => {
  it('lets the save land, then closes the file, and nothing opens it afterwards', async () => {
    const { id, email, password } = await newAccount();
    // Holds back the first seal call until release(1), which keeps the user save half done for as
    // long as the test needs.
    const sealer = new HeldSealer([1]);
    const t = device({ sealer });
    await t.initEngine();
    // Has to be in place before the controller first opens the file, because a handle obtained
    // earlier would not be wrapped.
    const events = recordDatabaseUse(t);
    await t.ctl.loginWithPassword(LOGIN_SCREEN_SHOWN, email, password);
    // The login above has already resolved while the seal is still held, so signing in does not
    // wait for the save. Without this wait the close could come before the save had begun.
    await until(() => sealer.sealCalls === 1, 'the save to begin');

    t.ctl.onClose();
    await settled(t);
    // Even with everything else settled, the file has been neither opened nor closed: the close is
    // queued behind the held save.
    expect(events).toEqual([]);
    sealer.release(1);
    await until(() => events.includes('close'), 'the database to be closed');
    expect(events.filter((event) => event === 'open')).toEqual(['open']);
    expect(events.slice(-2)).toEqual(['run INSERT', 'close']);
    expect(storedRows(t.databaseDirectory)).toEqual([expect.objectContaining({ id, email })]);

    // A sign-in or a start that arrives after the close leaves the file alone.
    t.ctl.completeSignIn(t.ctl.state.currentUser);
    // After the close, autoLogin still resolves. Its failure to reach the database shows up as a
    // console line, and the recorded events end as they did before.
    await t.ctl.autoLogin();
    await settled(t);
    expect(events.slice(-2)).toEqual(['run INSERT', 'close']);
    expect(t.console.lines).toContain('Unhandled failure in autoLogin: Exception: the local database is closed');
  });

  it('lets a sign-out that waits for that save delete the row before the file is closed', async () => {
    const { email, password } = await newAccount();
    const sealer = new HeldSealer([1]);
    const t = device({ sealer });
    await t.initEngine();
    const events = recordDatabaseUse(t);
    await t.ctl.loginWithPassword(LOGIN_SCREEN_SHOWN, email, password);
    await until(() => sealer.sealCalls === 1, 'the save to begin');

    // Not awaited here, since the sign-out waits for the save that is still held and awaiting it
    // would hang the test. It is called before onClose, so the order to keep is save, delete,
    // close.
    const signingOut = t.ctl.signOut(() => undefined);
    t.ctl.onClose();
    sealer.release(1);
    await signingOut;
    await until(() => events.includes('close'), 'the database to be closed');
    expect(events.filter((event) => event.startsWith('run ') || event === 'close')).toEqual(['run INSERT', 'run DELETE', 'close']);
    expect(storedRows(t.databaseDirectory)).toEqual([]);
  });
});

describe('language switch', () => {
  it('switches the texts, tells the engine without waiting, and reopens the home screen on the same tab', async () => {
    const t = pool.build();
    await t.initEngine();
    t.ctl.setHomeTabIndex(1);
    const shown = recordToasts(t);

    t.ctl.switchLanguage(LOCALE_ZH_CN);
    // Already done before the engine has answered.
    expect(t.navigator.operations).toEqual(['replaceWith /main']);
    expect(t.ctl.currentLocale).toEqual(LOCALE_ZH_CN);
    expect(t.ctl.translator.locale).toEqual(LOCALE_ZH_CN);
    expect(t.ctl.translator.t('title.profile')).toBe('个人资料');
    expect(t.engine.callsOf('changeLanguage').map((call) => call.args)).toEqual([{ locale: 'zh' }]);
    expect(t.ctl.homeTabIndex).toBe(1);
    t.ctl.notices.showNotice('login.fail');
    expect(shown).toEqual(['登录失败，请重试 (5000)']);
    // The first change must have reached the engine before the second switch, so that the two
    // changes do not overlap.
    await until(() => t.engine.state.locale === 'zh', 'the engine to change its language');

    t.ctl.switchLanguage(LOCALE_EN_US);
    // callsOf returns the whole history, so the first change is listed again beside the second.
    expect(t.engine.callsOf('changeLanguage').map((call) => call.args)).toEqual([{ locale: 'zh' }, { locale: 'en' }]);
    expect(t.ctl.translator.t('title.profile')).toBe('Profile');
    expect(t.navigator.operations).toEqual(['replaceWith /main', 'replaceWith /main']);
  });

  it('sets the page language with every change of the app language, from the start in English', () => {
    const t = pool.build();
    t.ctl.onStart();
    expect(t.pageLanguage.tags).toEqual(['en']);
    t.ctl.switchLanguage(LOCALE_ZH_CN);
    expect(t.pageLanguage.current).toBe('zh-CN');
    t.ctl.switchLanguage(LOCALE_EN_US);
    expect(t.pageLanguage.tags).toEqual(['en', 'zh-CN', 'en']);
  });

  it('still switches when the engine refuses the change; the refusal goes to the console', async () => {
    const t = pool.build();
    t.engine.fail('changeLanguage', new Error('engine busy'));
    t.ctl.switchLanguage(LOCALE_ZH_CN);
    expect(t.ctl.currentLocale).toEqual(LOCALE_ZH_CN);
    expect(t.navigator.operations).toEqual(['replaceWith /main']);
    // switchLanguage returns before the engine's refusal arrives, so the console line has to be
    // waited for.
    await until(() => t.console.lines.length > 0, 'the console line');
    expect(t.console.lines).toEqual(['Unhandled failure in changeLanguage: Error: engine busy']);
  });

  it('lasts until the process ends: the next start is in English and starts the engine with "en"', () => {
    const before = pool.build();
    before.ctl.switchLanguage(LOCALE_ZH_CN);
    // A second controller stands for the next start. Its locale and the engine's init argument are
    // read straight after onStart, without waiting.
    const next = pool.build();
    next.ctl.onStart();
    expect(next.ctl.currentLocale).toEqual(LOCALE_EN_US);
    expect(next.engine.callsOf('init')[0].args?.locale).toBe('en');
  });
});
