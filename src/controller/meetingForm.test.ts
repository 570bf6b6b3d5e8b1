// The form's shared values, its checks and requests, and the submit road against the local service.

import { runInAction } from 'mobx';

import { LOCALE_ZH_CN } from '../app/Translator';
import { DateTime, User, type Meeting, type MeetingFields } from '../model';
import { testMeeting } from './testing/meetingFixture';
import {
  buildEditRequest,
  buildScheduleRequest,
  confirmEdit,
  confirmSchedule,
  defaultEditTopic,
  defaultScheduleTopic,
  durationText,
  durationValue,
  passwordProblem,
  scheduleOptLine,
  topicProblem,
} from './meetingForm';
import { controllerRoads, formOf, recordToasts, requestsTo, settled, signInByPassword, until } from './testing/roads';
import type { TestController } from './testing/testPlatform';

/**
 * Tests of values, texts, checks and requests build a controller with `pool.build()`; the submit
 * tests need a signed-in account, because `submitScheduleMeeting` and `submitEditMeeting` send
 * nothing without one.
 */
const { pool, newAccount, device } = controllerRoads({ prefix: 'form', password: 'pw-form', firstName: 'Fay', lastName: 'Lo' });

/**
 * Zone and options are the opposite of what `prepareScheduleForm` sets (zone not UTC, host video
 * off, the rest on), so a value that one of the fill functions forgets to write shows up as a
 * difference.
 */
function meeting(changes: Partial<MeetingFields> = {}): Meeting {
  return testMeeting({
    startTime: '2030-03-04T05:06:07Z',
    timezone: 'Asia/Shanghai',
    optionUsePmi: true,
    optionHostVideo: false,
    optionParticipantsVideo: true,
    optionJbh: true,
    optionWaitingRoom: true,
    ...changes,
  });
}

/**
 * Replaces the user in the state without signing in. That is enough for topics and requests, which
 * read nothing but `state.currentUser`.
 */
function withUser(t: TestController, fields: ConstructorParameters<typeof User>[0]): void {
  runInAction(() => {
    t.ctl.state.currentUser = new User(fields);
  });
}

/**
 * Leaves out the start time: for a new meeting it comes from the clock and can't be compared with
 * a fixed value, so the tests check it separately.
 */
function formValues(t: TestController) {
  const { ctl } = t;
  const { timeZone, passwordEnabled, usePmi, hostVideo, participantsVideo, joinBeforeHost, waitingRoom } = ctl.state;
  return {
    duration: durationText(ctl.formDuration, 'en'),
    timeZone,
    passwordEnabled,
    usePmi,
    hostVideo,
    participantsVideo,
    joinBeforeHost,
    waitingRoom,
  };
}

describe('filling the form', () => {
  it('gives the schedule form its defaults whatever an edit left behind', () => {
    const t = pool.build();
    // The edit dirties the shared values first; without it the test could pass on values that
    // merely happened to start out as the defaults.
    t.ctl.prepareEditForm(meeting());
    // Taken before the form is filled, so it is a lower bound for the start that
    // `prepareScheduleForm` reads from the clock.
    const before = DateTime.fromDate(new Date());
    t.ctl.prepareScheduleForm();

    expect(formValues(t)).toEqual({
      duration: '1h 0m',
      timeZone: 'UTC',
      passwordEnabled: false,
      usePmi: false,
      hostVideo: true,
      participantsVideo: false,
      joinBeforeHost: false,
      waitingRoom: false,
    });
    expect(t.ctl.formStartTime.compareTo(before)).toBeGreaterThanOrEqual(0);
  });

  it('copies an edited meeting into the shared values', () => {
    const t = pool.build();
    t.ctl.prepareScheduleForm();
    t.ctl.prepareEditForm(meeting());

    expect(formValues(t)).toEqual({
      duration: '0h 45m',
      timeZone: 'Asia/Shanghai',
      passwordEnabled: true,
      usePmi: true,
      hostVideo: false,
      participantsVideo: true,
      joinBeforeHost: true,
      waitingRoom: true,
    });
    expect(t.ctl.formStartTime.toString()).toBe('2030-03-04 05:06:07.000Z');
  });

  // The length is held as a time of day counted from midnight. 90 minutes is 01:30 and comes back
  // as 1 * 60 + 30 = 90; 25 hours is 01:00 on the next day, and as the day is ignored, 60 minutes
  // are sent. A missing length takes the default of 60.
  it.each([
    ['90 minutes', 90, '1h 30m', 90],
    ['25 hours: only the hour of day and the minute survive', 25 * 60, '1h 0m', 60],
    ['no length', undefined, '1h 0m', 60],
  ])('reads a length of %s', (_name, duration, shown, sent) => {
    const t = pool.build();
    const edited = meeting({ duration });
    t.ctl.prepareEditForm(edited);

    expect(durationText(t.ctl.formDuration, 'en')).toBe(shown);
    // The sent length comes from `formDuration`, not from `edited.duration`, which is why the
    // 25-hour meeting goes out as 60.
    expect(buildEditRequest(t.ctl, edited, { topic: 'x', password: '1' }).duration).toBe(sent);
  });

  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['set', '0123', true],
  ])('turns the password switch on only for a password that is there: %s', (_name, password, enabled) => {
    const t = pool.build();
    t.ctl.prepareEditForm(meeting({ password }));
    expect(t.ctl.state.passwordEnabled).toBe(enabled);
  });

  it('starts an edit of a meeting without a start time at the present moment', () => {
    const t = pool.build();
    const before = DateTime.fromDate(new Date());
    t.ctl.prepareEditForm(meeting({ startTime: '' }));
    expect(t.ctl.formStartTime.compareTo(before)).toBeGreaterThanOrEqual(0);
    // A start parsed from a text ending in "Z" is UTC; the fallback to the clock gives a local
    // time instead.
    expect(t.ctl.formStartTime.isUtc).toBe(false);
  });
});

