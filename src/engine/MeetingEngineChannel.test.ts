/*
 * Checks what the bridge does to engine answers and events before a caller sees them. A test tells
 * the simulated engine what to answer, fail with or emit, makes the call through the channel and
 * compares the result. Events wait on timers, so what a handler collected is read only after the
 * timers have run. Some tests put further bridge objects over one engine, because the initialised
 * flag and the current subscriber live in the engine, not in the bridge.
 */
import { ENGINE_EVENT_CHANNEL } from './engineChannelNames';
import { MeetingEngineChannel, type MeetingStatusEvent } from './MeetingEngineChannel';
import type { MeetingLaunchOptions } from './MeetingLaunchOptions';
import { testInitConfig as config, useSimulatedEngine } from './engineTestFixtures';

const sim = useSimulatedEngine();

describe('answers', () => {
  const launch: MeetingLaunchOptions = { userId: 'u-17', meetingId: '81234567', token: 't', zak: 'z' };
  // Each row holds the title, the engine's method name, the call and the neutral value. The name
  // can differ from the operation ("meeting_status" for meetingStatus), and it is the one the
  // engine's hooks need. The calls are functions because this table is built while tests are
  // collected; `sim.channel` is read only when a test runs.
  const operations: [string, string, () => Promise<unknown>, unknown][] = [
    ['init', 'init', () => sim.channel.init(config), []],
    ['isSdkInit', 'isSdkInit', () => sim.channel.isSdkInit(), false],
    ['joinMeeting', 'joinMeeting', () => sim.channel.joinMeeting(launch), false],
    ['startMeetingWithNumber', 'startMeetingWithNumber', () => sim.channel.startMeetingWithNumber(launch), []],
    ['startInstantMeeting', 'startInstantMeeting', () => sim.channel.startInstantMeeting(launch), []],
    ['meetingStatus', 'meeting_status', () => sim.channel.meetingStatus('81234567'), []],
    ['meetingDetails', 'meeting_details', () => sim.channel.meetingDetails(), []],
    ['changeLanguage', 'changeLanguage', () => sim.channel.changeLanguage({ locale: 'zh' }), false],
  ];

  it.each(operations)('a null answer to %s becomes its neutral value', async (_operation, method, run, neutral) => {
    sim.engine.answerNull(method);

    // Needs toEqual: the bridge makes a new empty list for each missing answer, so an identity
    // check would fail.
    await expect(run()).resolves.toEqual(neutral);
  });

  it.each(operations)('an answer of the wrong kind to %s becomes its neutral value', async (_op, method, run, neutral) => {
    // A list for a boolean operation, a text for a list operation: neither is of the kind asked for.
    sim.engine.answer(method, typeof neutral === 'boolean' ? ['true'] : 'SDK_ERROR');

    await expect(run()).resolves.toEqual(neutral);
  });

  it.each([
    ['the number 1', 1],
    ['the text "true"', 'true'],
    ['a map', { ok: true }],
  ])('isSdkInit counts only the boolean true as true, not %s', async (_label, value) => {
    // All three values are truthy, so a plain truth test in the bridge would report an engine that
    // is ready.
    sim.engine.answer('isSdkInit', value);

    await expect(sim.channel.isSdkInit()).resolves.toBe(false);
  });

  it('a map answer to a list operation is not read as a list', async () => {
    // Has a length and an element 0 like a list, so only a real array check such as Array.isArray
    // turns it away.
    sim.engine.answer('meeting_details', { 0: '81234567', length: 1 });

    await expect(sim.channel.meetingDetails()).resolves.toEqual([]);
  });

  it('passes a list answer through as it came, without checking its elements', async () => {
    // Callers have to check each element themselves: a status of 42 or null gets through.
    sim.engine.answer('meeting_status', [42, null, 'extra']);

    await expect(sim.channel.meetingStatus('81234567')).resolves.toEqual([42, null, 'extra']);
  });

  it.each(operations)('a rejected %s call rejects the operation with the same failure', async (_op, method, run) => {
    const failure = new Error('engine went away');
    sim.engine.fail(method, failure);

    // toBe asks for the very same Error object, so wrapping the failure or replacing it with the
    // neutral value would break this. A caller can thus tell a failed call from an empty answer.
    await expect(run()).rejects.toBe(failure);
  });

  it('answers through any number of bridge objects over the same engine', async () => {
    await new MeetingEngineChannel(sim.engine).init(config);

    await expect(new MeetingEngineChannel(sim.engine).isSdkInit()).resolves.toBe(true);
  });
});

