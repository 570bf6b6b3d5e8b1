/*
 * Checks the argument maps that reach the engine: which keys a call carries, in what order, and
 * with which value or null. A test makes a call through sim.channel and then reads the newest
 * entry recorded in sim.engine.calls. The expected key lists are spelled out here by hand instead
 * of imported, so a key that moves, vanishes or appears in a sent map fails a test.
 */
import { ENGINE_METHOD_CHANNEL } from './engineChannelNames';
import type { MeetingLaunchOptions } from './MeetingLaunchOptions';
import { testInitConfig as config, useSimulatedEngine } from './engineTestFixtures';

// Every field carries its own name, so a value sent under the wrong key shows at once.
const everyField: Required<MeetingLaunchOptions> = {
  userId: 'v:userId',
  displayName: 'v:displayName',
  meetingId: 'v:meetingId',
  meetingPassword: 'v:meetingPassword',
  disableDialIn: 'v:disableDialIn',
  disableDrive: 'v:disableDrive',
  disableInvite: 'v:disableInvite',
  disableShare: 'v:disableShare',
  disableTitlebar: 'v:disableTitlebar',
  noDisconnectAudio: 'v:noDisconnectAudio',
  viewOptions: 'v:viewOptions',
  noAudio: 'v:noAudio',
  token: 'v:token',
  zak: 'v:zak',
  enableVideo: 'v:enableVideo',
  pmi: 'v:pmi',
  locale: 'v:locale',
};

/**
 * The join list leaves out displayName, token, zak, pmi and locale. The record with every field
 * set carries them all, so that case also proves they are not sent.
 */
const joinKeys = [
  'userId', 'meetingId', 'meetingPassword', 'disableDialIn', 'disableDrive', 'disableInvite',
  'disableShare', 'disableTitlebar', 'noDisconnectAudio', 'viewOptions', 'noAudio', 'enableVideo',
];
/**
 * Close to the instant list but not a subset in the same order: here noAudio comes before
 * viewOptions, and enableVideo and pmi are absent.
 */
const numberStartKeys = [
  'userId', 'userPassword', 'meetingId', 'disableDialIn', 'disableDrive', 'disableInvite',
  'disableShare', 'disableTitlebar', 'noDisconnectAudio', 'noAudio', 'viewOptions', 'zak', 'token',
  'displayName',
];
/**
 * Here viewOptions comes before the two audio keys, and meetingId follows pmi near the end.
 */
const instantStartKeys = [
  'userId', 'userPassword', 'disableDialIn', 'disableDrive', 'disableInvite', 'disableShare',
  'disableTitlebar', 'viewOptions', 'noDisconnectAudio', 'noAudio', 'enableVideo', 'pmi', 'meetingId',
  'zak', 'token', 'displayName',
];

/** The entries a launch map must hold: each key with the record's value, or null. */
function expectedEntries(keys: string[], options: MeetingLaunchOptions): [string, string | null][] {
  // The cast lets a plain string index the record. Only a missing or undefined value becomes null,
  // so the empty meetingPassword of the join record is expected as "", not as null.
  const values = options as Record<string, string | undefined>;
  return keys.map((key) => [key, key === 'userPassword' ? null : values[key] ?? null]);
}

/**
 * These names serve both as channel members and as engine method names. An operation whose two
 * names differ, as meetingStatus and "meeting_status" do, would not fit the shared test below.
 */
type LaunchOperation = 'joinMeeting' | 'startMeetingWithNumber' | 'startInstantMeeting';
const launchKeys: Record<LaunchOperation, string[]> = {
  joinMeeting: joinKeys,
  startMeetingWithNumber: numberStartKeys,
  startInstantMeeting: instantStartKeys,
};

const launchRecords: [string, MeetingLaunchOptions][] = [
  ['every field set', everyField],
  ['no field set', {}],
  [
    'a join as the join screen fills it',
    {
      userId: 'Ada',
      meetingId: '81234567',
      meetingPassword: '',
      disableDialIn: 'true',
      disableDrive: 'true',
      disableInvite: 'true',
      disableShare: 'false',
      disableTitlebar: 'false',
      noDisconnectAudio: 'true',
      viewOptions: 'false',
      noAudio: 'false',
      enableVideo: 'false',
    },
  ],
  [
    'an instant start with a personal meeting number',
    { userId: 'u-17', displayName: 'Ada的即时会议', meetingId: '5551234', pmi: '5551234', token: 't', zak: 'z', enableVideo: 'true' },
  ],
];

