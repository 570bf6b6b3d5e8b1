/*
 * Drives the controller's three launches, by number, from the list and instant, against a
 * simulated engine and checks what leaves the controller: argument maps, log entries, console
 * lines, timers and the stored history. setUp fills the shared `t` with a fresh controller, and
 * the helpers below read it, so a test calls setUp before anything else. Time is faked, and run()
 * moves it forward and lets pending promises settle, which is how engine events and poll ticks
 * arrive. After a test the teardown also fails it for unhandled rejections or for failures
 * recorded by the engine's handlers.
 */
import { runInAction } from 'mobx';

import type { EngineCall, SimulatedEngine } from '../engine';
import { User, type UserFields } from '../model';
import type { EngineArgs, EngineTransport, LogEntry } from '../platform/types';
import { buildTestController, type TestController, type TestPlatformOptions } from './testing/testPlatform';

const NUMBER = '81234567';
/**
 * The PMI is a number here, while the engine's map is expected to carry it as the text
 * '6012345678'.
 */
const HOST = { id: 'u-17', pmi: 6012345678, firstName: 'Ada', lastName: 'Lovelace' } satisfies UserFields;

/**
 * Replaced by setUp, and read by the teardown as well. Functions that use it must look it up when
 * they run and not keep a copy from an earlier test.
 */
let t: TestController;
let rejections: unknown[];
/**
 * Kept in a constant because process.off removes a listener only when it is given the same
 * function that was registered.
 */
const onRejection = (reason: unknown): void => {
  rejections.push(reason);
};

/**
 * Builds the controller, initialises the engine unless told otherwise, and then signs a user in
 * directly through the state, without going through a login.
 */
async function setUp(options: TestPlatformOptions & { initialised?: boolean; user?: UserFields } = {}): Promise<void> {
  t = buildTestController(options);
  // Compared with false, so leaving the option out means an initialised engine.
  if (options.initialised !== false) await t.initEngine();
  const user = new User(options.user ?? HOST);
  // MobX expects observable state to change inside an action; the three writes also reach
  // observers as one change.
  runInAction(() => {
    t.ctl.state.currentUser = user;
    t.ctl.state.token = 'tk-1';
    t.ctl.state.zak = 'zk-1';
  });
}

beforeEach(() => {
  // The fake clock has to be in place before setUp, so that timers started by the controller
  // belong to it.
  jest.useFakeTimers();
  rejections = [];
  process.on('unhandledRejection', onRejection);
});

afterEach(async () => {
  // Real timers come back first, so that a wait inside dispose cannot hang on a clock that nobody
  // advances.
  jest.useRealTimers();
  await t.dispose();
  // The listener is removed before the expectations, because a failing expectation would end this
  // function and leave the listener on the process for later tests.
  process.off('unhandledRejection', onRejection);
  expect(rejections).toEqual([]);
  // Failures inside engine event handlers do not surface in the test body, so they are checked
  // here.
  expect(t.engine.handlerFailures).toEqual([]);
});

/** Lets the engine's answers settle and runs the timeline for `ms`. */
const run = (ms = 0): Promise<void> => jest.advanceTimersByTimeAsync(ms);
/** Long enough for every queued event of one launch (CONNECTING, INMEETING) to arrive. */
const EVENTS_DONE = 20;

/**
 * Changes the named switches and leaves the others at the value they had, so a test states just
 * those that matter to it.
 */
function set(switches: Partial<Record<'keepCameraOff' | 'autoConnectAudio' | 'startWithVideo' | 'usePmi', boolean>>): void {
  runInAction(() => Object.assign(t.ctl.state, switches));
}

/**
 * Returns the arguments of one recorded call, counted from 0 among the calls of that method.
 */
function argsOf(method: string, index = 0): EngineArgs {
  const calls: EngineCall[] = t.engine.callsOf(method);
  const args = calls[index]?.args;
  // Throwing names the absent call directly; returning undefined would fail later with a less
  // clear message.
  if (args === undefined) throw new Error(`no ${method} call #${index}`);
  return args;
}

const entries = (tag: string, subTag?: string): string[] => t.fileLog.find(tag, subTag).map((entry) => entry.logMessage);
/**
 * Keeps three fields of an entry, so the comparisons with toEqual do not depend on whatever else
 * an entry carries.
 */
