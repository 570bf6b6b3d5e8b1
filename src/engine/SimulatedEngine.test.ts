/*
 * Pins down how the simulated engine behaves when driven through the bridge, from initialisation
 * through launches to leaving. A call is answered at once, while the status events it causes are
 * queued on timers, so tests await the answer, run the timers and then read the recorded events.
 * The engine's status moves as each event is sent, not when the call is answered. Launches need a
 * successful init first; status and details can be asked without one.
 */
import { SimulatedEngine } from './SimulatedEngine';
import {
  CONNECTING_EVENT as CONNECTING,
  IN_MEETING_EVENT as IN_MEETING,
  testHostStart as host,
  testInitConfig as config,
  testJoin as join,
  useSimulatedEngine,
} from './engineTestFixtures';
import { DEFAULT_EVENT_GAP_MS } from './SimulatedEngineTypes';

const sim = useSimulatedEngine({ recordEvents: true });

describe('initialisation', () => {
  it('is not initialised before "init" and is after the default answer [0]', async () => {
    await expect(sim.channel.isSdkInit()).resolves.toBe(false);

    await expect(sim.channel.init(config)).resolves.toEqual([0]);

    await expect(sim.channel.isSdkInit()).resolves.toBe(true);
  });

  // Only the number 0 or 200 as element 0 makes the engine ready. The text '0' does not count, and
  // an empty list has no code at all. The last column is what isSdkInit must then answer.
  it.each([
    ['[200]', [200], true],
    ['[1, "bad key"]', [1, 'bad key'], false],
    ['an empty list', [], false],
    ['the code as text', ['0'], false],
  ])('init answering %s gives that answer; initialised: %s', async (_label, answer, ready) => {
    sim.engine.setInitAnswer(answer);

    await expect(sim.channel.init(config)).resolves.toEqual(answer);
    await expect(sim.channel.isSdkInit()).resolves.toBe(ready);
  });

  it('init answering null leaves the engine uninitialised', async () => {
    // The engine is rebuilt before the channel is used, so init reaches the one that answers null.
    // The bridge turns that null into [], so the caller sees the same as for an empty list.
    sim.build({ initAnswer: null });

    await expect(sim.channel.init(config)).resolves.toEqual([]);
    await expect(sim.channel.isSdkInit()).resolves.toBe(false);
  });

  it('may be initialised again after a failure', async () => {
    sim.engine.setInitAnswer([1, 'bad key']);
    await sim.channel.init(config);

    sim.engine.setInitAnswer([0]);
    await sim.channel.init(config);

    expect(sim.engine.state.initialised).toBe(true);
  });

  it('a failing init after a success does not undo it', async () => {
    await sim.channel.init(config);
    // Success sticks: the second init hands back its failure code, yet the engine stays
    // initialised from the first.
    sim.engine.setInitAnswer([1, 'bad key']);

    await sim.channel.init(config);

    await expect(sim.channel.isSdkInit()).resolves.toBe(true);
  });

  it('keeps the locale of "init" and of "changeLanguage"', async () => {
    await sim.channel.init({ ...config, locale: 'zh' });
    expect(sim.engine.state.locale).toBe('zh');

    await expect(sim.channel.changeLanguage({ locale: 'en' })).resolves.toBe(true);
    expect(sim.engine.state.locale).toBe('en');
  });

  it('a caller cannot change the configured init answer through the list it got', async () => {
    // The cast removes the readonly of the list type so that the test can write to it. The bridge
    // passes lists on uncopied, so the engine itself must hand out a copy; otherwise the second
    // init would answer [7].
    const answer = (await sim.channel.init(config)) as unknown[];
    answer[0] = 7;

    await expect(sim.channel.init(config)).resolves.toEqual([0]);
  });
});

