/*
 * Renders the schedule and the edit screen with a prepared controller and drives their shared form
 * through labels and test ids. The helpers sign a user in and fill the shared form values before
 * the page mounts; the tests then check what the fields show, what the two sheets write into the
 * controller, and when a submit reaches the confirmation dialog. Texts are compared in English
 * except where a test switches the language.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { LOCALE_ZH_CN } from '../../app/Translator';
import { testMeeting } from '../../controller/testing/meetingFixture';
import { DateTime, User, type Meeting, type MeetingFields, type UserFields } from '../../model';
import type { AppController } from '../../controller/AppController';
import { renderScreen } from '../testing/renderScreen';
import { EditMeetingPage } from './EditMeetingPage';
import { ScheduleMeetingPage } from './ScheduleMeetingPage';

/**
 * The changes are spread last, so they win over the values fixed here. A key given as undefined is
 * passed on as well, which is how the cases without a topic are built.
 */
function meeting(changes: Partial<MeetingFields> = {}): Meeting {
  return testMeeting({ id: 'uuid-7', meetingNumb: '87654321', startTime: '2030-05-06T07:08:00Z', hostId: 'host-7', ...changes });
}

function signedInAs(ctl: AppController, fields: UserFields): void {
  runInAction(() => {
    ctl.state.currentUser = new User(fields);
  });
}

/**
 * The default user has both names and an e-mail, so the first topic is built from the names.
 */
function openSchedule(user: UserFields = { id: 'u1', firstName: 'Fay', lastName: 'Lo', email: 'fay@x.test', pmi: 5550001 }) {
  return renderScreen(<ScheduleMeetingPage />, {
    route: 'ScheduleMeeting',
    // The user has to be in place before the page mounts: the page works out its first topic once,
    // in a `useState` initialiser, and a later change of user would not reach the field.
    prepare: (ctl) => {
      signedInAs(ctl, user);
      ctl.prepareScheduleForm();
    },
  });
}

/**
 * The meeting is passed twice on purpose: the page reads topic and password from the route
 * parameter, while `prepareEditForm` fills the shared values behind the switches, the duration and
 * the time zone.
 */
function openEdit(edited: Meeting, user: UserFields = { id: 'u1', firstName: 'Fay', lastName: 'Lo' }) {
  return renderScreen(<EditMeetingPage />, {
    route: 'EditMeeting',
    params: { meeting: edited },
    prepare: (ctl) => {
      signedInAs(ctl, user);
      ctl.prepareEditForm(edited);
    },
  });
}

const topicField = () => screen.getByTestId('form-topic');
const passwordField = () => screen.getByTestId('form-password');
const rowText = (testID: string) => screen.getByTestId(testID);

describe('the first topic', () => {
  // First and last name are joined without a space, and the e-mail counts only when there is no
  // name. The password starts empty in each case.
  it.each([
    ['a name', { firstName: 'Fay', lastName: 'Lo', email: 'f@x.test' }, "FayLo 's meeting"],
    ['only an e-mail', { email: 'f@x.test' }, "f@x.test 's meeting"],
    ['neither', {}, 'My schedule meeting'],
  ])('of a new meeting for a user with %s', (_name, user, topic) => {
    openSchedule(user);
    expect(topicField().props.value).toBe(topic);
    expect(passwordField().props.value).toBe('');
  });

  // An empty topic and a missing one differ: '' is kept as the meeting's own topic, while
  // undefined is replaced by a text made from the user.
  it.each([
    ['its own topic', meeting(), {}, 'Weekly'],
    ['an empty topic', meeting({ topic: '' }), { firstName: 'Fay' }, ''],
    ['no topic: the user name', meeting({ topic: undefined }), { firstName: 'Fay' }, 'Fay'],
    ['no topic, no user name', meeting({ topic: undefined }), {}, " 's meeting"],
  ])('of an edited meeting with %s', (_name, edited, user, topic) => {
    openEdit(edited, user);
    expect(topicField().props.value).toBe(topic);
  });
});

