// The join's 60-second status poll: when it starts, what each tick writes, and what stops it.

import type { SimulatedEngine } from '../engine/simulated';
import type { EngineTransport } from '../platform/types';
import { NUMBER, EVENTS_DONE, launchRoads } from './testing/launchFixture';

/**
 * Called at the top level because it registers the fake-timer hooks. `t` is a getter that throws
 * before setUp() has run, so tests read it as `roads.t`; the helpers below can be taken out early,
 * since they look it up when called.
 */
const roads = launchRoads();
const { setUp, run, entries, entriesOf } = roads;

/**
 * Passes a join on to the engine at once and holds back only its answer, so engine events can
 * arrive while the controller still waits for the call. Other methods go straight through.
 */
function holdingJoinAnswers(engine: SimulatedEngine): EngineTransport & { release(): void } {
  const held: Array<() => void> = [];
  return {
    invokeMethod(channel, method, args) {
      const answer = engine.invokeMethod(channel, method, args);
      if (method !== 'joinMeeting') return answer;
      return new Promise((resolve, reject) => held.push(() => answer.then(resolve, reject)));
    },
    listen: (channel, onEvent, onError) => engine.listen(channel, onEvent, onError),
    release: () => held.splice(0).forEach((let_go) => let_go()),
  };
}

describe('the meeting status poll', () => {
  // Written out instead of imported from statusPoll.ts, so a changed period makes these tests
  // fail.
  const POLL = 60_000;

  it('starts when the join call completes and first ticks a full minute later', async () => {
    let transport: ReturnType<typeof holdingJoinAnswers> | undefined;
    await setUp({ transport: (engine) => (transport = holdingJoinAnswers(engine)) });
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    await run(30_000);
    expect(roads.t.ctl.meetingStatusTimer).toBeUndefined();

    transport?.release();
    // The period counts from the completion, not from the call. Released at 30,000 ms, the poll is
    // silent up to 89,999 ms and queries at 90,000 ms; counted from the call it would tick at
    // 60,000 ms.
    await run(POLL - 1);
    expect(roads.t.engine.callsOf('meeting_status')).toEqual([]);
    await run(1);

    expect(roads.t.engine.callsOf('meeting_status').map((call) => call.args)).toEqual([{ meetingId: NUMBER }]);
    expect(entriesOf('joinMeeting')).toEqual([
      { level: 'INFO', subTag: 'meetingJoinResult', logMessage: 's0: MEETING_STATUS_INMEETING} s1: 0}' },
    ]);
  });

  it('writes one entry per tick and stops on the end event', async () => {
    await setUp();
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    // Ticks fall at one, two and three minutes. The three minutes after the end event must add
    // nothing, as its handler has cleared the interval.
    await run(3 * POLL);
    roads.t.engine.leave();
    await run(EVENTS_DONE);
    await run(3 * POLL);

    expect(entries('joinMeeting', 'meetingJoinResult')).toEqual([
      's0: MEETING_STATUS_INMEETING} s1: 0}',
      's0: MEETING_STATUS_INMEETING} s1: 0}',
      's0: MEETING_STATUS_INMEETING} s1: 0}',
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts even when the engine was not initialised (the join answer is not examined)', async () => {
    await setUp({ initialised: false });
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    await run(POLL);

    expect(entries('joinMeeting', 'meetingJoinResult')).toEqual(['s0: MEETING_STATUS_IDLE} s1: 0}']);
  });

  it('a FAILED event before the join call completes finds no poll to end; the poll still starts', async () => {
    let transport: ReturnType<typeof holdingJoinAnswers> | undefined;
    await setUp({ transport: (engine) => (transport = holdingJoinAnswers(engine)) });
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    // stopStatusPoll returns at once here because `meetingStatusTimer` is still undefined, and
    // nothing remembers the event for the poll that starts later.
    roads.t.engine.emit(['MEETING_STATUS_FAILED', 1]);
    await run(EVENTS_DONE * 2);
    expect(entries('listenMeetingStatusForJoin', 'meetingEnd')).toEqual(['meeting end']);

    transport?.release();
    await run(POLL);

    expect(roads.t.ctl.meetingStatusTimer).toBeDefined();
    expect(entries('joinMeeting', 'meetingJoinResult')).toHaveLength(1);
  });

  it('a second join replaces the earlier poll: one poll runs, on the latest number', async () => {
    await setUp();
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    await run(EVENTS_DONE);
    const first = roads.t.ctl.meetingStatusTimer;
    roads.t.ctl.joinByNumber('', 'Grace', '87654321', undefined);
    await run(EVENTS_DONE);

    expect(roads.t.ctl.meetingStatusTimer).not.toBe(first);
    // The launch events have drained, so the one timer left is the second poll. An earlier
    // interval left running would make this 2 and add a query for NUMBER after the minute.
    expect(jest.getTimerCount()).toBe(1);
    await run(POLL);
    expect(roads.t.engine.callsOf('meeting_status').map((call) => call.args)).toEqual([{ meetingId: '87654321' }]);
  });

  it('a failing status query goes to the debug console and the poll ticks on', async () => {
    await setUp();
    roads.t.engine.fail('meeting_status', new Error('busy'));
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    // Two ticks: the first query rejects and the second is answered, hence one console line and
    // one entry. pollOnce catches the rejection without touching the interval.
    await run(2 * POLL);

    expect(roads.t.console.lines).toEqual(['Unhandled failure in meetingStatus: Error: busy']);
    expect(entries('joinMeeting', 'meetingJoinResult')).toEqual(['s0: MEETING_STATUS_INMEETING} s1: 0}']);
  });

  // The braces after the values are literal characters of pollOnce's template, so the expected
  // text includes them.
  it.each([
    ['an empty answer', [], 's0: null} s1: null}'],
    ['an answer of one element', ['MEETING_STATUS_INMEETING'], 's0: MEETING_STATUS_INMEETING} s1: null}'],
  ])('logs %s with "null" for the missing elements', async (_label, answer, message) => {
    await setUp();
    roads.t.engine.answer('meeting_status', answer);
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    await run(POLL);

    expect(entries('joinMeeting', 'meetingJoinResult')).toEqual([message]);
  });

  it('a failing join call starts no poll and is reported as an unhandled failure of joinByNumber', async () => {
    await setUp();
    roads.t.engine.fail('joinMeeting', new Error('no engine attached'));
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, 'Weekly');
    // Two full periods would expose a poll started in spite of the rejection; the empty file log
    // shows that the failure goes to the console alone.
    await run(2 * POLL);

    expect(roads.t.ctl.meetingStatusTimer).toBeUndefined();
    expect(roads.t.engine.callsOf('meeting_status')).toEqual([]);
    expect(roads.t.console.lines).toEqual(['Unhandled failure in joinByNumber: Error: no engine attached']);
    expect(roads.t.fileLog.entries).toEqual([]);
  });
});
