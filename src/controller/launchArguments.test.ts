// What each launch hands to the engine: the argument maps, key by key, for the switches that matter.

import { NUMBER, launchRoads } from './testing/launchFixture';

const roads = launchRoads();
/**
 * `t` is left out of this destructuring because a copy taken here would keep the value it had
 * before setUp ran; the tests read it as roads.t instead.
 */
const { setUp, set, argsOf } = roads;

describe('argument maps handed to the engine', () => {
  // Both flags are the negation of a switch. In the first row keepCameraOff true gives enableVideo
  // 'false', and autoConnectAudio false gives noDisconnectAudio 'true'.
  it.each([
    [true, false, 'false', 'true'],
    [true, true, 'false', 'false'],
    [false, false, 'true', 'true'],
    [false, true, 'true', 'false'],
  ])('join with keepCameraOff %s, autoConnectAudio %s: enableVideo %s, noDisconnectAudio %s', async (keepCameraOff, autoConnectAudio, enableVideo, noDisconnectAudio) => {
    await setUp();
    // startWithVideo and usePmi are on to show that a join ignores them: no pmi key appears below,
    // and enableVideo follows keepCameraOff.
    set({ keepCameraOff, autoConnectAudio, startWithVideo: true, usePmi: true });

    roads.t.ctl.joinByNumber('pw-9', 'Grace', NUMBER, 'Weekly');
    const args = argsOf('joinMeeting');

    // Comparing the entries rather than the object also fixes the key order, which toEqual on
    // plain objects would ignore.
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
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    expect(argsOf('joinMeeting').meetingPassword).toBe('');
  });

  // The two rows hold opposite values for the four switches, so a switch that leaked into the map
  // would change it in one of them.
  it.each([
    [{ keepCameraOff: true, autoConnectAudio: false, startWithVideo: false, usePmi: false }],
    [{ keepCameraOff: false, autoConnectAudio: true, startWithVideo: true, usePmi: true }],
  ])('listed start sends the same map whatever the switches: %o', async (switches) => {
    await setUp();
    set(switches);

    roads.t.ctl.startListedMeeting('85550001', 'Weekly sync');

    // userPassword arrives as null although listedStartOptions sets no such field, and the order
    // differs from the builder's: this is the map as the engine receives it.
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

  it.each([
    [false, false, 'false', null],
    [true, false, 'true', null],
    [false, true, 'false', '6012345678'],
    [true, true, 'true', '6012345678'],
  ])('instant start with startWithVideo %s, usePmi %s: enableVideo %s, pmi %s', async (startWithVideo, usePmi, enableVideo, pmi) => {
    await setUp();
    // keepCameraOff false would turn the video on for a join. The rows with startWithVideo false
    // still expect 'false', so the two camera switches stay apart.
    set({ startWithVideo, usePmi, keepCameraOff: false, autoConnectAudio: true });

    roads.t.ctl.startInstant('99887766554', 'AdaLovelace的即时会议');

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
    // The user has no pmi field, so pmiText returns undefined before it reaches String, even with
    // the switch on.
    await setUp({ user: { id: 'u-18', firstName: 'Bo', lastName: '' } });
    set({ usePmi: true });

    roads.t.ctl.startInstant('99887766554', 'Bo的即时会议');

    expect(argsOf('startInstantMeeting').pmi).toBeNull();
  });

  it('reads the switches when the launch runs: a switch moved afterwards leaves the launch as it was', async () => {
    await setUp();
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);
    set({ keepCameraOff: false });
    roads.t.ctl.joinByNumber('', 'Grace', NUMBER, undefined);

    // Index 0 is the earlier join and index 1 the later one, so the first map must still say
    // 'false' after the switch has moved.
    expect([argsOf('joinMeeting', 0).enableVideo, argsOf('joinMeeting', 1).enableVideo]).toEqual(['false', 'true']);
  });
});