describe('launches', () => {
  it('before init: a start answers "SDK_ERROR", a join false, and no event follows', async () => {
    // expect.anything() accepts any value but null and undefined: a second element must be there,
    // but its content is left open.
    await expect(sim.channel.startMeetingWithNumber(host)).resolves.toEqual(['SDK_ERROR', expect.anything()]);
    await expect(sim.channel.startInstantMeeting(host)).resolves.toEqual(['SDK_ERROR', expect.anything()]);
    await expect(sim.channel.joinMeeting(join)).resolves.toBe(false);

    // Without running the timers, the empty list would prove nothing, since a wrongly queued event
    // would still be waiting.
    jest.runAllTimers();
    expect(sim.events).toEqual([]);
  });

  it('a join answers true, then sends CONNECTING and INMEETING', async () => {
    await sim.channel.init(config);

    await expect(sim.channel.joinMeeting(join)).resolves.toBe(true);
    jest.runAllTimers();

    expect(sim.events).toEqual([CONNECTING, IN_MEETING]);
    expect(sim.engine.state.meeting).toEqual({ meetingId: '81234567', topic: null, userId: 'Ada', role: 'participant' });
  });

  // `as const` keeps the operation names as literal types, which lets `sim.channel[operation]` be
  // typed as a method of the bridge.
  it.each([
    ['startMeetingWithNumber', '85550001'],
    ['startInstantMeeting', '85550001'],
  ] as const)('%s answers a started list, then sends CONNECTING and INMEETING', async (operation, number) => {
    await sim.channel.init(config);

    await expect(sim.channel[operation](host)).resolves.toEqual(['MEETING_STARTED', number]);
    jest.runAllTimers();

    expect(sim.events).toEqual([CONNECTING, IN_MEETING]);
    expect(sim.engine.state.meeting).toEqual({ meetingId: number, topic: 'Weekly sync', userId: 'u-17', role: 'host' });
  });

  it('an instant start without a meeting number uses the personal meeting number', async () => {
    await sim.channel.init(config);

    // The undefined `meetingId` overrides the one spread from `host`, so the engine falls back to
    // `pmi` and answers with 5551234.
    await expect(sim.channel.startInstantMeeting({ ...host, meetingId: undefined, pmi: '5551234' })).resolves.toEqual([
      'MEETING_STARTED',
      '5551234',
    ]);
  });

  // An empty text counts as missing, just like an absent field. Either credential alone is enough
  // to refuse the start.
  it.each([
    ['no zak', { zak: undefined }],
    ['no token', { token: undefined }],
    ['an empty zak', { zak: '' }],
    ['an empty token', { token: '' }],
  ])('an instant start with %s answers "LOGIN_ERROR" with the login error code', async (_label, change) => {
    // Init must succeed first, or the start would answer "SDK_ERROR" and the credentials would
    // never matter.
    await sim.channel.init(config);

    await expect(sim.channel.startInstantMeeting({ ...host, ...change })).resolves.toEqual(['LOGIN_ERROR', 1]);
    jest.runAllTimers();

    expect(sim.events).toEqual([]);
    expect(sim.engine.state.meeting).toBeNull();
  });

  it.each([
    ['a hook', (e: SimulatedEngine) => e.setLoginErrorCode(4), 4],
    ['the constructor', () => sim.build({ loginErrorCode: 7 }), 7],
  ])('the login error code can be set through %s', async (_label, set, code) => {
    // Must come before init: the second row builds a new engine, which would not know of an init
    // made on the earlier one.
    set(sim.engine);
    await sim.channel.init(config);

    await expect(sim.channel.startInstantMeeting({ userId: 'u-17', meetingId: '85550001' })).resolves.toEqual([
      'LOGIN_ERROR',
      code,
    ]);
  });

  // The join still answers true, so its answer alone does not mean the meeting was entered; the
  // failure shows only in the event. The start reports it in both places.
  it.each([
    ['joinMeeting', { userId: 'Ada' }, true],
    ['startMeetingWithNumber', { ...host, meetingId: '' }, ['MEETING_FAILED', 'no meeting number']],
  ] as const)('%s without a meeting number sends only MEETING_STATUS_FAILED', async (operation, options, answer) => {
    await sim.channel.init(config);

    await expect(sim.channel[operation](options)).resolves.toEqual(answer);
    jest.runAllTimers();

    expect(sim.events).toEqual([['MEETING_STATUS_FAILED', 1]]);
    // A failed launch never passes through CONNECTING, and the status reads idle although a FAILED
    // event was sent.
    expect(sim.engine.state.status).toBe('MEETING_STATUS_IDLE');
  });

  it('a new launch replaces the current meeting without an end event', async () => {
    await sim.channel.init(config);
    await sim.channel.joinMeeting(join);
    jest.runAllTimers();

    await sim.channel.startMeetingWithNumber(host);
    jest.runAllTimers();

    // No DISCONNECTING or IDLE stands between the two launches, so a listener cannot count on an
    // end event before the next CONNECTING.
    expect(sim.events).toEqual([CONNECTING, IN_MEETING, CONNECTING, IN_MEETING]);
    expect(sim.engine.state.meeting?.meetingId).toBe('85550001');
  });
});