const entriesOf = (tag: string): Array<Pick<LogEntry, 'level' | 'subTag' | 'logMessage'>> =>
  t.fileLog.find(tag).map(({ level, subTag, logMessage }) => ({ level, subTag, logMessage }));

describe('argument maps handed to the engine', () => {
  // The rows run through the four combinations of the two switches, and both results are
  // negations: keepCameraOff false gives enableVideo 'true', and autoConnectAudio true gives
  // noDisconnectAudio 'false'.
  it.each([
    [true, false, 'false', 'true'],
    [true, true, 'false', 'false'],
    [false, false, 'true', 'true'],
    [false, true, 'true', 'false'],
  ])('join with keepCameraOff %s, autoConnectAudio %s: enableVideo %s, noDisconnectAudio %s', async (keepCameraOff, autoConnectAudio, enableVideo, noDisconnectAudio) => {
    await setUp();
    // The two switches of the host's side are on to show that they do not reach a join: the list
    // below has no pmi.
    set({ keepCameraOff, autoConnectAudio, startWithVideo: true, usePmi: true });

    t.ctl.joinByNumber('pw-9', 'Grace', NUMBER, 'Weekly');
    const args = argsOf('joinMeeting');

    // As a list of entries the map is compared key by key in order, so a moved, added or dropped
    // key fails the test.
    expect(Object.entries(args)).toEqual([
      ['userId', 'Grace'],
      ['meetingId', NUMBER],
      ['meetingPassword', 'pw-9'],
      ['disableDialIn', 'true'],
      ['disableDrive', 'true'],
      ['disableInvite', 'true'],
      ['disableShare', 'false'],
      ['disableTitlebar', 'false'],
      ['noDisconnectAudio', noDisconnectAudio],
      ['viewOptions', 'false'],
      ['noAudio', 'false'],
      ['enableVideo', enableVideo],
    ]);
  });

  it('join passes the empty password of a meeting without one as the empty text', async () => {
    await setUp();
    t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    expect(argsOf('joinMeeting').meetingPassword).toBe('');
  });

  // The second row reverses the four switches of the first. With the same expected map for both,
  // none of them can have an influence.
  it.each([
    [{ keepCameraOff: true, autoConnectAudio: false, startWithVideo: false, usePmi: false }],
    [{ keepCameraOff: false, autoConnectAudio: true, startWithVideo: true, usePmi: true }],
  ])('listed start sends the same map whatever the switches: %o', async (switches) => {
    await setUp();
    set(switches);

    t.ctl.startListedMeeting('85550001', 'Weekly sync');

    // There is no enableVideo and no pmi here, the two keys that make an instant start depend on
    // switches.
    expect(Object.entries(argsOf('startMeetingWithNumber'))).toEqual([
      ['userId', 'u-17'],
      ['userPassword', null],
      ['meetingId', '85550001'],
      ['disableDialIn', 'false'],
      ['disableDrive', 'true'],
      ['disableInvite', 'false'],
      ['disableShare', 'false'],
      ['disableTitlebar', 'false'],
      ['noDisconnectAudio', 'false'],
      ['noAudio', 'false'],
      ['viewOptions', 'false'],
      ['zak', 'zk-1'],
      ['token', 'tk-1'],
      ['displayName', 'Weekly sync'],
    ]);
  });

  // Each switch governs one key: startWithVideo decides enableVideo, and usePmi decides between
  // the number as text and null. The key pmi is present in either case.
  it.each([
    [false, false, 'false', null],
    [true, false, 'true', null],
    [false, true, 'false', '6012345678'],
    [true, true, 'true', '6012345678'],
  ])('instant start with startWithVideo %s, usePmi %s: enableVideo %s, pmi %s', async (startWithVideo, usePmi, enableVideo, pmi) => {
    await setUp();
    // The join's switches are held at values that allow the camera, so a 'false' for enableVideo
    // can come from startWithVideo alone.
    set({ startWithVideo, usePmi, keepCameraOff: false, autoConnectAudio: true });

    t.ctl.startInstant('99887766554', 'AdaLovelace的即时会议');

    expect(Object.entries(argsOf('startInstantMeeting'))).toEqual([
      ['userId', 'u-17'],
      ['userPassword', null],
      ['disableDialIn', 'false'],
      ['disableDrive', 'true'],
      ['disableInvite', 'false'],
      ['disableShare', 'false'],
      ['disableTitlebar', 'false'],
      ['viewOptions', 'false'],
      ['noDisconnectAudio', 'false'],
      ['noAudio', 'false'],
      ['enableVideo', enableVideo],
      ['pmi', pmi],
      ['meetingId', '99887766554'],
      ['zak', 'zk-1'],
      ['token', 'tk-1'],
      ['displayName', 'AdaLovelace的即时会议'],
    ]);
  });

  it('an instant start of a user without a PMI sends no PMI rather than the text "null"', async () => {
    // Leaves pmi out of the user, so that the switch is on with nothing to send.
    await setUp({ user: { id: 'u-18', firstName: 'Bo', lastName: '' } });
    set({ usePmi: true });

    t.ctl.startInstant('99887766554', 'Bo的即时会议');

    expect(argsOf('startInstantMeeting').pmi).toBeNull();
  });

  it('reads the switches when the launch runs: a switch moved afterwards leaves the launch as it was', async () => {
    await setUp();
    t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    // Moved between two otherwise equal joins; the difference in their recorded maps can come from
    // nothing else.
    set({ keepCameraOff: false });
    t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);

    expect([argsOf('joinMeeting', 0).enableVideo, argsOf('joinMeeting', 1).enableVideo]).toEqual(['false', 'true']);
  });
});

