import { MeetingEngineChannel, type MeetingStatusEvent } from './MeetingEngineChannel';
import type { MeetingLaunchOptions } from './MeetingLaunchOptions';
import { SimulatedEngine } from './SimulatedEngine';
import { globalTimers as timers, testInitConfig as config } from './engineTestFixtures';
import { DEFAULT_EVENT_GAP_MS, type SimulatedEngineOptions } from './SimulatedEngineTypes';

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

describe('initialisation', () => {
  it('is not initialised before "init" and is after the default answer [0]', async () => {
    await expect(channel.isSdkInit()).resolves.toBe(false);

    await expect(channel.init(config)).resolves.toEqual([0]);

    await expect(channel.isSdkInit()).resolves.toBe(true);
  });

  it.each([
    ['[200]', [200], true],
    ['[1, "bad key"]', [1, 'bad key'], false],
    ['an empty list', [], false],
    ['the code as text', ['0'], false],
  ])('init answering %s gives that answer; initialised: %s', async (_label, answer, ready) => {
    engine.setInitAnswer(answer);

    await expect(channel.init(config)).resolves.toEqual(answer);
    await expect(channel.isSdkInit()).resolves.toBe(ready);
  });

  it('init answering null leaves the engine uninitialised', async () => {
    build({ initAnswer: null });

    await expect(channel.init(config)).resolves.toEqual([]);
    await expect(channel.isSdkInit()).resolves.toBe(false);
  });

  it('may be initialised again after a failure', async () => {
    engine.setInitAnswer([1, 'bad key']);
    await channel.init(config);

    engine.setInitAnswer([0]);
    await channel.init(config);

    expect(engine.state.initialised).toBe(true);
  });

  it('a failing init after a success does not undo it', async () => {
    await channel.init(config);
    engine.setInitAnswer([1, 'bad key']);

    await channel.init(config);

    await expect(channel.isSdkInit()).resolves.toBe(true);
  });

  it('keeps the locale of "init" and of "changeLanguage"', async () => {
    await channel.init({ ...config, locale: 'zh' });
    expect(engine.state.locale).toBe('zh');

    await expect(channel.changeLanguage({ locale: 'en' })).resolves.toBe(true);
    expect(engine.state.locale).toBe('en');
  });

  it('a caller cannot change the configured init answer through the list it got', async () => {
    const answer = (await channel.init(config)) as unknown[];
    answer[0] = 7;

    await expect(channel.init(config)).resolves.toEqual([0]);
  });
});

describe('launches', () => {
  it('before init: a start answers "SDK_ERROR", a join false, and no event follows', async () => {
    await expect(channel.startMeetingWithNumber(host)).resolves.toEqual(['SDK_ERROR', expect.anything()]);
    await expect(channel.startInstantMeeting(host)).resolves.toEqual(['SDK_ERROR', expect.anything()]);
    await expect(channel.joinMeeting(join)).resolves.toBe(false);

    jest.runAllTimers();
    expect(events).toEqual([]);
  });

  it('a join answers true, then sends CONNECTING and INMEETING', async () => {
    await channel.init(config);

    await expect(channel.joinMeeting(join)).resolves.toBe(true);
    jest.runAllTimers();

    expect(events).toEqual([CONNECTING, IN_MEETING]);
    expect(engine.state.meeting).toEqual({ meetingId: '81234567', topic: null, userId: 'Ada', role: 'participant' });
  });

  it.each([
    ['startMeetingWithNumber', '85550001'],
    ['startInstantMeeting', '85550001'],
  ] as const)('%s answers a started list, then sends CONNECTING and INMEETING', async (operation, number) => {
    await channel.init(config);

    await expect(channel[operation](host)).resolves.toEqual(['MEETING_STARTED', number]);
    jest.runAllTimers();

    expect(events).toEqual([CONNECTING, IN_MEETING]);
    expect(engine.state.meeting).toEqual({ meetingId: number, topic: 'Weekly sync', userId: 'u-17', role: 'host' });
  });

  it('an instant start without a meeting number uses the personal meeting number', async () => {
    await channel.init(config);

    await expect(channel.startInstantMeeting({ ...host, meetingId: undefined, pmi: '5551234' })).resolves.toEqual([
      'MEETING_STARTED',
      '5551234',
    ]);
  });

  it.each([
    ['no zak', { zak: undefined }],
    ['no token', { token: undefined }],
    ['an empty zak', { zak: '' }],
    ['an empty token', { token: '' }],
  ])('an instant start with %s answers "LOGIN_ERROR" with the login error code', async (_label, change) => {
    await channel.init(config);

    await expect(channel.startInstantMeeting({ ...host, ...change })).resolves.toEqual(['LOGIN_ERROR', 1]);
    jest.runAllTimers();

    expect(events).toEqual([]);
    expect(engine.state.meeting).toBeNull();
  });

  it.each([
    ['a hook', (e: SimulatedEngine) => e.setLoginErrorCode(4), 4],
    ['the constructor', () => build({ loginErrorCode: 7 }), 7],
  ])('the login error code can be set through %s', async (_label, set, code) => {
    set(engine);
    await channel.init(config);

    await expect(channel.startInstantMeeting({ userId: 'u-17', meetingId: '85550001' })).resolves.toEqual([
      'LOGIN_ERROR',
      code,
    ]);
  });

  it.each([
    ['joinMeeting', { userId: 'Ada' }, true],
    ['startMeetingWithNumber', { ...host, meetingId: '' }, ['MEETING_FAILED', 'no meeting number']],
  ] as const)('%s without a meeting number sends only MEETING_STATUS_FAILED', async (operation, options, answer) => {
    await channel.init(config);

    await expect(channel[operation](options)).resolves.toEqual(answer);
    jest.runAllTimers();

    expect(events).toEqual([['MEETING_STATUS_FAILED', 1]]);
    expect(engine.state.status).toBe('MEETING_STATUS_IDLE');
  });

  it('a new launch replaces the current meeting without an end event', async () => {
    await channel.init(config);
    await channel.joinMeeting(join);
    jest.runAllTimers();

    await channel.startMeetingWithNumber(host);
    jest.runAllTimers();

    expect(events).toEqual([CONNECTING, IN_MEETING, CONNECTING, IN_MEETING]);
    expect(engine.state.meeting?.meetingId).toBe('85550001');
  });
});

