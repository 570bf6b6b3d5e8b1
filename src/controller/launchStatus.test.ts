// How each launch follows the engine: its status handler's reactions and the start calls' answers.

import { runInAction } from 'mobx';

import type { SimulatedEngine } from '../engine/simulated';
import { NUMBER, EVENTS_DONE, launchRoads } from './testing/launchFixture';

const roads = launchRoads();
/**
 * The helpers can be taken out once, but `t` has to be read through roads at the time of use,
 * after setUp has run in the test.
 */
const { setUp, run, entries, entriesOf } = roads;

describe('status handlers', () => {
  // A join's handler writes no getResult entry, unlike the two start handlers, so the CONNECTING
  // event that precedes INMEETING leaves no trace in the log.
  it('a join asks for the details once in the meeting and ignores the other statuses', async () => {
    await setUp();
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    await run(EVENTS_DONE);

    expect(roads.t.engine.callsOf('meeting_details')).toHaveLength(1);
    expect(entriesOf('listenMeetingStatusForJoin')).toEqual([
      { level: 'INFO', subTag: 'meetingDetail', logMessage: `[${NUMBER}, null, 1]` },
    ]);
  });

  // The engine reaches the end in two ways: leave() sends the statuses of an ordinary departure,
  // while emit() injects a single failure event.
  it.each([
    ['leaving the meeting (DISCONNECTING)', (engine: SimulatedEngine) => engine.leave()],
    ['a FAILED event', (engine: SimulatedEngine) => engine.emit(['MEETING_STATUS_FAILED', 3])],
  ])('a join ends its poll on %s', async (_label, end) => {
    await setUp();
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    await run(EVENTS_DONE);
    // The timer has to be running at this point, or its absence after the end event would prove
    // nothing.
    expect(roads.t.ctl.meetingStatusTimer).toBeDefined();

    end(roads.t.engine);
    await run(EVENTS_DONE);

    expect(entries('listenMeetingStatusForJoin', 'meetingEnd')).toEqual(['meeting end']);
    expect(roads.t.ctl.meetingStatusTimer).toBeUndefined();
    // Five minutes would hold several ticks of the poll, so the empty call list shows that the
    // interval itself was cleared and not just the field that held it.
    await run(5 * 60_000);
    expect(roads.t.engine.callsOf('meeting_status')).toEqual([]);
  });

  it('a listed start logs every event and repeats the status pair in its end entry', async () => {
    await setUp();
    roads.t.ctl.startListedMeeting('85550001', 'Weekly sync');
    await run(EVENTS_DONE);
    roads.t.engine.leave();
    await run(EVENTS_DONE);

    // The order matters: the handler logs the pair before it acts on the status. INMEETING is
    // therefore followed by the details entry and DISCONNECTING by the end entry, while IDLE adds
    // a getResult and no second end.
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
    roads.t.ctl.startInstant('99887766554', 'Topic');
    await run(EVENTS_DONE);
    // The code 5 shows up in the getResult entry alone; the end entry of an instant start is the
    // fixed text "meeting end", not the pair that a listed start repeats.
    roads.t.engine.emit(['MEETING_STATUS_FAILED', 5]);
    await run(EVENTS_DONE);

    expect(entriesOf('listenMeetingStatusForStart')).toEqual([
      { level: 'INFO', subTag: 'getResult', logMessage: 's0: MEETING_STATUS_CONNECTING s1: 0' },
      { level: 'INFO', subTag: 'getResult', logMessage: 's0: MEETING_STATUS_INMEETING s1: 0' },
      { level: 'INFO', subTag: 'meetingDetailResult', logMessage: '[99887766554, Topic, 1]' },
      { level: 'INFO', subTag: 'getResult', logMessage: 's0: MEETING_STATUS_FAILED s1: 5' },
      { level: 'INFO', subTag: 'meetingEnd', logMessage: 'meeting end' },
    ]);
    expect(roads.t.ctl.meetingStatusTimer).toBeUndefined();
  });

  it('only the latest launch handler reacts', async () => {
    await setUp();
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    roads.t.ctl.startListedMeeting('85550001', 'Weekly sync');
    // Two launches are under way, so the wait is doubled to let the events of both arrive.
    await run(EVENTS_DONE * 2);
    roads.t.engine.emit(['MEETING_STATUS_FAILED', 0]);
    await run(EVENTS_DONE);

    expect(entries('listenMeetingStatusForJoin')).toEqual([]);
    // Five entries are the CONNECTING and INMEETING events of two launches plus the FAILED one: 2
    // * 2 + 1. The listed start's handler hears the join's events as well.
    expect(entries('listenMeetingStatus', 'getResult')).toHaveLength(5);
    // The join's handler never heard the end, so its poll runs on.
    expect(roads.t.ctl.meetingStatusTimer).toBeDefined();
  });

  // The launches are wrapped in functions because roads.t is usable only after setUp, while this
  // table is built when the file loads. The boolean says whether the handler logs a getResult
  // entry for its events.
  describe.each([
    ['join', 'listenMeetingStatusForJoin', false, () => roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined)],
    ['listed start', 'listenMeetingStatus', true, () => roads.t.ctl.startListedMeeting('85550001', 'Weekly sync')],
    ['instant start', 'listenMeetingStatusForStart', true, () => roads.t.ctl.startInstant('99887766554', 'Topic')],
  ])('a %s handler given an event whose element 0 is not text', (_label, tag, writesGetResult, launch) => {
    // The third column is the expected text of the pair: a missing element reads "null" just like
    // a null one, and a list is written in square brackets.
    it.each([
      ['a number', [42, 0], 's0: 42 s1: 0'],
      ['null', [null, 'x'], 's0: null s1: x'],
      ['a list', [['MEETING_STATUS_FAILED'], 0], 's0: [MEETING_STATUS_FAILED] s1: 0'],
      ['nothing (an empty event)', [], 's0: null s1: null'],
    ])('ignores %s there and handles the next event as usual', async (_kind, event, pair) => {
      await setUp();
      launch();
      await run(EVENTS_DONE);
      // Drops the entries of the launch itself, so that the assertions see the two events emitted
      // below and nothing earlier.
      roads.t.fileLog.clear();

      roads.t.engine.emit(event);
      // A valid end event follows directly, to show that the failure on the first one has not cut
      // the handler off from the engine.
      roads.t.engine.emit(['MEETING_STATUS_FAILED', 0]);
      await run(EVENTS_DONE);

      // The unreadable event still gets its getResult entry, which means that the pair is logged
      // before the status name is taken from element 0.
      const getResults = writesGetResult ? [pair, 's0: MEETING_STATUS_FAILED s1: 0'] : [];
      expect(entries(tag, 'getResult')).toEqual(getResults);
      expect(entries(tag, 'meetingEnd')).toHaveLength(1);
      // One line in total: the bad event is reported once and the FAILED event after it adds
      // nothing. The pattern leaves the middle open because that part is not the same for each
      // kind of event.
      expect(roads.t.console.lines).toEqual([expect.stringMatching(new RegExp(`^Unhandled failure in ${tag}: .*has no status name`))]);
    });
  });

  it.each([
    ['join', 'listenMeetingStatusForJoin', () => roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined)],
    ['listed start', 'listenMeetingStatus', () => roads.t.ctl.startListedMeeting('85550001', 'Weekly sync')],
    ['instant start', 'listenMeetingStatusForStart', () => roads.t.ctl.startInstant('99887766554', 'Topic')],
  ])('a failing details call of a %s goes to the debug console, not to an unhandled rejection', async (_label, tag, launch) => {
    await setUp();
    // The failure is set before the launch because the details are requested as soon as the
    // INMEETING event arrives.
    roads.t.engine.fail('meeting_details', new Error('engine went away'));
    launch();
    await run(EVENTS_DONE);

    expect(roads.t.console.lines).toEqual([`Unhandled failure in ${tag}: Error: engine went away`]);
    // The prefix covers both spellings, meetingDetail of the join and meetingDetailResult of the
    // starts.
    expect(roads.t.fileLog.find(tag).filter((entry) => entry.subTag.startsWith('meetingDetail'))).toEqual([]);
  });
});