describe('status handlers', () => {
  it('a join asks for the details once in the meeting and ignores the other statuses', async () => {
    await setUp();
    t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    await run(EVENTS_DONE);

    // One request, although more than one status arrives within the wait: it is tied to INMEETING.
    expect(t.engine.callsOf('meeting_details')).toHaveLength(1);
    expect(entriesOf('listenMeetingStatusForJoin')).toEqual([
      { level: 'INFO', subTag: 'meetingDetail', logMessage: `[${NUMBER}, null, 1]` },
    ]);
  });

  // Either status ends the poll. The code 3 of the FAILED event does not appear in the entry,
  // which is the fixed text "meeting end".
  it.each([
    ['leaving the meeting (DISCONNECTING)', (engine: SimulatedEngine) => engine.leave()],
    ['a FAILED event', (engine: SimulatedEngine) => engine.emit(['MEETING_STATUS_FAILED', 3])],
  ])('a join ends its poll on %s', async (_label, end) => {
    await setUp();
    t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    await run(EVENTS_DONE);
    // Confirms that the poll had started, without which the later check for undefined would pass
    // for the wrong reason.
    expect(t.ctl.meetingStatusTimer).toBeDefined();

    end(t.engine);
    await run(EVENTS_DONE);

    expect(entries('listenMeetingStatusForJoin', 'meetingEnd')).toEqual(['meeting end']);
    expect(t.ctl.meetingStatusTimer).toBeUndefined();
    // The wait covers several poll periods, so a timer that was forgotten but not cleared would
    // show up as a meeting_status call.
    await run(5 * 60_000);
    expect(t.engine.callsOf('meeting_status')).toEqual([]);
  });

  it('a listed start logs every event and repeats the status pair in its end entry', async () => {
    await setUp();
    t.ctl.startListedMeeting('85550001', 'Weekly sync');
    await run(EVENTS_DONE);
    t.engine.leave();
    await run(EVENTS_DONE);

    // DISCONNECTING yields two entries, the general one and then the end entry with the same pair.
    // The IDLE event that follows is logged but does not end the meeting a second time.
    expect(entriesOf('listenMeetingStatus')).toEqual([
      { level: 'INFO', subTag: 'getResult', logMessage: 's0: MEETING_STATUS_CONNECTING s1: 0' },
      { level: 'INFO', subTag: 'getResult', logMessage: 's0: MEETING_STATUS_INMEETING s1: 0' },
      { level: 'INFO', subTag: 'meetingDetailResult', logMessage: '[85550001, Weekly sync, 1]' },
      { level: 'INFO', subTag: 'getResult', logMessage: 's0: MEETING_STATUS_DISCONNECTING s1: 0' },
      { level: 'INFO', subTag: 'meetingEnd', logMessage: 's0: MEETING_STATUS_DISCONNECTING s1: 0' },
      { level: 'INFO', subTag: 'getResult', logMessage: 's0: MEETING_STATUS_IDLE s1: 0' },
    ]);
  });

  it('an instant start logs every event and writes "meeting end" when it ends, without polling', async () => {
    await setUp();
    t.ctl.startInstant('99887766554', 'Topic');
    await run(EVENTS_DONE);
    t.engine.emit(['MEETING_STATUS_FAILED', 5]);
    await run(EVENTS_DONE);

    expect(entriesOf('listenMeetingStatusForStart')).toEqual([
      { level: 'INFO', subTag: 'getResult', logMessage: 's0: MEETING_STATUS_CONNECTING s1: 0' },
      { level: 'INFO', subTag: 'getResult', logMessage: 's0: MEETING_STATUS_INMEETING s1: 0' },
      { level: 'INFO', subTag: 'meetingDetailResult', logMessage: '[99887766554, Topic, 1]' },
      { level: 'INFO', subTag: 'getResult', logMessage: 's0: MEETING_STATUS_FAILED s1: 5' },
      { level: 'INFO', subTag: 'meetingEnd', logMessage: 'meeting end' },
    ]);
    // Polling belongs to the join; an instant start leaves the timer field unset throughout.
    expect(t.ctl.meetingStatusTimer).toBeUndefined();
  });

  it('only the latest launch handler reacts', async () => {
    await setUp();
    t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    t.ctl.startListedMeeting('85550001', 'Weekly sync');
    // Twice the usual wait, since the events of two launches are queued.
    await run(EVENTS_DONE * 2);
    t.engine.emit(['MEETING_STATUS_FAILED', 0]);
    await run(EVENTS_DONE);

    expect(entries('listenMeetingStatusForJoin')).toEqual([]);
    // Two events from each of the two launches and the FAILED one make five, and they land with
    // the listed start's handler because it replaced the join's.
    expect(entries('listenMeetingStatus', 'getResult')).toHaveLength(5);
    // The join's handler never heard the end, so its poll runs on.
    expect(t.ctl.meetingStatusTimer).toBeDefined();
  });

  // The table is built before a test has run, when `t` is still unset, hence the functions around
  // the launches. The third column tells whether the handler logs each event's pair.
  describe.each([
    ['join', 'listenMeetingStatusForJoin', false, () => t.ctl.joinByNumber('', 'Grace', NUMBER, undefined)],
    ['listed start', 'listenMeetingStatus', true, () => t.ctl.startListedMeeting('85550001', 'Weekly sync')],
    ['instant start', 'listenMeetingStatusForStart', true, () => t.ctl.startInstant('99887766554', 'Topic')],
  ])('a %s handler given an event whose element 0 is not text', (_label, tag, writesGetResult, launch) => {
    it.each([
      ['a number', [42, 0], 's0: 42 s1: 0'],
      ['null', [null, 'x'], 's0: null s1: x'],
      ['a list', [['MEETING_STATUS_FAILED'], 0], 's0: [MEETING_STATUS_FAILED] s1: 0'],
      ['nothing (an empty event)', [], 's0: null s1: null'],
    ])('ignores %s there and handles the next event as usual', async (_kind, event, pair) => {
      await setUp();
      launch();
      await run(EVENTS_DONE);
      // Clears what the launch has logged, so the counts below concern the two emitted events.
      t.fileLog.clear();

      // Both events are emitted without a pause; the second shows that the handler survives a
      // failure on the first.
      t.engine.emit(event);
      t.engine.emit(['MEETING_STATUS_FAILED', 0]);
      await run(EVENTS_DONE);

      // For the starts the bad event's pair is expected too, since it is logged before the status
      // name is read. A join logs no pairs, so its list is empty.
      const getResults = writesGetResult ? [pair, 's0: MEETING_STATUS_FAILED s1: 0'] : [];
      expect(entries(tag, 'getResult')).toEqual(getResults);
      expect(entries(tag, 'meetingEnd')).toHaveLength(1);
      expect(t.console.lines).toEqual([expect.stringMatching(new RegExp(`^Unhandled failure in ${tag}: .*has no status name`))]);
    });
  });

  it.each([
    ['join', 'listenMeetingStatusForJoin', () => t.ctl.joinByNumber('', 'Grace', NUMBER, undefined)],
    ['listed start', 'listenMeetingStatus', () => t.ctl.startListedMeeting('85550001', 'Weekly sync')],
    ['instant start', 'listenMeetingStatusForStart', () => t.ctl.startInstant('99887766554', 'Topic')],
  ])('a failing details call of a %s goes to the debug console, not to an unhandled rejection', async (_label, tag, launch) => {
    await setUp();
    t.engine.fail('meeting_details', new Error('engine went away'));
    launch();
    await run(EVENTS_DONE);

    expect(t.console.lines).toEqual([`Unhandled failure in ${tag}: Error: engine went away`]);
    // The failing call leaves no details entry under either subTag, meetingDetail or
    // meetingDetailResult.
    expect(t.fileLog.find(tag).filter((entry) => entry.subTag.startsWith('meetingDetail'))).toEqual([]);
  });
});