describe('meeting status and details', () => {
  it('answers idle and no details while there is no meeting', async () => {
    await expect(channel.meetingStatus('81234567')).resolves.toEqual(['MEETING_STATUS_IDLE', 0]);
    await expect(channel.meetingDetails()).resolves.toEqual([]);
  });

  it('follows the meeting through its statuses, as each event is sent', async () => {
    await channel.init(config);
    await channel.joinMeeting(join);
    const statuses = [(await channel.meetingStatus('81234567'))[0]];

    jest.advanceTimersByTime(DEFAULT_EVENT_GAP_MS);
    statuses.push((await channel.meetingStatus('81234567'))[0]);
    jest.advanceTimersByTime(DEFAULT_EVENT_GAP_MS);
    statuses.push((await channel.meetingStatus('81234567'))[0]);

    expect(statuses).toEqual(['MEETING_STATUS_IDLE', 'MEETING_STATUS_CONNECTING', 'MEETING_STATUS_INMEETING']);
  });

  it('answers idle for a meeting other than the current one', async () => {
    await channel.init(config);
    await channel.joinMeeting(join);
    jest.runAllTimers();

    await expect(channel.meetingStatus('80000000')).resolves.toEqual(['MEETING_STATUS_IDLE', 0]);
  });

  it('describes the current meeting as number, topic and participant count', async () => {
    await channel.init(config);
    await channel.startInstantMeeting(host);
    jest.runAllTimers();

    await expect(channel.meetingDetails()).resolves.toEqual(['85550001', 'Weekly sync', 1]);
  });
});

describe('leaving', () => {
  it('sends DISCONNECTING, then IDLE, and forgets the meeting', async () => {
    await channel.init(config);
    await channel.joinMeeting(join);
    jest.runAllTimers();

    engine.leave();
    jest.runAllTimers();

    expect(events.slice(2)).toEqual([
      ['MEETING_STATUS_DISCONNECTING', 0],
      ['MEETING_STATUS_IDLE', 0],
    ]);
    expect(engine.state).toMatchObject({ status: 'MEETING_STATUS_IDLE', meeting: null });
    await expect(channel.meetingDetails()).resolves.toEqual([]);
  });

  it('does nothing when there is no meeting', () => {
    engine.leave();
    jest.runAllTimers();

    expect(events).toEqual([]);
  });

  it('called right after a join, leaves that meeting once it has been entered', async () => {
    await channel.init(config);
    await channel.joinMeeting(join);

    engine.leave();
    jest.runAllTimers();

    expect(events.map(([status]) => status)).toEqual([
      'MEETING_STATUS_CONNECTING',
      'MEETING_STATUS_INMEETING',
      'MEETING_STATUS_DISCONNECTING',
      'MEETING_STATUS_IDLE',
    ]);
  });
});
