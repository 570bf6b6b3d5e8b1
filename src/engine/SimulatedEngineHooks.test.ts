import { ENGINE_EVENT_CHANNEL, ENGINE_METHOD_CHANNEL } from './engineChannelNames';
import { MeetingEngineChannel, type MeetingStatusEvent } from './MeetingEngineChannel';
import type { MeetingLaunchOptions } from './MeetingLaunchOptions';
import { SimulatedEngine } from './SimulatedEngine';
import { globalTimers as timers, testInitConfig as config } from './engineTestFixtures';
import { DEFAULT_EVENT_GAP_MS, EngineMethodMissingError, type SimulatedEngineOptions } from './SimulatedEngineTypes';

const join: MeetingLaunchOptions = { userId: 'Ada', meetingId: '81234567', meetingPassword: '' };
const host: MeetingLaunchOptions = { userId: 'u-17', meetingId: '85550001', displayName: 'Weekly sync', token: 't-1', zak: 'z-1' };

const CONNECTING = ['MEETING_STATUS_CONNECTING', 0];
const IN_MEETING = ['MEETING_STATUS_INMEETING', 0];

let engine: SimulatedEngine;
let channel: MeetingEngineChannel;
let events: MeetingStatusEvent[];

function build(options: Partial<SimulatedEngineOptions> = {}): void {
  engine?.dispose();
  engine = new SimulatedEngine({ timers, ...options });
  channel = new MeetingEngineChannel(engine);
  events = [];
  channel.statusEvents((event) => events.push(event));
}

beforeEach(() => {
  jest.useFakeTimers();
  build();
});

afterEach(() => {
  engine.dispose();
  jest.useRealTimers();
});

describe('timing', () => {
  it('settles the answer before the first event and spaces the events by the gap', async () => {
    const order: string[] = [];
    channel.statusEvents(([status]) => order.push(String(status)));
    await channel.init(config);

    const answered = channel.joinMeeting(join).then(() => order.push('answer'));
    await answered;
    jest.advanceTimersByTime(DEFAULT_EVENT_GAP_MS - 1);
    order.push('|');
    jest.advanceTimersByTime(1);
    order.push('|');
    jest.advanceTimersByTime(DEFAULT_EVENT_GAP_MS);

    expect(order).toEqual(['answer', '|', 'MEETING_STATUS_CONNECTING', '|', 'MEETING_STATUS_INMEETING']);
  });

  it('uses the configured gap', async () => {
    build({ eventGapMs: 40 });
    await channel.init(config);
    await channel.joinMeeting(join);

    jest.advanceTimersByTime(39);
    expect(engine.pendingStepCount).toBe(2);
    jest.advanceTimersByTime(1);
    expect(events).toEqual([CONNECTING]);
  });

  it('keeps queued events in order whatever queued them', async () => {
    await channel.init(config);
    engine.emit(['FIRST', 0]);
    await channel.joinMeeting(join);
    engine.emit(['LAST', 0]);

    jest.runAllTimers();

    expect(events.map(([status]) => status)).toEqual(['FIRST', 'MEETING_STATUS_CONNECTING', 'MEETING_STATUS_INMEETING', 'LAST']);
  });

  it('dispose drops the queued steps', async () => {
    await channel.init(config);
    await channel.joinMeeting(join);

    engine.dispose();
    jest.runAllTimers();

    expect(events).toEqual([]);
    expect(engine.pendingStepCount).toBe(0);
  });
});