describe('status events', () => {
  const join: MeetingLaunchOptions = { userId: 'Ada', meetingId: '81234567' };

  it('subscribes on the event channel and hands over the join events', async () => {
    const events: MeetingStatusEvent[] = [];
    sim.channel.statusEvents((event) => events.push(event));
    await sim.channel.init(config);

    await sim.channel.joinMeeting(join);
    // The join's answer has already arrived, but its two events are still queued until the timers
    // run.
    jest.runAllTimers();

    expect(sim.engine.hasSubscriber).toBe(true);
    expect(events).toEqual([
      ['MEETING_STATUS_CONNECTING', 0],
      ['MEETING_STATUS_INMEETING', 0],
    ]);
  });

  it('two subscriptions in a row: later events reach only the second handler', async () => {
    const first: MeetingStatusEvent[] = [];
    const second: MeetingStatusEvent[] = [];
    await sim.channel.init(config);
    new MeetingEngineChannel(sim.engine).statusEvents((event) => first.push(event));
    await sim.channel.joinMeeting(join);
    jest.runAllTimers();

    // Made after the first launch's events went out, so the first handler keeps its two. If both
    // handlers were served, `first` would end with four.
    new MeetingEngineChannel(sim.engine).statusEvents((event) => second.push(event));
    await sim.channel.joinMeeting({ ...join, meetingId: '89990001' });
    jest.runAllTimers();

    expect(first.map(([status]) => status)).toEqual(['MEETING_STATUS_CONNECTING', 'MEETING_STATUS_INMEETING']);
    expect(second.map(([status]) => status)).toEqual(['MEETING_STATUS_CONNECTING', 'MEETING_STATUS_INMEETING']);
  });

  it("a second subscription made before the first launch's events arrive takes all of them", async () => {
    const first: MeetingStatusEvent[] = [];
    const second: MeetingStatusEvent[] = [];
    await sim.channel.init(config);

    new MeetingEngineChannel(sim.engine).statusEvents((event) => first.push(event));
    await sim.channel.joinMeeting(join);
    // The join has queued its events but no timer has run. The receiver is chosen when an event is
    // sent, not when it is queued, so the first handler gets nothing.
    new MeetingEngineChannel(sim.engine).statusEvents((event) => second.push(event));
    jest.runAllTimers();

    expect(first).toEqual([]);
    expect(second.map(([status]) => status)).toEqual(['MEETING_STATUS_CONNECTING', 'MEETING_STATUS_INMEETING']);
  });

  it('an error event reaches the error handler', () => {
    const errors: unknown[] = [];
    const events: MeetingStatusEvent[] = [];
    sim.channel.statusEvents((event) => events.push(event), (error) => errors.push(error));

    sim.engine.emitError('stream broke');
    jest.runAllTimers();

    expect(errors).toEqual(['stream broke']);
    expect(events).toEqual([]);
  });

  it('an error event without an error handler changes nothing', () => {
    const events: MeetingStatusEvent[] = [];
    sim.channel.statusEvents((event) => events.push(event));

    sim.engine.emitError('stream broke');
    // A list event sent after the dropped error shows that the subscription is still alive.
    sim.engine.emit(['MEETING_STATUS_FAILED', 3]);
    jest.runAllTimers();

    expect(events).toEqual([['MEETING_STATUS_FAILED', 3]]);
    expect(sim.engine.handlerFailures).toEqual([]);
  });

  // Being a list is the only condition, so a handler must cope with a missing element: for the
  // empty list even the status name is undefined.
  it.each([
    ['a status that is not text', [42, 'x'], [42, 'x']],
    ['a list of one element', ['MEETING_STATUS_INMEETING'], ['MEETING_STATUS_INMEETING']],
    ['an empty list', [], []],
  ])('hands over %s as it came', (_label, event, expected) => {
    const events: MeetingStatusEvent[] = [];
    sim.channel.statusEvents((received) => events.push(received));

    sim.engine.emit(event);
    jest.runAllTimers();

    expect(events).toEqual([expected]);
  });

  // The text and the map do name a status, but they are dropped all the same because neither is a
  // list.
  it.each([
    ['a text', 'MEETING_STATUS_INMEETING'],
    ['null', null],
    ['a map', { status: 'MEETING_STATUS_INMEETING' }],
  ])('drops an event that is not a list: %s', (_label, event) => {
    const events: MeetingStatusEvent[] = [];
    sim.channel.statusEvents((received) => events.push(received));

    sim.engine.emit(event);
    jest.runAllTimers();

    expect(events).toEqual([]);
  });

  it('the returned subscription can be cancelled', () => {
    const events: MeetingStatusEvent[] = [];
    const subscription = sim.channel.statusEvents((event) => events.push(event));

    subscription.cancel();
    sim.engine.emit(['MEETING_STATUS_FAILED', 1]);
    jest.runAllTimers();

    expect(events).toEqual([]);
    expect(sim.engine.hasSubscriber).toBe(false);
  });

  it('subscribes on the event channel by its name', () => {
    // The spy has to be in place before statusEvents calls listen. By default it still calls the
    // real method.
    const listen = jest.spyOn(sim.engine, 'listen');

    sim.channel.statusEvents(() => undefined);

    // Two functions are expected although the test gives one handler: the bridge passes its own
    // error callback even without an `onError`.
    expect(listen).toHaveBeenCalledWith(ENGINE_EVENT_CHANNEL, expect.any(Function), expect.any(Function));
  });
});
