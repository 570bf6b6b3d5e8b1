// Replies the local service never gives (wrong kinds, non-JSON bodies, odd statuses, a dead
// port), from a loopback server of the test's own: every road ends in its own result and notices,
// nothing throws, and the stored user and the history stay whole.

import { User } from '../model';
import { JSON_TYPE, closedPortUrl, startReplyServer, type CannedReply, type ReplyServer } from '../platform/http/loopbackServers';
import type { TestController, TestPlatformOptions } from './testing/testPlatform';
import {
  ControllerPool,
  LOGIN_SCREEN_SHOWN,
  deviceReports,
  pathOf,
  recordToasts,
  settled,
  signInByPassword,
  until,
} from './testing/roads';

const EMAIL = 'odd@example.test';
/**
 * A complete user that the look-up accepts. The tests spoil one field at a time, so a failure can
 * be traced to that field alone.
 */
const USER_JSON = {
  id: 'u-odd',
  email: EMAIL,
  pmi: 6012345678,
  created_at: '2024-01-01T00:00:00Z',
  type: 1,
  first_name: 'Odd',
  last_name: 'Reply',
  pic_url: '',
  zak: 'zak-odd',
  token: 'tk-odd',
  deviceId: '',
  deviceOS: '',
};
const MEETING_JSON = {
  uuid: 'm-1',
  id: 81234567,
  topic: 'Kept',
  start_time: '2031-01-01T10:00:00Z',
  duration: 30,
  password: '',
  type: 2,
  host_id: 'u-odd',
  timezone: 'Asia/Shanghai',
  option_use_pmi: false,
  option_host_video: true,
  option_participants_video: false,
  option_jbh: false,
  option_waiting_room: false,
};
/**
 * Put into the store of each controller built here, and compared again after a failed auto-login
 * to show that nothing was lost.
 */
const HISTORY = [{ title: 'Standup', number: '12345678' }];

const json = (body: unknown, status = 200): CannedReply => ({ status, headers: JSON_TYPE, body: JSON.stringify(body) });

/** What a working service answers on each path; a test replaces the entries it needs. */
function workingReplies(): Record<string, CannedReply> {
  // A new object on every call, so an entry replaced by one test does not reach the next.
  return {
    '/signin': json({ status: true, errorCode: 0 }),
    '/v1/user/getbyemail': json(USER_JSON),
    '/v1/user/login/device': json({ device_id: 'test-device-1', device_os: 'android' }),
    '/v1/meeting/list': json({ meetings: [MEETING_JSON] }),
  };
}

