// What a new controller holds before its start hook runs, and the join screen's history clearing.

import { reaction } from 'mobx';

import { LOCALE_EN_US, LOCALE_ZH_CN } from '../app/Translator';
import { DateTime } from '../model';
import { AppController } from './AppController';
import { buildTestController, type TestController } from './testing/testPlatform';

/**
 * Built inside each test instead of in a beforeEach, because the history cases need stored values
 * in place before the controller exists.
 */
let t: TestController;

afterEach(async () => {
  await t.dispose();
});

describe('a new controller', () => {
  it('holds the initial values of its fields and makes no call to any peer', () => {
    t = buildTestController();
    // Lower bound for the start time: the constructor reads the clock once, so its value must lie
    // between this reading and the one taken after it.
    const before = Date.now();
    // Its own translator: the translations are not installed yet when the root builds it.
    const ctl = new AppController(t.platform);

    expect({
      homeTabIndex: ctl.homeTabIndex,
      isLoadingMeetings: ctl.isLoadingMeetings,
      scheduledMeetings: ctl.scheduledMeetings,
      isLoggedIn: ctl.isLoggedIn,
      meetingPasswordInput: ctl.meetingPasswordInput.text,
      meetingPasswordError: ctl.meetingPasswordError,
      meetingStatusTimer: ctl.meetingStatusTimer,
      currentLocale: ctl.currentLocale,
      supportedLocales: ctl.supportedLocales,
    }).toEqual({
      homeTabIndex: 0,
      isLoadingMeetings: true,
      scheduledMeetings: [],
      isLoggedIn: false,
      meetingPasswordInput: '',
      meetingPasswordError: 'meeting.pwd.required',
      meetingStatusTimer: undefined,
      currentLocale: LOCALE_EN_US,
      supportedLocales: [LOCALE_ZH_CN, LOCALE_EN_US],
    });
    // The local time at construction.
    expect(ctl.formStartTime.compareTo(DateTime.fromDate(new Date(before)))).toBeGreaterThanOrEqual(0);
    expect(ctl.formStartTime.compareTo(DateTime.fromDate(new Date()))).toBeLessThanOrEqual(0);
    // The form keeps a length as a time of day, so 1:00 stands for 60 minutes; its date part
    // carries no meaning and is not compared.
    expect([ctl.formDuration.hour, ctl.formDuration.minute]).toEqual([1, 0]);
    expect(ctl.connectivityMonitor.isWatching).toBe(false);

    // These two are objects with checks of their own below. The rest is compared whole, so a new
    // enumerable field on the state fails this test until its initial value is listed.
    const { currentUser, store, ...values } = ctl.state;
    expect(values).toEqual({
      passwordVisible: false,
      token: '',
      zak: '',
      startWithVideo: false,
      usePmi: false,
      autoConnectAudio: false,
      keepCameraOff: true,
      hostVideo: true,
      participantsVideo: false,
      joinBeforeHost: false,
      waitingRoom: false,
      passwordEnabled: true,
      timeZone: 'Asia/Shanghai',
      disclaimerAgreed: false,
      isJoining: false,
      meetingHistory: [],
      isOffline: true,
    });
    expect(store).toBe(t.store);
    // Keeps whatever is neither undefined nor an empty string, so a 0 or a false in a fresh user
    // would also show up here.
    expect(Object.values(currentUser).filter((value) => value !== undefined && value !== '')).toEqual([]);

    // Building must stay free of side effects: starting the engine and watching the connection
    // belong to onStart, which this test does not call.
    expect(t.engine.calls).toEqual([]);
    expect(t.http.requests).toEqual([]);
    expect(t.connectivity.subscriberCount).toBe(0);
    expect(t.fileLog.entries).toEqual([]);
    expect(t.navigator.operations).toEqual([]);
  });
});

describe('clearing the meeting history', () => {
  const HISTORY = [{ title: 'Weekly', number: '87654321' }];

  it('empties the watched list in one action and saves the empty list', async () => {
    t = buildTestController({ stored: { meetingHistory: HISTORY } });
    // Loads the stored history into the state; without it the list would still be empty and
    // clearing would prove nothing.
    t.ctl.onStart();
    const seen: unknown[] = [];
    // A reaction does not run for the value present when it is set up, so `seen` records later
    // changes alone. It also makes the list observed, which the warning check needs.
    const stop = reaction(() => t.ctl.state.meetingHistory, (list) => seen.push(list));
    // MobX warns through console.warn when observed state is changed outside an action, so a
    // silent spy shows that the clearing ran inside one.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      t.ctl.clearMeetingHistory();
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
      stop();
    }
    expect(seen).toEqual([[]]);
    // The save is not awaited by clearMeetingHistory, so the test gives pending promise callbacks
    // a turn before reading the store.
    await Promise.resolve();
    expect(t.store.read('meetingHistory')).toEqual([]);
  });

  it('keeps the list empty when the store cannot write, and says so on the console', async () => {
    t = buildTestController({ stored: { meetingHistory: HISTORY } });
    t.ctl.onStart();
    t.store.failWrites = true;
    t.ctl.clearMeetingHistory();
    // Two turns here, against one above, because the rejection still has to travel to the callback
    // that reports it.
    await Promise.resolve();
    await Promise.resolve();
    // A failed save does not bring the old entries back into memory.
    expect(t.ctl.state.meetingHistory).toEqual([]);
    expect(t.console.lines).toEqual(['Unhandled failure in saveMeetingHistory: Error: write of "meetingHistory" failed']);
  });
});
