/*
 * Exercises the simulated engine's timeline, answer hooks, subscriber hand-over and observable
 * state, partly through the channel wrapper and partly by calling the engine directly. Awaiting a
 * call is enough to get its answer, which settles on microtasks, but queued steps run only when a
 * test moves Jest's clock. Tests that expect events from a join or start must run init first,
 * because an uninitialised engine refuses the call and queues nothing. Events from `emit` need no
 * init.
 */
import { ENGINE_EVENT_CHANNEL, ENGINE_METHOD_CHANNEL } from './engineChannelNames';
import {
  CONNECTING_EVENT as CONNECTING,
  IN_MEETING_EVENT as IN_MEETING,
  testHostStart as host,
  testInitConfig as config,
  testJoin as join,
  useSimulatedEngine,
} from './engineTestFixtures';
import { DEFAULT_EVENT_GAP_MS, EngineMethodMissingError } from './SimulatedEngineTypes';

const sim = useSimulatedEngine({ recordEvents: true });

describe('timing', () => {
  it('settles the answer before the first event and spaces the events by the gap', async () => {
    const order: string[] = [];
    sim.channel.statusEvents(([status]) => order.push(String(status)));
    await sim.channel.init(config);

    const answered = sim.channel.joinMeeting(join).then(() => order.push('answer'));
    await answered;
    // With the default gap of 5 this stops at 4 ms, one short of the first step, so nothing may
    // stand between 'answer' and the first bar.
    jest.advanceTimersByTime(DEFAULT_EVENT_GAP_MS - 1);
    order.push('|');
    // The fifth millisecond runs CONNECTING, and the queue then sets the timer for INMEETING a
    // full gap later, at 10 ms.
    jest.advanceTimersByTime(1);
    order.push('|');
    jest.advanceTimersByTime(DEFAULT_EVENT_GAP_MS);

    expect(order).toEqual(['answer', '|', 'MEETING_STATUS_CONNECTING', '|', 'MEETING_STATUS_INMEETING']);
  });

  it('uses the configured gap', async () => {
    sim.build({ eventGapMs: 40 });
    await sim.channel.init(config);
    await sim.channel.joinMeeting(join);

    jest.advanceTimersByTime(39);
    // A join queues both of its steps at once, and a step leaves the count only when it runs, so
    // both are still pending at 39 ms. At 40 ms CONNECTING runs; INMEETING would follow at 80.
    expect(sim.engine.pendingStepCount).toBe(2);
    jest.advanceTimersByTime(1);
    expect(sim.events).toEqual([CONNECTING]);
  });

  it('keeps queued events in order whatever queued them', async () => {
    await sim.channel.init(config);
    // All sources share one queue: FIRST runs at 5 ms, the join's two steps at 10 and 15, LAST at
    // 20. The join adds its pair in a single call, so LAST cannot slip between them.
    sim.engine.emit(['FIRST', 0]);
    await sim.channel.joinMeeting(join);
    sim.engine.emit(['LAST', 0]);

    jest.runAllTimers();

    expect(sim.events.map(([status]) => status)).toEqual(['FIRST', 'MEETING_STATUS_CONNECTING', 'MEETING_STATUS_INMEETING', 'LAST']);
  });

  it('dispose drops the queued steps', async () => {
    await sim.channel.init(config);
    await sim.channel.joinMeeting(join);

    sim.engine.dispose();
    jest.runAllTimers();

    expect(sim.events).toEqual([]);
    expect(sim.engine.pendingStepCount).toBe(0);
  });
});

describe('hooks', () => {
  it.each([
    ['once', 1],
    ['always', 3],
  ] as const)('fail(%s) rejects that many calls with the given failure', async (duration, rejected) => {
    const failure = new Error('engine went away');
    sim.engine.fail('isSdkInit', failure, duration);

    // The hook is taken synchronously as each call is made, so with 'once' the first call uses it
    // up and the other two reach the real handler. `allSettled` keeps all three outcomes, where
    // `Promise.all` would stop at the first rejection.
    const outcomes = await Promise.allSettled([sim.channel.isSdkInit(), sim.channel.isSdkInit(), sim.channel.isSdkInit()]);

    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toHaveLength(rejected);
    expect(outcomes[0]).toEqual({ status: 'rejected', reason: failure });
  });

  it.each([
    ['once', [null, true]],
    ['always', [null, null]],
  ] as const)('answerNull(%s) answers null to that many calls', async (duration, answers) => {
    sim.engine.answerNull('changeLanguage', duration);

    // The awaits run one after the other, so the first call consumes a 'once' hook and the second
    // gets the handler's own `true`.
    const got = [
      await sim.engine.invokeMethod(ENGINE_METHOD_CHANNEL, 'changeLanguage', { locale: 'zh' }),
      await sim.engine.invokeMethod(ENGINE_METHOD_CHANNEL, 'changeLanguage', { locale: 'zh' }),
    ];

    expect(got).toEqual(answers);
  });

  it('a hooked call changes nothing: a failed join sends no event', async () => {
    await sim.channel.init(config);
    sim.engine.fail('joinMeeting', new Error('gone'));

    await expect(sim.channel.joinMeeting(join)).rejects.toThrow('gone');
    // The hook rejects before the join handler runs, so no step was queued; running the timers
    // would bring any stray one to light.
    jest.runAllTimers();

    expect(sim.events).toEqual([]);
  });

  it('a later hook replaces an earlier one and clearHooks removes them', async () => {
    // Hooks are kept one per method, so the later `answer` overwrites this failure even though it
    // was set with 'always'.
    sim.engine.fail('isSdkInit', new Error('gone'), 'always');
    sim.engine.answer('isSdkInit', true, 'always');
    await expect(sim.channel.isSdkInit()).resolves.toBe(true);

    sim.engine.clearHooks('isSdkInit');
    // With the hook gone the real handler answers, and it says false because this test never ran
    // init.
    await expect(sim.channel.isSdkInit()).resolves.toBe(false);
  });

  // 'toString' guards the own-property check: a plain lookup on the handler table would find the
  // inherited function and call it.
  it.each([
    ['an unknown method', ENGINE_METHOD_CHANNEL, 'leaveMeeting'],
    ['a name of the object prototype', ENGINE_METHOD_CHANNEL, 'toString'],
    ['a known method on another channel', 'com.quorvia/other', 'isSdkInit'],
  ])('rejects %s as missing, and records the call', async (_label, channelName, method) => {
    await expect(sim.engine.invokeMethod(channelName, method)).rejects.toBeInstanceOf(EngineMethodMissingError);

    // The call is recorded before any hook or handler is looked up, so refused calls appear here
    // too.
    expect(sim.engine.calls).toEqual([{ channel: channelName, method, args: undefined }]);
  });

  it('records a copy of each map, so later changes by the caller do not rewrite it', async () => {
    const args: Record<string, string | null> = { locale: 'zh' };
    await sim.engine.invokeMethod(ENGINE_METHOD_CHANNEL, 'changeLanguage', args);
    args.locale = 'en';

    expect(sim.engine.callsOf('changeLanguage')).toEqual([
      { channel: ENGINE_METHOD_CHANNEL, method: 'changeLanguage', args: { locale: 'zh' } },
    ]);
  });
});