describe('start answers', () => {
  const GONE = new Error('channel gone');

  // The hook column is optional and acts on the engine after setUp. Both the empty and the null
  // answer end in the message about the missing element 0, so null is treated as an empty list.
  it.each([
    ['SDK_ERROR from an engine not initialised', { initialised: false }, undefined, [
      { level: 'ERROR', subTag: 'meetingDetailResult', logMessage: 'Init SDK failed' },
    ]],
    ['a started meeting', {}, undefined, [{ level: 'INFO', subTag: 'MeetingStarted', logMessage: 'meeting started' }]],
    ['an empty answer', {}, (engine: SimulatedEngine) => engine.answer('startMeetingWithNumber', []), [
      { level: 'ERROR', subTag: 'OtherErrorWhenStartMeeting', logMessage: "Exception: the engine's answer [] has no element 0" },
    ]],
    ['a null answer', {}, (engine: SimulatedEngine) => engine.answerNull('startMeetingWithNumber'), [
      { level: 'ERROR', subTag: 'OtherErrorWhenStartMeeting', logMessage: "Exception: the engine's answer [] has no element 0" },
    ]],
    ['a failing call', {}, (engine: SimulatedEngine) => engine.fail('startMeetingWithNumber', GONE), [
      { level: 'ERROR', subTag: 'OtherErrorWhenStartMeeting', logMessage: 'Error: channel gone' },
    ]],
  ])('listed start, %s', async (_label, options, hook, expected) => {
    await setUp(options);
    hook?.(t.engine);

    t.ctl.startListedMeeting('85550001', 'Weekly sync');
    await run();

    expect(entriesOf('startMeetingWithNumber')).toEqual(expected);
  });

  // The subTag depends on element 0 first and, for LOGIN_ERROR, on element 1 by type as well as
  // value: 4 gives LoginFailed, while '4' and 7 give OtherLoginError with the code as the message.
  it.each([
    ['SDK_ERROR from an engine not initialised', { initialised: false }, undefined, [
      { level: 'INFO', subTag: 'getResult', logMessage: 's0: SDK_ERROR s1: engine not initialised' },
      { level: 'ERROR', subTag: 'meetingDetailResult', logMessage: 'Init SDK failed' },
    ]],
    ['LOGIN_ERROR with code 4', { engine: { loginErrorCode: 4 } }, 'signedOut', [
      { level: 'INFO', subTag: 'getResult', logMessage: 's0: LOGIN_ERROR s1: 4' },
      { level: 'ERROR', subTag: 'LoginFailed', logMessage: 'Multiple failed login attempts' },
    ]],
    ['LOGIN_ERROR with code 7', { engine: { loginErrorCode: 7 } }, 'signedOut', [
      { level: 'INFO', subTag: 'getResult', logMessage: 's0: LOGIN_ERROR s1: 7' },
      { level: 'ERROR', subTag: 'OtherLoginError', logMessage: '7' },
    ]],
    ['LOGIN_ERROR with the text "4", which is not the code 4', {}, (engine: SimulatedEngine) => engine.answer('startInstantMeeting', ['LOGIN_ERROR', '4']), [
      { level: 'INFO', subTag: 'getResult', logMessage: 's0: LOGIN_ERROR s1: 4' },
      { level: 'ERROR', subTag: 'OtherLoginError', logMessage: '4' },
    ]],
    ['a started meeting', {}, undefined, [
      { level: 'INFO', subTag: 'getResult', logMessage: 's0: MEETING_STARTED s1: 99887766554' },
      { level: 'INFO', subTag: 'MeetingStarted', logMessage: 'meeting started' },
    ]],
    ['an empty answer', {}, (engine: SimulatedEngine) => engine.answer('startInstantMeeting', []), [
      { level: 'ERROR', subTag: 'OtherErrorWhenStartMeeting', logMessage: "Exception: the engine's answer [] has no element 0" },
    ]],
    ['a failing call', {}, (engine: SimulatedEngine) => engine.fail('startInstantMeeting', GONE), [
      { level: 'ERROR', subTag: 'OtherErrorWhenStartMeeting', logMessage: 'Error: channel gone' },
    ]],
  ] as const)('instant start, %s', async (_label, options, hook, expected) => {
    await setUp(options);
    // Two kinds of preparation share the column: the marker empties the credential in the state, a
    // function prepares the engine's answer.
    if (hook === 'signedOut') {
      // Without a start credential the engine's host sign-in fails.
      runInAction(() => {
        t.ctl.state.zak = '';
      });
    } else {
      hook?.(t.engine);
    }

    t.ctl.startInstant('99887766554', 'Topic');
    await run();

    expect(entriesOf('startInstantMeeting')).toEqual(expected);
  });
});