/** The odd answers every call must survive. */
const ODD_REPLIES: Array<[string, CannedReply | 'dead port']> = [
  ['status 500', { status: 500, headers: JSON_TYPE, body: '{"status": true}' }],
  ['an HTML page', { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>{"status": true}</html>' }],
  ['broken JSON', { status: 200, headers: JSON_TYPE, body: '{"status": tru' }],
  ['an empty JSON body', { status: 200, headers: JSON_TYPE, body: '' }],
  ['a JSON array', json([USER_JSON])],
  ['a JSON text', json('ok')],
  ['status 201', json({}, 201)],
  ['the dead port', 'dead port'],
];

let server: ReplyServer;
/**
 * The server reads this variable at each request, so a test can change an answer while the server
 * and a controller are already running.
 */
let replies: Record<string, CannedReply>;
let deadHost: string;
const pool = new ControllerPool();
let rejections: unknown[];
const onRejection = (reason: unknown): void => {
  rejections.push(reason);
};

beforeAll(async () => {
  // The query is cut off before the look-up, since the table is keyed by bare path. A path without
  // an entry gets an error object with status 200.
  server = await startReplyServer((request) => replies[request.path.split('?')[0]] ?? json({ error: { code: 1040 } }));
  deadHost = new URL(await closedPortUrl()).host;
});
afterAll(() => server.close());
beforeEach(() => {
  replies = workingReplies();
  rejections = [];
  // Collects promise rejections that no code caught; the hook after each test expects none.
  process.on('unhandledRejection', onRejection);
});
afterEach(async () => {
  // Controllers are disposed while the listener is still attached, so a rejection during disposal
  // counts too. The listener comes off before the check, so a failed check cannot leave it
  // attached for later tests.
  await pool.disposeAll();
  process.off('unhandledRejection', onRejection);
  expect(rejections).toEqual([]);
});

function controller(options: TestPlatformOptions = {}): TestController {
  // The options are spread last, so the dead host from `answer` replaces the server's host, and a
  // `stored` option would replace the history as a whole.
  return pool.build({ serviceHost: new URL(server.baseUrl).host, stored: { meetingHistory: HISTORY }, ...options });
}

/** Puts `reply` on `path`, or aims the whole controller at a dead port. */
function answer(path: string, reply: CannedReply | 'dead port'): TestPlatformOptions {
  if (reply === 'dead port') return { serviceHost: deadHost };
  replies[path] = reply;
  return {};
}

const entriesOf = (t: TestController): string[][] => t.fileLog.entries.map((e) => [e.level, e.tag, e.subTag, e.logMessage]);

describe('the password check answered oddly', () => {
  // The last column tells whether an ERROR entry is expected. A readable answer that does not
  // accept the password gives none, even with `errorCode` as the text "0", while `status` as the
  // text "yes" gives one. Among the shared odd replies only status 201 goes unlogged.
  it.each([
    ['{"status": true, "errorCode": 1}', json({ status: true, errorCode: 1 }), false],
    ['{"status": true, "errorCode": "0"}', json({ status: true, errorCode: '0' }), false],
    ['{"status": false, "errorCode": 0}', json({ status: false, errorCode: 0 }), false],
    ['{"status": "yes"}', json({ status: 'yes', errorCode: 0 }), true],
    ...ODD_REPLIES.map(([name, reply]): [string, CannedReply | 'dead port', boolean] => [name, reply, name !== 'status 201']),
  ])('%s: the wrong-password banner, nothing stored', async (_name, reply, logged) => {
    const t = controller(answer('/signin', reply));
    const shown = recordToasts(t);
    await t.initEngine();

    t.ctl.loginWithPassword(LOGIN_SCREEN_SHOWN, EMAIL, 'pw');
    // The login call is not awaited, so the test waits for the banner and then for the remaining
    // work. Only after that do the checks for absent toasts and requests mean anything.
    await until(() => t.notices.banner !== undefined, 'the banner');
    await settled(t);

    expect(t.notices.banner?.message).toBe('Email or Password is not correct!');
    expect(shown).toEqual([]);
    // A failed password check ends the road before the user look-up is sent.
    expect(t.http.requests.map(pathOf)).toEqual(['/signin']);
    const entries = entriesOf(t);
    if (logged) expect(entries).toEqual([['ERROR', 'Corvanta', 'weblogin', expect.any(String)]]);
    else expect(entries).toEqual([]);
    expect(t.ctl.isLoggedIn).toBe(false);
    // The typed address is kept under `username` even though the sign-in failed; the user store
    // stays empty.
    expect(t.store.read('username')).toBe(EMAIL);
    expect(await t.ctl.userStore.load()).toBeUndefined();
  });
});

describe('the user look-up after an accepted password answered oddly', () => {
  // The dead port is left out because it applies to the whole controller: `/signin` would fail
  // first and the look-up would never be reached.
  it.each([
    ...ODD_REPLIES.filter(([name]) => name !== 'the dead port'),
    ['a refusal', json({ error: { code: 1021, message: 'no' } })],
    ['a user whose id is a number', json({ ...USER_JSON, id: 5 })],
    ['a user whose deviceId is a number', json({ ...USER_JSON, deviceId: 7 })],
  ] as Array<[string, CannedReply]>)('%s: the login-failed toast, an ERROR entry and the unhandled line', async (_name, reply) => {
    replies['/v1/user/getbyemail'] = reply;
    const t = controller();
    const shown = recordToasts(t);
    await t.initEngine();

    t.ctl.loginWithPassword(LOGIN_SCREEN_SHOWN, EMAIL, 'pw');
    await until(() => shown.length > 0, 'the toast');
    await settled(t);

    expect(shown).toEqual(['Login failed (5000)']);
    const entries = t.fileLog.entries;
    expect(entries).toEqual([
      { tag: 'webLogIn', subTag: 'loadUserError', level: 'ERROR', logMessage: expect.stringMatching(/^Failed to create user: errorCode is Exception: Error: /) },
    ]);
    expect(t.console.lines.at(0)).toBe('getUserByEmail +deviceId ====== test-device-1');
    // The same failure shows up twice: as the file log entry, and as the last console line with
    // "Exception: " in front of the entry's message.
    expect(t.console.lines.at(-1)).toBe(`Unhandled failure in loginWithPassword: Exception: ${entries[0].logMessage}`);
    expect(t.http.requests.map(pathOf)).toEqual(['/signin', '/v1/user/getbyemail']);
    expect(t.ctl.isLoggedIn).toBe(false);
    expect(t.navigator.operations).toEqual([]);
    expect(await t.ctl.userStore.load()).toBeUndefined();
  });
});

describe('the auto-login look-up answered oddly', () => {
  const stored = new User({ id: 'u-odd', email: EMAIL, zak: 'zak-odd' });

  it.each([
    ...ODD_REPLIES,
    ['a user whose pmi is a text', json({ ...USER_JSON, pmi: '6012345678' })],
  ] as Array<[string, CannedReply | 'dead port']>)('%s: the auto-login failure toast and entry; the stored user and history stay', async (_name, reply) => {
    const t = controller(answer('/v1/user/getbyemail', reply));
    // Saved before `onStart`, so that the auto-login finds a user to look up.
    await t.ctl.userStore.save(stored);
    const shown = recordToasts(t);

    t.ctl.onStart();
    await until(() => t.fileLog.find('sdkInit', 'autoLoginFailed').length > 0, 'the auto-login to fail');
    await settled(t);

    const failure = t.fileLog.last('sdkInit', 'autoLoginFailed');
    expect(failure).toMatchObject({ level: 'ERROR', logMessage: expect.stringMatching(/^error: Exception: Error: /) });
    // The error text differs from reply to reply, so it is taken from the log entry by cutting off
    // "error: ". The toast must then carry exactly the same text.
    const detail = failure?.logMessage.slice('error: '.length);
    expect(shown).toEqual(['Init service success! (5000)', `User auto login failed ${detail} (10000)`]);
    // The order matters here: the service initialises successfully first, and only the look-up
    // after it fails.
    expect(entriesOf(t).map(([level, tag, subTag]) => `${level} ${tag} ${subTag}`)).toEqual([
      'INFO sdkInit init_result',
      'INFO sdkInit initSuccess',
      'ERROR sdkInit autoLoginFailed',
    ]);
    expect(t.ctl.isLoggedIn).toBe(false);
    expect(await t.ctl.userStore.load()).toMatchObject({ id: stored.id, email: stored.email, zak: stored.zak });
    expect(t.ctl.state.meetingHistory).toEqual(HISTORY);
    // The history is checked in memory and in the store, since either could be overwritten without
    // the other.
    expect(t.store.read('meetingHistory')).toEqual(HISTORY);
  });
});

describe('the device watch answered oddly', () => {
  beforeEach(() => {
    // The three functions left real are what Node's sockets and promise continuations run on. With
    // them faked, the requests to the loopback server would stall.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    // This hook runs before the file-level one, so the controllers are disposed with real timers
    // back in place.
    jest.useRealTimers();
  });

  // The last column tells whether the watch stops. A missing `device_id` or "phone-z" stops it;
  // the number 5, a refusal or an unreadable reply leaves it running.
  it.each([
    ['an answer without "device_id"', json({ device_os: 'android' }), true],
    ['another device', json({ device_id: 'phone-z', device_os: 'android' }), true],
    ['this device', json({ device_id: 'test-device-1', device_os: 'android' }), false],
    ['"device_id" as a number', json({ device_id: 5 }), false],
    ['a refusal', json({ error: { code: 1020 } }), false],
    ...ODD_REPLIES.filter(([name]) => name !== 'the dead port').map(([name, reply]) => [name, reply, false]),
  ] as Array<[string, CannedReply, boolean]>)('%s: the watch stops only when the answer names no device of ours', async (_name, reply, stops) => {
    const t = controller();
    await signInByPassword(t, EMAIL, 'pw');
    // Replaced only after the sign-in, which reports the device on this path too and needs the
    // normal answer.
    replies['/v1/user/login/device'] = reply;

    await jest.advanceTimersByTimeAsync(60_000);
    // The sign-in sent the first report, so two reports mean that one tick has run.
    await until(() => deviceReports(t).length === 2, 'the first tick');
    await settled(t);

    expect(t.console.lines).toContain('[CheckDeviceTimer] Keep Login: User:u-odd === 1');
    expect(t.fileLog.find('[CheckDeviceTimer]')).toEqual(stops ? [{ tag: '[CheckDeviceTimer]', subTag: 'Lose Login Connection', level: 'INFO', logMessage: 'User:u-odd' }] : []);
    expect(t.ctl.checkDeviceTimer === undefined).toBe(stops);
    // Even a watch that has stopped leaves the user signed in and shows no dialog.
    expect(t.ctl.isLoggedIn).toBe(true);
    expect(t.notices.dialogs).toEqual([]);
  });
});

describe('the meeting list answered oddly', () => {
  // A dead port here is the refresh test of meetingCalls.test.ts, against the real service.
  it.each([
    ...ODD_REPLIES.filter(([name]) => name !== 'the dead port'),
    ['"meetings" that is not a list', json({ meetings: 'none' })],
    ['a meeting without "uuid"', json({ meetings: [MEETING_JSON, { ...MEETING_JSON, uuid: undefined }] })],
    ['a meeting that is not an object', json({ meetings: [MEETING_JSON, 7] })],
    ['a refusal', json({ error: { code: 300 } })],
  ] as Array<[string, CannedReply]>)('%s: the rows stay, one netWorkError entry', async (name, reply) => {
    const t = controller();
    await signInByPassword(t, EMAIL, 'pw');
    // Kept for the identity check below: the rows must remain the very same array, not an equal
    // copy.
    const rows = t.ctl.scheduledMeetings;
    expect(rows.map((m) => m.id)).toEqual(['m-1']);
    replies['/v1/meeting/list'] = reply;
    const before = t.fileLog.entries.length;

    await t.ctl.listHostMeetings();

    expect(t.ctl.scheduledMeetings).toBe(rows);
    expect(t.ctl.isLoadingMeetings).toBe(false);
    const written = t.fileLog.entries.slice(before).map((e) => [e.level, e.tag, e.subTag]);
    // A refusal writes one more entry ahead of the common one. The case is recognised by its title
    // in the table, so the two texts must stay the same.
    const refusal = name === 'a refusal' ? [['ERROR', 'listMeeting', 'responseError']] : [];
    expect(written).toEqual([...refusal, ['ERROR', 'listHostMeetings', 'netWorkError']]);
    expect(t.fileLog.last('listHostMeetings')?.logMessage).toMatch(/^Exception: Error: /);
  });
});