describe('form texts', () => {
  // Only "zh" has its own wording; any other language code, such as "de", gets the "h"/"m" form.
  // Zero hours or minutes are written out, not dropped.
  it.each([
    [durationValue(135), 'en', '2h 15m'],
    [durationValue(135), 'zh', '2小时 15分钟'],
    [durationValue(60), 'zh', '1小时 0分钟'],
    [durationValue(5), 'de', '0h 5m'],
  ])('writes the length %s in %s as %s', (duration, language, text) => {
    expect(durationText(duration, language)).toBe(text);
  });

  // First and last name are joined without a space, and the suffix brings its own leading one. An
  // empty name or e-mail counts as missing here, so the choice moves on to the next source.
  it.each([
    ['a name', { firstName: 'Fay', lastName: 'Lo', email: 'f@x.test' }, "FayLo 's meeting"],
    ['an e-mail only', { email: 'f@x.test' }, "f@x.test 's meeting"],
    ['an empty name and e-mail', { firstName: '', lastName: '', email: '' }, 'My schedule meeting'],
    ['nothing', {}, 'My schedule meeting'],
  ])('gives a new meeting of a user with %s its first topic', (_name, user, topic) => {
    const t = pool.build();
    withUser(t, user);
    expect(defaultScheduleTopic(t.ctl)).toBe(topic);
  });

  // Unlike the schedule form, the fallback applies to undefined alone, so a meeting saved with an
  // empty topic keeps it. The e-mail is not consulted, and the user's name stands without the
  // suffix.
  it.each([
    ['its own topic', { topic: 'Retro' }, { firstName: 'Fay' }, 'Retro'],
    ['an empty topic, which stays empty', { topic: '' }, { firstName: 'Fay' }, ''],
    ['no topic: the user name', { topic: undefined }, { firstName: 'Fay' }, 'Fay'],
    ['no topic and no user name: the suffix alone', { topic: undefined }, {}, " 's meeting"],
  ])('gives an edited meeting with %s its first topic', (_name, changes, user, topic) => {
    const t = pool.build();
    withUser(t, user);
    expect(defaultEditTopic(t.ctl, meeting(changes))).toBe(topic);
  });

  it('follows the language for the fixed topic texts', () => {
    const t = pool.build();
    t.ctl.translator.setLocale(LOCALE_ZH_CN);
    expect(defaultScheduleTopic(t.ctl)).toBe(t.ctl.translator.t('my.schedule_meeting_topic'));
  });
});