describe('start answers', () => {
  const GONE = new Error('channel gone');

  // The columns are the label, the options for setUp, an optional hook that prepares the engine,
  // and the full list of expected entries. A listed start logs no getResult for its answer, and a
  // null answer is reported with the same text as an empty one.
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
    // The hook needs the engine that setUp creates and has to act before the launch makes its
    // call.
    hook?.(roads.t.engine);

    roads.t.ctl.startListedMeeting('85550001', 'Weekly sync');
    await run();

    expect(entriesOf('startMeetingWithNumber')).toEqual(expected);
  });

  // An instant start logs the answer's pair before it judges it. An empty answer therefore fails
  // without a getResult entry. The number 4 and the text "4" look alike in that entry, and only
  // the number counts as the case of repeated failed logins.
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
    // The marker 'signedOut' stands in the hook column because this preparation changes the
    // controller's state and not the engine.
    if (hook === 'signedOut') {
      // Without a start credential the engine's host sign-in fails.
      runInAction(() => {
        roads.t.ctl.state.zak = '';
      });
    } else {
      hook?.(roads.t.engine);
    }

    roads.t.ctl.startInstant('99887766554', 'Topic');
    // Advancing by zero milliseconds is enough for the answer of the call to settle and be logged.
    await run();

    expect(entriesOf('startInstantMeeting')).toEqual(expected);
  });
});

/** Holds the engine's answers to "joinMeeting" until the test releases them. */
