// The instant meeting against the real local service: the PMI case stays off the web, every other
// case creates a meeting there and starts it by the created number.

import { runInAction } from 'mobx';

import { startTestService, type TestService } from '../../server/testing';
import { User, type UserFields } from '../model';
import type { EngineArgs } from '../platform/types';
import { buildTestController, type TestController } from './testing/testPlatform';

/**
 * Both are shared by the whole file. The service lives through all tests, while `signedIn`
 * replaces `t` for each one and `afterEach` disposes of it, so a test must call `signedIn` before
 * it uses `t`.
 */
let service: TestService;
let t: TestController;
let userSeq = 0;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

afterEach(async () => {
  await t.dispose();
});

/** A controller signed in as a fresh account of the service (or as the given user record). */
async function signedIn(fields?: (account: { id: string; pmi: number }) => UserFields): Promise<{ id: string; pmi: number }> {
  t = buildTestController({ serviceHost: service.host });
  await t.initEngine();
  // The service keeps its accounts from test to test, so the counter gives each account an e-mail
  // of its own.
  userSeq += 1;
  const account = await service.addUser({
    email: `host${userSeq}@example.test`,
    password: 'secret-pass-1',
    firstName: 'Ada',
    lastName: 'Lovelace',
  });
  // The session the service asks of its meeting calls; the test looks only at what comes after.
  await t.ctl.webService.signIn(account.email, 'secret-pass-1');
  // Empties the request list in place, so that the tests can compare it with exactly the requests
  // of the meeting flow.
  t.http.requests.splice(0);
  // The record from `fields` replaces the default one and is not merged with it. A field left out
  // there, such as the PMI, is really absent from the user.
  const user = new User(
    fields?.(account) ?? { id: account.id, pmi: account.pmi, firstName: 'Ada', lastName: 'Lovelace', email: account.email },
  );
  // The signed-in state is set by hand; these assignments start no device watch and open no main
  // screen.
  runInAction(() => {
    t.ctl.state.currentUser = user;
    t.ctl.state.token = 'tk-1';
    t.ctl.state.zak = 'zk-1';
    t.ctl.isLoggedIn = true;
  });
  return account;
}

/** Waits (real time) until the condition holds; the limit only keeps a broken flow from hanging. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // 400 attempts with a pause of 5 ms give the flow at least two seconds. The condition is tested
  // before the first pause, so one that already holds costs no time.
  for (let attempt = 0; attempt < 400; attempt += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`gave up waiting for ${what}`);
}

function startArgs(): EngineArgs {
  const call = t.engine.callsOf('startInstantMeeting')[0];
  if (call?.args === undefined) throw new Error('no startInstantMeeting call');
  return call.args;
}

function createForm(): URLSearchParams {
  // Compared by path alone, so the host and port of the test service do not matter.
  const request = t.http.requests.find((sent) => new URL(sent.url).pathname === '/v1/meeting/create');
  if (request === undefined) throw new Error('no create request');
  return new URLSearchParams(request.body);
}

/**
 * First and last name without a space, followed by a fixed Chinese suffix for "instant meeting".
 * The tests expect the same text as the meeting's topic and as the display name given to the
 * engine.
 */
const TOPIC = 'AdaLovelace的即时会议';