/**
 * Must run at file level because it registers beforeEach and afterEach. Read engine and channel
 * through sim inside a test: they are getters that throw until the first build, and each build
 * replaces both.
 */
const sim = useSimulatedEngine();

/**
 * Throws when nothing was recorded, so a call that never reached the engine is not mistaken for
 * one that sent no arguments.
 */
function lastCall() {
  const call = sim.engine.calls.at(-1);
  if (!call) throw new Error('no engine call was made');
  return call;
}

describe('argument maps', () => {
  // Crosses the three operations with the four records, giving twelve cases. The const assertion
  // keeps each case a tuple, so the test gets typed parameters.
  const launchCases = (Object.keys(launchKeys) as LaunchOperation[]).flatMap((operation) =>
    launchRecords.map(([label, options]) => [operation, label, options] as const),
  );

  it.each(launchCases)('%s with %s sends every key in order', async (operation, _label, options) => {
    await sim.channel[operation](options);

    expect(lastCall().channel).toBe(ENGINE_METHOD_CHANNEL);
    expect(lastCall().method).toBe(operation);
    // Comparing entries as arrays is what checks the order; toEqual on two plain objects ignores
    // the order of their keys.
    expect(Object.entries(lastCall().args ?? {})).toEqual(expectedEntries(launchKeys[operation], options));
  });

  it('init sends the key, secret, token, locale and domain in that order', async () => {
    await sim.channel.init(config);

    expect(lastCall().method).toBe('init');
    expect(Object.entries(lastCall().args ?? {})).toEqual([
      ['appKey', config.appKey],
      ['appSecret', config.appSecret],
      ['jwtToken', config.jwtToken],
      ['locale', 'en'],
      ['domain', 'meet.example.test'],
    ]);
  });

  it('meetingStatus sends only the meeting id, under "meeting_status"', async () => {
    await sim.channel.meetingStatus('81234567');

    expect(lastCall().method).toBe('meeting_status');
    expect(Object.entries(lastCall().args ?? {})).toEqual([['meetingId', '81234567']]);
  });

  it.each([
    ['isSdkInit', () => sim.channel.isSdkInit()],
    ['meeting_details', () => sim.channel.meetingDetails()],
  ])('%s sends no map', async (method, run) => {
    await run();

    // An empty map would fail here, while a call recorded without an args property would pass,
    // since toEqual treats undefined and absent alike.
    expect(lastCall()).toEqual({ channel: ENGINE_METHOD_CHANNEL, method, args: undefined });
  });

  // changeLanguage takes a whole launch record but sends one key of it, even when all the other
  // fields are set.
  it.each([
    ['only the locale set', { locale: 'zh' }, 'zh'],
    ['every field set', everyField, 'v:locale'],
    ['no field set', {}, null],
  ])('changeLanguage with %s sends the one-key map', async (_label, options: MeetingLaunchOptions, locale) => {
    await sim.channel.changeLanguage(options);

    expect(lastCall().method).toBe('changeLanguage');
    expect(Object.entries(lastCall().args ?? {})).toEqual([['locale', locale]]);
  });

  it('a join with only the participant name still holds all twelve keys, eleven of them null', async () => {
    await sim.channel.joinMeeting({ userId: 'Ada' });

    const args = lastCall().args ?? {};
    expect(Object.keys(args)).toEqual(joinKeys);
    // Twelve keys less the one given, userId, leaves eleven nulls.
    expect(Object.values(args).filter((value) => value === null)).toHaveLength(11);
    expect(args.userId).toBe('Ada');
  });

  it.each([
    ['startMeetingWithNumber', 'a record without a password', {}],
    ['startMeetingWithNumber', 'a record smuggling a password', { userPassword: 'hunter2' }],
    ['startInstantMeeting', 'a record without a password', {}],
    ['startInstantMeeting', 'a record smuggling a password', { userPassword: 'hunter2' }],
  ] as const)('%s with %s sends "userPassword" as null', async (operation, _label, extra) => {
    // The cast gets the extra field past the type checker. The map must ignore it, because this
    // key is set to null without reading the record.
    await sim.channel[operation]({ ...everyField, ...extra } as MeetingLaunchOptions);

    const args = lastCall().args ?? {};
    expect(Object.keys(args)).toContain('userPassword');
    expect(args.userPassword).toBeNull();
  });

  it('a field left undefined by an untyped caller travels as null', async () => {
    await sim.channel.joinMeeting({ userId: undefined, meetingId: '81234567' });

    expect(lastCall().args?.userId).toBeNull();
  });
});