describe('the duration row', () => {
  // Hours are counted within one day: 25 × 60 = 1500 minutes, less 1440 for the full day, leaves
  // 60, shown as 1h 0m. The expected text starts with the row's label because label and value are
  // read together.
  it.each([
    ['90 minutes', 90, '1h 30m >'],
    ['25 hours', 25 * 60, '1h 0m >'],
  ])('of a meeting of %s', (_name, duration, shown) => {
    openEdit(meeting({ duration }));
    expect(rowText('form-duration')).toHaveTextContent(`Duration${shown}`);
  });

  // 135 minutes are 2 × 60 + 15. The pattern is tied only to the end of the text, as the label in
  // front of it is translated too.
  it('speaks Chinese after a language switch', () => {
    const { controller } = openEdit(meeting({ duration: 135 }));
    act(() => controller.switchLanguage(LOCALE_ZH_CN));
    expect(rowText('form-duration')).toHaveTextContent(/2小时 15分钟 >$/);
  });

  // The sheet does not start from the form's value: confirming it untouched replaces the 90
  // minutes with one hour. A turn is written to the form at once, so Cancel closes the sheet
  // without bringing the earlier duration back.
  it('confirming the sheet without a turn sets 1h 0m; turning then cancelling keeps the turn', () => {
    const { controller } = openEdit(meeting({ duration: 90 }));
    fireEvent.press(rowText('form-duration'));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(rowText('form-duration')).toHaveTextContent(/Duration1h 0m >$/);

    fireEvent.press(rowText('form-duration'));
    const sheet = screen.getByTestId('duration-sheet');
    expect(within(sheet).getByText('Pick Meeting Duration')).toBeOnTheScreen();
    // Rows are named by position, not by value: hour row 2 stands for 3 hours, while minute row 15
    // stands for 15 minutes. Together they give the 3 × 60 + 15 = 195 checked below.
    fireEvent.press(screen.getByTestId('duration-sheet-hour-row-2'));
    fireEvent.press(screen.getByTestId('duration-sheet-minute-row-15'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(rowText('form-duration')).toHaveTextContent(/Duration3h 15m >$/);
    expect(controller.formDuration.hour * 60 + controller.formDuration.minute).toBe(195);
  });
});

describe('the start sheet', () => {
  // The pattern is closed at both ends and takes digits only, so it finds the rows of one wheel
  // and nothing nested in them. `getAllByTestId` throws when there are none, so callers can index
  // the result.
  function rows(field: string) {
    return screen.getAllByTestId(new RegExp(`^start-sheet-${field}-row-\\d+$`));
  }

  describe('opened at a known moment', () => {
    // Only the clock is faked; the timers stay real for the renderer and the platform.
    beforeEach(() => {
      // Months count from 0 in `Date`, so this is 10 June 2026, 10:15:42 local time.
      jest.useFakeTimers({
        now: new Date(2026, 5, 10, 10, 15, 42),
        doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'queueMicrotask', 'hrtime', 'performance'],
      });
    });
    // Gives the real clock back, so that the tests after this block do not run in 2026-06.
    afterEach(() => jest.useRealTimers());

    it('offers nothing before the moment it opened and nothing after 90 days', () => {
      const { controller, test } = openSchedule();
      act(() => {
        runInAction(() => {
          // A value far in the past, to tell the form's own start time apart from the moment of
          // opening.
          controller.formStartTime = DateTime.local(2020, 1, 1);
        });
      });
      fireEvent.press(rowText('form-start'));

      // The wheels start at the moment the sheet opened, not at the form's value.
      expect(screen.getByRole('slider', { name: 'Hour' }).props['aria-valuetext']).toBe('10');
      // Within the opening hour the minutes before 15 are not offered.
      expect(rows('minute')[0]).toHaveTextContent('15');
      // Going to the next hour and back writes a value for the first hour again. The form then
      // holds the opening moment down to its 42 seconds, and the 2020 value is gone.
      fireEvent.press(screen.getByTestId('start-sheet-hour-row-1'));
      fireEvent.press(screen.getByTestId('start-sheet-hour-row-0'));
      expect(controller.formStartTime.toString()).toBe('2026-06-10 10:15:42.000');

      // Goes from the coarsest wheel to the finest and reads the rows anew for each, because what
      // a wheel offers near the limit depends on the ones turned before it.
      for (const field of ['year', 'month', 'day', 'hour', 'minute']) {
        const offered = rows(field);
        fireEvent.press(offered[offered.length - 1]);
      }
      // Ninety days on from 10 June: 20 days to the end of June, 31 in July and 31 in August make
      // 82, and 8 more give 8 September. The minute is the opening one, with the seconds at zero.
      expect(controller.formStartTime.toString()).toBe('2026-09-08 10:15:00.000');
      expect(rowText('form-start')).toHaveTextContent(/2026-09-08 AM 10:15 >$/);

      // As with the duration, Cancel keeps what the wheels have already written.
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(test.console.lines).toContain('onCancel');
      expect(controller.formStartTime.toString()).toBe('2026-09-08 10:15:00.000');
    });
  });

  // The clock is not faked here, so the month is matched by its pattern instead of a fixed number.
  it('uses the Chinese pattern and cancel text outside English', () => {
    const { controller } = openSchedule();
    act(() => controller.switchLanguage(LOCALE_ZH_CN));
    fireEvent.press(rowText('form-start'));
    expect(screen.getByRole('button', { name: '取消' })).toBeOnTheScreen();
    expect(screen.getByRole('slider', { name: '月' }).props['aria-valuetext']).toMatch(/^\d{1,2}月$/);
  });
});

describe('the password switch', () => {
  // The meeting's password opens the form with the switch on. Turning it off clears the screen's
  // own text, so nothing is left to restore when it comes back on, and the user has to type a
  // password again.
  it('empties the field when it goes off, and leaves it empty when it comes back', () => {
    openEdit(meeting({ password: '2468' }));
    expect(passwordField().props.value).toBe('2468');
    const requirePassword = screen.getByRole('switch', { name: 'Require password' });
    fireEvent.press(requirePassword);
    expect(passwordField().props.value).toBe('');
    expect(passwordField().props.editable).toBe(false);
    fireEvent.press(requirePassword);
    expect(passwordField().props.value).toBe('');
    expect(passwordField().props.editable).toBe(true);
  });

  // A letter or a trailing space makes a password invalid, while blanks alone count as no
  // password. The switch is pressed first because a new form opens with it off, which leaves the
  // field locked and the password not required.
  it.each([
    ['12a4', 'Invalid password'],
    ['123 ', 'Invalid password'],
    ['   ', 'Please input password'],
    // More than the field takes, as a paste could bring in: the service takes ten digits at most.
    ['12345678901', 'Too long: at most 10 characters'],
  ])('refuses %j with "%s" and asks nothing', (password, message) => {
    const { notices } = openSchedule();
    fireEvent.press(screen.getByRole('switch', { name: 'Require password' }));
    fireEvent.changeText(passwordField(), password);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByTestId('form-password-error')).toHaveTextContent(message);
    expect(notices.dialogs).toHaveLength(0);
  });

  // The limit itself is allowed: 201 characters are refused and 200 pass. `changeText` calls the
  // handler directly, so the field's `maxLength` does not cut the text and the check on submit is
  // what answers.
  it('takes a topic of at most 200 characters and a password of at most 10, and refuses a longer topic', () => {
    const { notices } = openSchedule();
    expect(topicField().props.maxLength).toBe(200);
    expect(passwordField().props.maxLength).toBe(10);
    fireEvent.changeText(topicField(), 't'.repeat(201));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByTestId('form-topic-error')).toHaveTextContent('Too long: at most 200 characters');
    expect(notices.dialogs).toHaveLength(0);
    fireEvent.changeText(topicField(), 't'.repeat(200));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.queryByTestId('form-topic-error')).toBeNull();
  });

  // A topic of blanks alone fails, but ' Plan ' passes with its outer spaces. The second submit
  // also shows that the old message goes away, since a submit sets both messages anew.
  it('asks for confirmation of a valid form, and a blank topic is refused', () => {
    const { notices } = openSchedule();
    fireEvent.changeText(topicField(), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByTestId('form-topic-error')).toHaveTextContent('Input meeting topic');

    fireEvent.changeText(topicField(), ' Plan ');
    fireEvent.press(screen.getByRole('switch', { name: 'Require password' }));
    // Leading zeros are valid: the password is handled as text, not as a number.
    fireEvent.changeText(passwordField(), '0042');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.queryByTestId('form-topic-error')).toBeNull();
    expect(notices.topDialog?.notice.title).toBe('Schedule Meeting');
  });
});