describe('the instant meeting', () => {
  it('in the personal room makes no web request and hands the PMI as both meeting number and PMI', async () => {
    const account = await signedIn();
    runInAction(() => {
      t.ctl.state.usePmi = true;
    });

    t.ctl.newInstantMeeting();
    await until(() => t.fileLog.find('startInstantMeeting', 'MeetingStarted').length > 0, 'the start');

    expect(t.http.requests).toEqual([]);
    expect(t.fileLog.find('startMeeting')).toEqual([
      { level: 'INFO', tag: 'startMeeting', subTag: 'usePMI', logMessage: 'start meeting with PMI' },
    ]);
    // The account holds the PMI as a number and the engine takes text, hence the conversion on
    // both fields.
    expect(startArgs()).toMatchObject({ meetingId: String(account.pmi), pmi: String(account.pmi), displayName: TOPIC });
  });

  it.each([false, true])(
    'without PMI creates a meeting on the service (host video %s) and starts it by its number',
    async (startWithVideo) => {
      const account = await signedIn();
      runInAction(() => {
        t.ctl.state.startWithVideo = startWithVideo;
      });

      t.ctl.newInstantMeeting();
      await until(() => t.engine.callsOf('startInstantMeeting').length > 0, 'the start');

      expect(t.http.paths).toEqual(['/v1/meeting/create']);
      const form = createForm();
      // `get` returns null for a field that was not sent, so the '' expected for the start time
      // and the password means that the field is sent, but empty.
      expect({
        host_id: form.get('host_id'),
        topic: form.get('topic'),
        start_time: form.get('start_time'),
        duration: form.get('duration'),
        type: form.get('type'),
        option_use_pmi: form.get('option_use_pmi'),
        password: form.get('password'),
        option_host_video: form.get('option_host_video'),
        option_participants_video: form.get('option_participants_video'),
        option_jbh: form.get('option_jbh'),
        timezone: form.get('timezone'),
        option_waiting_room: form.get('option_waiting_room'),
      }).toEqual({
        host_id: account.id,
        topic: TOPIC,
        start_time: '',
        duration: '60',
        type: '1',
        option_use_pmi: 'false',
        password: '',
        option_host_video: String(startWithVideo),
        option_participants_video: 'false',
        option_jbh: 'true',
        timezone: 'Asia/Shanghai',
        option_waiting_room: 'false',
      });

      const number = startArgs().meetingId;
      expect(number).toMatch(/^\d+$/);
      // The created meeting must have a number of its own; the PMI here would mean that the
      // personal room was started after all.
      expect(number).not.toBe(String(account.pmi));
      // Reads the meeting back from the service, which shows that the number given to the engine
      // belongs to the meeting just created, with the form's values stored.
      const created = await t.ctl.webService.getMeetingByNumb(number ?? '');
      expect(created.kind).toBe('success');
      // Only narrows the type for the lines below; the check above has already failed the test for
      // any other kind.
      if (created.kind !== 'success') return;
      expect(created.value).toMatchObject({
        hostId: account.id,
        topic: TOPIC,
        duration: 60,
        type: 1,
        optionHostVideo: startWithVideo,
        timezone: 'Asia/Shanghai',
      });
      expect(t.fileLog.find('startMeeting', 'createInstMeeting').map((entry) => entry.logMessage)).toEqual([`mn: ${number}`]);
      expect(startArgs()).toMatchObject({ pmi: null, displayName: TOPIC, enableVideo: String(startWithVideo) });
    },
  );

  it('reads the start switches after the meeting was created', async () => {
    await signedIn();
    // Returns while the create call is still open, which lets the test move the switch between the
    // two reads.
    t.ctl.newInstantMeeting();
    // Moved while the create call is on its way: the created meeting keeps the old value, the start takes the new one.
    runInAction(() => {
      t.ctl.state.startWithVideo = true;
    });
    await until(() => t.engine.callsOf('startInstantMeeting').length > 0, 'the start');

    expect(createForm().get('option_host_video')).toBe('false');
    expect(startArgs().enableVideo).toBe('true');
  });

  it('shows the warning snack bar when the service answers with an error, and starts nothing', async () => {
    // The session is valid but the host id belongs to no account, so the service answers the
    // create call with an error. The PMI has no effect because the PMI switch stays off.
    await signedIn(() => ({ id: 'no-such-user', pmi: 6000000001, firstName: 'Ada', lastName: 'Lovelace' }));

    t.ctl.newInstantMeeting();
    await until(() => t.notices.currentSnackBar !== undefined, 'the snack bar');

    expect(t.notices.currentSnackBar).toMatchObject({
      title: t.ctl.translator.t('snack-bar.message_warning'),
      message: t.ctl.translator.t('toast.schedule_meeting.submit.fail'),
    });
    // A translator that handed back an unknown key would satisfy the comparison above on both
    // sides; this line demands a real translation.
    expect(t.notices.currentSnackBar?.title).not.toBe('snack-bar.message_warning');
    expect(t.engine.callsOf('startInstantMeeting')).toEqual([]);
  });

  it('for a user without a PMI creates a meeting even with the PMI switch on', async () => {
    // The user has an id but no PMI, so the switch turned on below has no number to work with.
    const account = await signedIn((created) => ({ id: created.id, firstName: 'Ada', lastName: 'Lovelace' }));
    runInAction(() => {
      t.ctl.state.usePmi = true;
    });

    t.ctl.newInstantMeeting();
    await until(() => t.engine.callsOf('startInstantMeeting').length > 0, 'the start');

    expect(t.http.paths).toEqual(['/v1/meeting/create']);
    expect(createForm().get('host_id')).toBe(account.id);
    expect(t.fileLog.find('startMeeting', 'usePMI')).toEqual([]);
    const args = startArgs();
    expect(args.meetingId).toMatch(/^\d+$/);
    expect(args.pmi).toBeNull();
    // The fallback shows up as this console line, and not as the `usePMI` log entry of the
    // personal room.
    expect(t.console.lines).toEqual(['startMeeting: the user has no PMI, creating an instant meeting instead']);
  });
});