describe('hooks', () => {
  it.each([
    ['once', 1],
    ['always', 3],
  ] as const)('fail(%s) rejects that many calls with the given failure', async (duration, rejected) => {
    const failure = new Error('engine went away');
    engine.fail('isSdkInit', failure, duration);

    const outcomes = await Promise.allSettled([channel.isSdkInit(), channel.isSdkInit(), channel.isSdkInit()]);

    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toHaveLength(rejected);
    expect(outcomes[0]).toEqual({ status: 'rejected', reason: failure });
  });

  it.each([
    ['once', [null, true]],
    ['always', [null, null]],
  ] as const)('answerNull(%s) answers null to that many calls', async (duration, answers) => {
    engine.answerNull('changeLanguage', duration);

    const got = [
      await engine.invokeMethod(ENGINE_METHOD_CHANNEL, 'changeLanguage', { locale: 'zh' }),
      await engine.invokeMethod(ENGINE_METHOD_CHANNEL, 'changeLanguage', { locale: 'zh' }),
    ];

    expect(got).toEqual(answers);
  });

  it('a hooked call changes nothing: a failed join sends no event', async () => {
    await channel.init(config);
    engine.fail('joinMeeting', new Error('gone'));

    await expect(channel.joinMeeting(join)).rejects.toThrow('gone');
    jest.runAllTimers();

    expect(events).toEqual([]);
  });

  it('a later hook replaces an earlier one and clearHooks removes them', async () => {
    engine.fail('isSdkInit', new Error('gone'), 'always');
    engine.answer('isSdkInit', true, 'always');
    await expect(channel.isSdkInit()).resolves.toBe(true);

    engine.clearHooks('isSdkInit');
    await expect(channel.isSdkInit()).resolves.toBe(false);
  });

  it.each([
    ['an unknown method', ENGINE_METHOD_CHANNEL, 'leaveMeeting'],
    ['a name of the object prototype', ENGINE_METHOD_CHANNEL, 'toString'],
    ['a known method on another channel', 'com.quorvia/other', 'isSdkInit'],
  ])('rejects %s as missing, and records the call', async (_label, channelName, method) => {
    await expect(engine.invokeMethod(channelName, method)).rejects.toBeInstanceOf(EngineMethodMissingError);

    expect(engine.calls).toEqual([{ channel: channelName, method, args: undefined }]);
  });

  it('records a copy of each map, so later changes by the caller do not rewrite it', async () => {
    const args: Record<string, string | null> = { locale: 'zh' };
    await engine.invokeMethod(ENGINE_METHOD_CHANNEL, 'changeLanguage', args);
    args.locale = 'en';

    expect(engine.callsOf('changeLanguage')).toEqual([
      { channel: ENGINE_METHOD_CHANNEL, method: 'changeLanguage', args: { locale: 'zh' } },
    ]);
  });
});

describe('subscribers', () => {
  it('hands emitted events, malformed ones included, to the transport subscriber as they are', () => {
    const raw: unknown[] = [];
    engine.listen(ENGINE_EVENT_CHANNEL, (event) => raw.push(event));

    engine.emit([42, 'x']);
    engine.emit('not a list');
    jest.runAllTimers();

    expect(raw).toEqual([[42, 'x'], 'not a list']);
  });

  it('a listener on another channel name receives nothing and does not take over', () => {
    const other: unknown[] = [];
    engine.listen('com.quorvia/other', (event) => other.push(event));

    engine.emit(['MEETING_STATUS_FAILED', 1]);
    jest.runAllTimers();

    expect(other).toEqual([]);
    expect(events).toEqual([['MEETING_STATUS_FAILED', 1]]);
  });

  it('cancelling an earlier subscription leaves the newer one in place', () => {
    const earlier = engine.listen(ENGINE_EVENT_CHANNEL, () => undefined);
    const newer: unknown[] = [];
    engine.listen(ENGINE_EVENT_CHANNEL, (event) => newer.push(event));

    earlier.cancel();
    engine.emit(['MEETING_STATUS_FAILED', 1]);
    jest.runAllTimers();

    expect(newer).toEqual([['MEETING_STATUS_FAILED', 1]]);
  });

  it('a throwing subscriber does not stop the events after it', async () => {
    const seen: unknown[] = [];
    const failure = new TypeError('status is not text');
    engine.listen(ENGINE_EVENT_CHANNEL, (event) => {
      seen.push(event);
      throw failure;
    });
    await channel.init(config);

    await channel.joinMeeting(join);
    jest.runAllTimers();

    expect(seen).toEqual([CONNECTING, IN_MEETING]);
    expect(engine.handlerFailures).toEqual([failure, failure]);
  });
});

describe('observable state', () => {
  it('reports every change of status to its listeners until they stop listening', async () => {
    const statuses: string[] = [];
    const stop = engine.onStateChange((state) => statuses.push(state.status));
    await channel.init(config);
    await channel.joinMeeting(join);
    jest.runAllTimers();

    stop();
    engine.leave();
    jest.runAllTimers();

    expect(statuses).toEqual(['MEETING_STATUS_IDLE', 'MEETING_STATUS_CONNECTING', 'MEETING_STATUS_INMEETING']);
    expect(engine.state.status).toBe('MEETING_STATUS_IDLE');
  });

  it('shows the current meeting number and topic for a meeting screen', async () => {
    await channel.init(config);
    await channel.startMeetingWithNumber(host);
    jest.runAllTimers();

    expect(engine.state).toEqual({
      initialised: true,
      locale: 'en',
      status: 'MEETING_STATUS_INMEETING',
      meeting: { meetingId: '85550001', topic: 'Weekly sync', userId: 'u-17', role: 'host' },
    });
  });
});