describe('meeting status and details', () => {
  it('answers idle and no details while there is no meeting', async () => {
    await expect(sim.channel.meetingStatus('81234567')).resolves.toEqual(['MEETING_STATUS_IDLE', 0]);
    await expect(sim.channel.meetingDetails()).resolves.toEqual([]);
  });

  it('follows the meeting through its statuses, as each event is sent', async () => {
    await sim.channel.init(config);
    await sim.channel.joinMeeting(join);
    // Read before any timer runs: the join has been answered, but the status is still idle.
    const statuses = [(await sim.channel.meetingStatus('81234567'))[0]];

    // Each step of one gap releases one event: CONNECTING after the first, INMEETING after the
    // second.
    jest.advanceTimersByTime(DEFAULT_EVENT_GAP_MS);
    statuses.push((await sim.channel.meetingStatus('81234567'))[0]);
    jest.advanceTimersByTime(DEFAULT_EVENT_GAP_MS);
    statuses.push((await sim.channel.meetingStatus('81234567'))[0]);

    expect(statuses).toEqual(['MEETING_STATUS_IDLE', 'MEETING_STATUS_CONNECTING', 'MEETING_STATUS_INMEETING']);
  });

  it('answers idle for a meeting other than the current one', async () => {
    await sim.channel.init(config);
    await sim.channel.joinMeeting(join);
    jest.runAllTimers();

    // The engine is in meeting 81234567 here, so the number asked for decides the answer, not just
    // whether some meeting is running.
    await expect(sim.channel.meetingStatus('80000000')).resolves.toEqual(['MEETING_STATUS_IDLE', 0]);
  });

  it('describes the current meeting as number, topic and participant count', async () => {
    await sim.channel.init(config);
    await sim.channel.startInstantMeeting(host);
    jest.runAllTimers();

    await expect(sim.channel.meetingDetails()).resolves.toEqual(['85550001', 'Weekly sync', 1]);
  });
});

describe('leaving', () => {
  it('sends DISCONNECTING, then IDLE, and forgets the meeting', async () => {
    await sim.channel.init(config);
    await sim.channel.joinMeeting(join);
    jest.runAllTimers();

    sim.engine.leave();
    jest.runAllTimers();

    // The first two events belong to the join, so the slice leaves only those of leaving.
    expect(sim.events.slice(2)).toEqual([
      ['MEETING_STATUS_DISCONNECTING', 0],
      ['MEETING_STATUS_IDLE', 0],
    ]);
    expect(sim.engine.state).toMatchObject({ status: 'MEETING_STATUS_IDLE', meeting: null });
    await expect(sim.channel.meetingDetails()).resolves.toEqual([]);
  });

  it('does nothing when there is no meeting', () => {
    sim.engine.leave();
    jest.runAllTimers();

    expect(sim.events).toEqual([]);
  });

  it('called right after a join, leaves that meeting once it has been entered', async () => {
    await sim.channel.init(config);
    await sim.channel.joinMeeting(join);

    // No timer has run yet, so the join's events are still queued. Leaving neither cancels nor
    // overtakes them: its own two events follow, giving four in order.
    sim.engine.leave();
    jest.runAllTimers();

    expect(sim.events.map(([status]) => status)).toEqual([
      'MEETING_STATUS_CONNECTING',
      'MEETING_STATUS_INMEETING',
      'MEETING_STATUS_DISCONNECTING',
      'MEETING_STATUS_IDLE',
    ]);
  });
});