/** Holds the engine's answers to "joinMeeting" until the test releases them. */
function holdingJoinAnswers(engine: SimulatedEngine): EngineTransport & { release(): void } {
  // One callback for each withheld answer, in the order of the calls.
  const held: Array<() => void> = [];
  return {
    invokeMethod(channel, method, args) {
      // The engine gets the call at once, so it is recorded and its events are queued as usual;
      // just the answer is kept back.
      const answer = engine.invokeMethod(channel, method, args);
      if (method !== 'joinMeeting') return answer;
      // Release hands on a failure as well as a result, so a rejected join would still reach the
      // caller.
      return new Promise((resolve, reject) => held.push(() => answer.then(resolve, reject)));
    },
    // Events are passed through without delay, which lets a status arrive before the join call has
    // completed.
    listen: (channel, onEvent, onError) => engine.listen(channel, onEvent, onError),
    // splice(0) empties the list while taking its contents, so a second release does not run the
    // same callbacks again.
    release: () => held.splice(0).forEach((let_go) => let_go()),
  };
}

describe('the meeting status poll', () => {
  const POLL = 60_000;

  it('starts when the join call completes and first ticks a full minute later', async () => {
    let transport: ReturnType<typeof holdingJoinAnswers> | undefined;
    // The assignment inside the arrow function both keeps the wrapper for the test and returns it
    // to the fixture as the transport.
    await setUp({ transport: (engine) => (transport = holdingJoinAnswers(engine)) });
    t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    // Half a poll period passes with the answer withheld, so a poll counted from the launch would
    // be half way to its first tick.
    await run(30_000);
    expect(t.ctl.meetingStatusTimer).toBeUndefined();

    transport?.release();
    // Release happens at 30,000 ms, so this runs to 89,999 ms. A poll counted from the launch
    // would have ticked at 60,000 ms; one counted from the answer is due at 90,000 ms, which the
    // next single millisecond reaches.
    await run(POLL - 1);
    expect(t.engine.callsOf('meeting_status')).toEqual([]);
    await run(1);

    expect(t.engine.callsOf('meeting_status').map((call) => call.args)).toEqual([{ meetingId: NUMBER }]);
    expect(entriesOf('joinMeeting')).toEqual([
      { level: 'INFO', subTag: 'meetingJoinResult', logMessage: 's0: MEETING_STATUS_INMEETING} s1: 0}' },
    ]);
  });

  it('writes one entry per tick and stops on the end event', async () => {
    await setUp();
    t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    // The answer settles before time moves, so ticks fall at one, two and three minutes, the last
    // one exactly at the end of this wait.
    await run(3 * POLL);
    t.engine.leave();
    await run(EVENTS_DONE);
    // Another three minutes without a further entry show that the end event stopped the poll.
    await run(3 * POLL);

    expect(entries('joinMeeting', 'meetingJoinResult')).toEqual([
      's0: MEETING_STATUS_INMEETING} s1: 0}',
      's0: MEETING_STATUS_INMEETING} s1: 0}',
      's0: MEETING_STATUS_INMEETING} s1: 0}',
    ]);
    // Counts the pending fake timers, so a forgotten interval is found even if it made no visible
    // call.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The join call still completes, with an answer that is not looked at, and completion is what
  // starts the poll. The first tick then reports the engine's IDLE status.
  it('starts even when the engine was not initialised (the join answer is not examined)', async () => {
    await setUp({ initialised: false });
    t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    await run(POLL);

    expect(entries('joinMeeting', 'meetingJoinResult')).toEqual(['s0: MEETING_STATUS_IDLE} s1: 0}']);
  });

  it('a FAILED event before the join call completes finds no poll to end; the poll still starts', async () => {
    let transport: ReturnType<typeof holdingJoinAnswers> | undefined;
    await setUp({ transport: (engine) => (transport = holdingJoinAnswers(engine)) });
    t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    // Sent while the join's answer is held, so the handler meets the end at a moment when no timer
    // exists.
    t.engine.emit(['MEETING_STATUS_FAILED', 1]);
    await run(EVENTS_DONE * 2);
    expect(entries('listenMeetingStatusForJoin', 'meetingEnd')).toEqual(['meeting end']);

    transport?.release();
    await run(POLL);

    // Starting the poll does not depend on an end event seen earlier: the timer appears once the
    // answer is released.
    expect(t.ctl.meetingStatusTimer).toBeDefined();
    expect(entries('joinMeeting', 'meetingJoinResult')).toHaveLength(1);
  });

  it('a second join replaces the earlier poll: one poll runs, on the latest number', async () => {
    await setUp();
    t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    await run(EVENTS_DONE);
    // Kept to tell a new timer from the old one after the second join.
    const first = t.ctl.meetingStatusTimer;
    t.ctl.joinByNumber('', 'Grace', '87654321', undefined);
    await run(EVENTS_DONE);

    expect(t.ctl.meetingStatusTimer).not.toBe(first);
    // A single pending timer proves that the first interval was cleared and not merely overwritten
    // in the field.
    expect(jest.getTimerCount()).toBe(1);
    await run(POLL);
    // The first poll was due at 60,000 ms and the second at 60,020 ms, and both moments lie within
    // this wait. Just the second number is queried.
    expect(t.engine.callsOf('meeting_status').map((call) => call.args)).toEqual([{ meetingId: '87654321' }]);
  });

  it('a failing status query goes to the debug console and the poll ticks on', async () => {
    await setUp();
    // The prepared failure is used up by one call: of the two ticks below, the first fails and the
    // second is answered normally.
    t.engine.fail('meeting_status', new Error('busy'));
    t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    await run(2 * POLL);

    // The report carries the name meetingStatus, and the failed tick writes nothing to the file
    // log.
    expect(t.console.lines).toEqual(['Unhandled failure in meetingStatus: Error: busy']);
    expect(entries('joinMeeting', 'meetingJoinResult')).toEqual(['s0: MEETING_STATUS_INMEETING} s1: 0}']);
  });

  // The message has two places whatever the answer's length, so absent elements are filled with
  // "null" and do not make the tick fail.
  it.each([
    ['an empty answer', [], 's0: null} s1: null}'],
    ['an answer of one element', ['MEETING_STATUS_INMEETING'], 's0: MEETING_STATUS_INMEETING} s1: null}'],
  ])('logs %s with "null" for the missing elements', async (_label, answer, message) => {
    await setUp();
    t.engine.answer('meeting_status', answer);
    t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    await run(POLL);

    expect(entries('joinMeeting', 'meetingJoinResult')).toEqual([message]);
  });

  it('a failing join call starts no poll and is reported as an unhandled failure of joinByNumber', async () => {
    await setUp();
    t.engine.fail('joinMeeting', new Error('no engine attached'));
    t.ctl.joinByNumber('', 'Grace', NUMBER, 'Weekly');
    // Two full periods pass, enough to expose a poll started in spite of the failure.
    await run(2 * POLL);

    expect(t.ctl.meetingStatusTimer).toBeUndefined();
    expect(t.engine.callsOf('meeting_status')).toEqual([]);
    expect(t.console.lines).toEqual(['Unhandled failure in joinByNumber: Error: no engine attached']);
    // The file log stays empty altogether; this failure is reported on the debug console alone.
    expect(t.fileLog.entries).toEqual([]);
  });
});

describe('the join guard', () => {
  // The second row makes the engine call fail, to show that the guard's end does not hang on the
  // outcome of the join.
  it.each([
    ['a join the engine takes', undefined],
    ['a join whose call fails', (engine: SimulatedEngine) => engine.fail('joinMeeting', new Error('gone'))],
  ])('is on at once and off exactly 3 seconds later, after %s', async (_label, hook) => {
    await setUp();
    hook?.(t.engine);
    t.ctl.beginJoining();
    // The countdown starts here, before the join itself, and the guard stays on until it has run
    // out.
    t.ctl.endJoiningLater();
    t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    expect(t.ctl.state.isJoining).toBe(true);

    // One millisecond short of 3,000, so the guard must still hold; the next millisecond ends it.
    await run(2999);
    expect(t.ctl.state.isJoining).toBe(true);
    await run(1);
    expect(t.ctl.state.isJoining).toBe(false);
  });
});

describe('the history after a join', () => {
  // A function, so that the store of the current test is read at the moment of the check.
  const stored = (): unknown => t.store.read('meetingHistory');

  it('gains an entry for a meeting with a topic, in memory and in the store', async () => {
    await setUp();
    t.ctl.joinByNumber('', 'Grace', NUMBER, 'Weekly sync');

    // Checked before run(): the list in memory changes within the call itself, while the store is
    // checked after pending work has settled.
    expect(t.ctl.state.meetingHistory).toEqual([{ title: 'Weekly sync', number: NUMBER }]);
    await run();
    expect(stored()).toEqual([{ title: 'Weekly sync', number: NUMBER }]);
  });

  // An absent topic and an empty one count alike: neither produces an entry.
  it.each([
    ['no topic', undefined],
    ['an empty topic', ''],
  ])('gains nothing for a meeting with %s', async (_label, title) => {
    await setUp();
    t.ctl.joinByNumber('', 'Grace', NUMBER, title);
    await run();

    expect(t.ctl.state.meetingHistory).toEqual([]);
    // Undefined and not an empty list, so nothing was written to the store under this key.
    expect(stored()).toBeUndefined();
  });

  it('is not changed by a second join of a recorded number, even under a new topic', async () => {
    await setUp();
    t.ctl.joinByNumber('', 'Grace', NUMBER, 'Weekly sync');
    await run();
    const before = t.ctl.state.meetingHistory;
    t.ctl.joinByNumber('', 'Grace', NUMBER, 'Renamed');
    await run();

    // toBe compares identity: a recorded number leaves the very same list in place, not an equal
    // copy, and the first title stays.
    expect(t.ctl.state.meetingHistory).toBe(before);
    expect(stored()).toEqual([{ title: 'Weekly sync', number: NUMBER }]);
  });

  // Numbers are compared as a whole. '23456' occurs inside '812345678', so a search for contained
  // text would wrongly take it for recorded. The result also shows that a new entry goes to the
  // end.
  it('records a number that only appears inside a longer recorded one', async () => {
    await setUp();
    t.ctl.joinByNumber('', 'Grace', '812345678', 'Long');
    t.ctl.joinByNumber('', 'Grace', '23456', 'Short');
    await run();

    expect(stored()).toEqual([
      { title: 'Long', number: '812345678' },
      { title: 'Short', number: '23456' },
    ]);
  });

  it('keeps the change in memory when the store cannot write, and says so on the console', async () => {
    await setUp();
    // Set after setUp, because the store belongs to the controller built there.
    t.store.failWrites = true;
    t.ctl.joinByNumber('', 'Grace', NUMBER, 'Weekly sync');
    await run();

    // The change in memory is not taken back when the write fails, so the session goes on with the
    // new entry.
    expect(t.ctl.state.meetingHistory).toEqual([{ title: 'Weekly sync', number: NUMBER }]);
    expect(t.console.lines).toEqual(['Unhandled failure in saveMeetingHistory: Error: write of "meetingHistory" failed']);
  });
});