describe('checks', () => {
  // Trimming serves just the emptiness test; the length is checked on the text as typed, and 200
  // characters still pass.
  it.each([
    ['Standup', undefined],
    ['  Standup  ', undefined],
    ['', 'hint.schedule.meeting_topic'],
    [' \t\n', 'hint.schedule.meeting_topic'],
    ['t'.repeat(200), undefined],
    ['t'.repeat(201), { maxLength: 200 }],
  ])('topic %j', (topic, problem) => {
    expect(topicProblem(topic)).toEqual(problem);
  });

  // The order of the checks decides the message: spaces alone are "required" rather than
  // "invalid", and the length counts only once all characters are digits. Full-width digits and a
  // trailing space fail the 0-9 pattern, while leading zeros are fine. With the switch off, even
  // "abc" passes.
  it.each([
    ['0123', true, undefined],
    ['9876543210', true, undefined],
    ['98765432109', true, { maxLength: 10 }],
    ['98765432109876', false, undefined],
    ['12a4', true, 'meeting.pwd.invalid'],
    ['１２３', true, 'meeting.pwd.invalid'],
    ['123 ', true, 'meeting.pwd.invalid'],
    ['   ', true, 'meeting.pwd.required'],
    ['', true, 'meeting.pwd.required'],
    ['', false, undefined],
    ['abc', false, undefined],
  ])('password %j while required is %s', (password, required, problem) => {
    expect(passwordProblem(password, required)).toEqual(problem);
  });
});

describe('requests', () => {
  it('sends the texts as typed, and no password while the switch is off', () => {
    const t = pool.build();
    withUser(t, { id: 'host-9', firstName: 'Fay' });
    t.ctl.prepareScheduleForm();
    runInAction(() => {
      // A fixed start replaces the present moment set by `prepareScheduleForm`, so `start_time`
      // can be compared exactly.
      t.ctl.formStartTime = DateTime.local(2031, 1, 2, 3, 4, 5);
      t.ctl.state.timeZone = 'Asia/Shanghai';
    });
    const off = buildScheduleRequest(t.ctl, { topic: '  Plan  ', password: '777' });
    expect(off.formFields().afterCredentials).toEqual([
      ['host_id', 'host-9'],
      ['timezone', 'Asia/Shanghai'],
      ['topic', '  Plan  '],
      ['start_time', '2031-01-02T03:04:05Z'],
      ['duration', 60],
      ['type', 2],
      ['option_use_pmi', false],
      ['password', ''],
      ['option_host_video', true],
      ['option_participants_video', false],
      ['option_jbh', false],
      ['option_waiting_room', false],
    ]);
    // A request copies the state when it is built, so turning the switch on affects the next
    // request and not `off`.
    runInAction(() => {
      t.ctl.state.passwordEnabled = true;
    });
    expect(buildScheduleRequest(t.ctl, { topic: 'Plan', password: '777' }).password).toBe('777');
  });

  it('names the edited meeting by uuid and number and keeps its host', () => {
    const t = pool.build();
    // The current user differs from the meeting's host, which proves that the edit request takes
    // `hostId` from the meeting.
    withUser(t, { id: 'someone-else' });
    const edited = meeting();
    t.ctl.prepareEditForm(edited);
    const request = buildEditRequest(t.ctl, edited, { topic: 'New', password: '2468' });
    expect(request.formFields().beforeCredentials).toEqual([
      ['meeting_id', 'uuid-1'],
      ['id', '81234567'],
    ]);
    expect([request.hostId, request.startTime, request.duration, request.password]).toEqual([
      'host-1',
      '2030-03-04T05:06:07Z',
      45,
      '2468',
    ]);
  });

  it.each([
    ['a password, masked', '4321', "ClassName(h, T, 2031-01-02T03:04:05Z, ***, 60, false, true)"],
    ['no password', '', 'ClassName(h, T, 2031-01-02T03:04:05Z, , 60, false, true)'],
  ])('logs the schedule request with %s', (_name, password, line) => {
    const t = pool.build();
    withUser(t, { id: 'h' });
    t.ctl.prepareScheduleForm();
    runInAction(() => {
      t.ctl.formStartTime = DateTime.local(2031, 1, 2, 3, 4, 5);
      // The switch has to follow the password: while it is off, the request holds an empty
      // password and the masked case would have nothing to mask.
      t.ctl.state.passwordEnabled = password !== '';
    });
    expect(scheduleOptLine(buildScheduleRequest(t.ctl, { topic: 'T', password }))).toBe(`---- scheduleOpt -----\n${line}`);
  });
});