describe('rows', () => {
  // A missing PMI must leave the place under its switch empty instead of printing the word null.
  it('names every switch by its label and shows the PMI, or nothing without one', () => {
    openSchedule({ id: 'u1', firstName: 'Fay' });
    for (const label of [
      'Require password',
      'Use PMI',
      'Host enable video',
      'Participant enable video',
      'Enable participants join before host',
      'Enable waiting room',
    ]) {
      expect(screen.getByRole('switch', { name: label })).toBeOnTheScreen();
    }
    expect(screen.getByRole('switch', { name: 'Use PMI' })).not.toHaveTextContent(/null/);
  });

  // A zone outside the choice puts an empty entry in front and selects it. `slice(1)` skips that
  // entry to compare the two zones on offer.
  it('shows no time-zone selection for a zone the choice does not offer', () => {
    openEdit(meeting({ timezone: 'Europe/Paris' }));
    const picker = screen.getByLabelText('TimeZone');
    expect(picker.props.items[picker.props.selectedIndex]).toEqual({ value: '', label: '' });
    expect(picker.props.items.slice(1).map((item: { label: string }) => item.label)).toEqual(['UTC', 'Asia/Shanghai']);
  });

  // The picker is found by the row's label, which the form passes to it as its name, and the
  // chosen zone lands directly in the shared state.
  it('sets the time zone from the drop-down, named by its row', () => {
    const { controller } = openSchedule();
    fireEvent(screen.getByLabelText('TimeZone'), 'valueChange', 'Asia/Shanghai');
    expect(controller.state.timeZone).toBe('Asia/Shanghai');
  });

  it('the close button goes back', () => {
    const { navigator } = openSchedule();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.operations).toEqual(['back']);
  });
});