describe('subscribers', () => {
  it('hands emitted events, malformed ones included, to the transport subscriber as they are', () => {
    const raw: unknown[] = [];
    sim.engine.listen(ENGINE_EVENT_CHANNEL, (event) => raw.push(event));

    sim.engine.emit([42, 'x']);
    sim.engine.emit('not a list');
    jest.runAllTimers();

    expect(raw).toEqual([[42, 'x'], 'not a list']);
  });

  it('a listener on another channel name receives nothing and does not take over', () => {
    const other: unknown[] = [];
    sim.engine.listen('com.quorvia/other', (event) => other.push(event));

    sim.engine.emit(['MEETING_STATUS_FAILED', 1]);
    jest.runAllTimers();

    expect(other).toEqual([]);
    // The fixture's recorder still gets the event, which shows that the foreign listener did not
    // displace it.
    expect(sim.events).toEqual([['MEETING_STATUS_FAILED', 1]]);
  });

  it('cancelling an earlier subscription leaves the newer one in place', () => {
    const earlier = sim.engine.listen(ENGINE_EVENT_CHANNEL, () => undefined);
    const newer: unknown[] = [];
    sim.engine.listen(ENGINE_EVENT_CHANNEL, (event) => newer.push(event));

    // The second `listen` has already replaced this subscription, so its cancel must not clear the
    // current subscriber.
    earlier.cancel();
    sim.engine.emit(['MEETING_STATUS_FAILED', 1]);
    jest.runAllTimers();

    expect(newer).toEqual([['MEETING_STATUS_FAILED', 1]]);
  });

  it('a throwing subscriber does not stop the events after it', async () => {
    const seen: unknown[] = [];
    const failure = new TypeError('status is not text');
    sim.engine.listen(ENGINE_EVENT_CHANNEL, (event) => {
      seen.push(event);
      throw failure;
    });
    await sim.channel.init(config);

    await sim.channel.joinMeeting(join);
    jest.runAllTimers();

    expect(seen).toEqual([CONNECTING, IN_MEETING]);
    // Each delivery is guarded separately, so the same error object is collected once per event,
    // two in all.
    expect(sim.engine.handlerFailures).toEqual([failure, failure]);
  });
});

describe('observable state', () => {
  it('reports every change of status to its listeners until they stop listening', async () => {
    const statuses: string[] = [];
    const stop = sim.engine.onStateChange((state) => statuses.push(state.status));
    await sim.channel.init(config);
    await sim.channel.joinMeeting(join);
    jest.runAllTimers();

    stop();
    sim.engine.leave();
    jest.runAllTimers();

    // The leading IDLE comes from init: listeners hear of any state change, and init alters the
    // initialised flag while the status stays put.
    expect(statuses).toEqual(['MEETING_STATUS_IDLE', 'MEETING_STATUS_CONNECTING', 'MEETING_STATUS_INMEETING']);
    // The leave still ran both its steps after `stop()`; only the listener missed them, so
    // `statuses` has no DISCONNECTING.
    expect(sim.engine.state.status).toBe('MEETING_STATUS_IDLE');
  });

  it('shows the current meeting number and topic for a meeting screen', async () => {
    await sim.channel.init(config);
    await sim.channel.startMeetingWithNumber(host);
    jest.runAllTimers();

    expect(sim.engine.state).toEqual({
      initialised: true,
      locale: 'en',
      status: 'MEETING_STATUS_INMEETING',
      meeting: { meetingId: '85550001', topic: 'Weekly sync', userId: 'u-17', role: 'host' },
    });
  });
});