describe('submitting', () => {
  // The form is filled after the sign-in, then its start is moved 24 hours ahead (86,400,000 ms).
  async function signedIn(): Promise<TestController> {
    const account = await newAccount();
    const t = device();
    await signInByPassword(t, account.email, account.password);
    t.ctl.prepareScheduleForm();
    runInAction(() => {
      t.ctl.formStartTime = DateTime.fromDate(new Date(Date.now() + 86_400_000));
    });
    return t;
  }

  function topDialogTitle(t: TestController): string | undefined {
    const top = t.notices.topDialog;
    return top?.kind === 'confirm' ? top.notice.title : undefined;
  }

  it('asks first; cancel sends nothing', async () => {
    const t = await signedIn();
    confirmSchedule(t.ctl, buildScheduleRequest(t.ctl, { topic: 'Plan', password: '' }));
    expect(topDialogTitle(t)).toBe('Schedule Meeting');
    expect(t.console.lines.at(-1)).toMatch(/^---- scheduleOpt -----\nClassName\(/);
    t.notices.closeTopDialog();
    // Waits before counting, so that a request sent late by mistake would still be seen.
    await settled(t);
    expect(requestsTo(t, '/v1/meeting/create')).toHaveLength(0);
  });

  it('creates the meeting, closes the dialog, opens the home screen with a notice and lists the meeting', async () => {
    const t = await signedIn();
    runInAction(() => {
      t.ctl.state.passwordEnabled = true;
    });
    confirmSchedule(t.ctl, buildScheduleRequest(t.ctl, { topic: 'Plan', password: '0042' }));
    // The log line is written before the dialog opens, so the masking can be checked before
    // anything is confirmed.
    expect(t.console.lines.some((line) => line.includes('0042'))).toBe(false);
    t.notices.confirm(t.notices.topDialog!.id);
    // Fetching the list is the last step after a success, so once the meeting is listed the
    // dialog, the route and the notice have had their turn too.
    await until(() => t.ctl.scheduledMeetings.some((listed) => listed.topic === 'Plan'), 'the new meeting in the list');

    expect(t.notices.dialogs).toHaveLength(0);
    expect(t.navigator.operations.at(-1)).toBe('returnTo /main');
    expect(t.notices.currentSnackBar).toMatchObject({ title: 'Warn', message: 'Schedule meeting success!' });
    expect(formOf(requestsTo(t, '/v1/meeting/create')[0]).get('password')).toBe('0042');
  });

  // `buildScheduleRequest` doesn't run `passwordProblem`, so a twelve-digit password reaches the
  // service and provokes the error answer.
  it('keeps the dialog on an error answer; each confirm sends its own request', async () => {
    const t = await signedIn();
    const toasts = recordToasts(t);
    const routesBefore = t.navigator.operations.length;
    runInAction(() => {
      t.ctl.state.passwordEnabled = true;
    });
    // The service takes meeting passwords of at most ten digits.
    confirmSchedule(t.ctl, buildScheduleRequest(t.ctl, { topic: 'Plan', password: '123456789012' }));
    const id = t.notices.topDialog!.id;
    t.notices.confirm(id);
    // Confirms again without waiting for the first answer; the dialog closes on success alone, so
    // its id still works.
    t.notices.confirm(id);
    await until(() => toasts.length === 2, 'two failure notices');
    await settled(t);

    expect(requestsTo(t, '/v1/meeting/create')).toHaveLength(2);
    expect(toasts[0]).toMatch(/^Schedule meeting failed! \{code: 1004, message: .+\} \(10000\)$/);
    expect(t.notices.topDialog?.id).toBe(id);
    expect(t.navigator.operations.slice(routesBefore)).toEqual([]);
  });

  it('changes a meeting and returns to the home screen with the list fetched again', async () => {
    const t = await signedIn();
    confirmSchedule(t.ctl, buildScheduleRequest(t.ctl, { topic: 'Before', password: '' }));
    t.notices.confirm(t.notices.topDialog!.id);
    await until(() => t.ctl.scheduledMeetings.length === 1, 'the meeting in the list');
    await settled(t);
    const created = t.ctl.scheduledMeetings[0];

    t.ctl.prepareEditForm(created);
    const tracked: Array<Promise<void>> = [];
    confirmEdit(t.ctl, buildEditRequest(t.ctl, created, { topic: 'After', password: '' }), (submit) => tracked.push(submit));
    expect(topDialogTitle(t)).toBe('Edit Meeting');
    t.notices.confirm(t.notices.topDialog!.id);
    // The tracked promise ends with the edit's own answer. The list fetch that follows is started
    // without being awaited, hence the separate wait for the new topic.
    await Promise.all(tracked);
    await until(() => t.ctl.scheduledMeetings[0]?.topic === 'After', 'the changed topic in the list');

    expect(tracked).toHaveLength(1);
    expect(t.notices.dialogs).toHaveLength(0);
    expect(t.notices.currentSnackBar?.message).toBe('Edit meeting success');
    expect(t.navigator.operations.at(-1)).toBe('returnTo /main');
  });
});
