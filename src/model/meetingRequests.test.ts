/*
 * Checks the form fields and the text forms of the create and update requests. Each request is
 * built from plain fields and asked for its two lists, which the client sends before and after its
 * credentials. The lists are compared as arrays, so the order of the fields counts as much as
 * their values.
 */
import { DateTime } from './dateTime';
import { formatStartTimeForRequest } from './dateTimeText';
import { EditMeetingRequest } from './editMeetingRequest';
import { ScheduleMeetingRequest } from './scheduleMeetingRequest';

/**
 * The start is built from local clock fields yet expected below as "2024-05-01T14:30:00Z": the
 * same clock reading with a "Z", whatever zone the tests run in.
 */
const scheduleFields = {
  hostId: 'host-1',
  topic: "Ada 's meeting",
  startTime: formatStartTimeForRequest(DateTime.local(2024, 5, 1, 14, 30)),
  duration: 90,
  type: 2,
  optionUsePmi: true,
  password: '0123',
  optionHostVideo: true,
  optionParticipantsVideo: false,
  optionJbh: false,
  timezone: 'UTC',
  optionWaitingRoom: false,
};

/**
 * The blanks around the topic and the empty password are deliberate: both must reach the form as
 * they are, neither trimmed nor dropped.
 */
const editFields = {
  meetingId: 'c0ffee-1',
  id: '81234567890',
  hostId: 'host-1',
  topic: ' Weekly review ',
  startTime: '2024-05-01T14:30:00Z',
  duration: 60,
  type: 2,
  optionUsePmi: false,
  password: '',
  optionHostVideo: false,
  optionParticipantsVideo: true,
  optionJbh: true,
  optionWaitingRoom: false,
};

describe('ScheduleMeetingRequest', () => {
  it('gives the create call its fields in order, the credentials to go first', () => {
    expect(new ScheduleMeetingRequest(scheduleFields).formFields()).toEqual({
      beforeCredentials: [],
      afterCredentials: [
        ['host_id', 'host-1'],
        ['timezone', 'UTC'],
        ['topic', "Ada 's meeting"],
        ['start_time', '2024-05-01T14:30:00Z'],
        ['duration', 90],
        ['type', 2],
        ['option_use_pmi', true],
        ['password', '0123'],
        ['option_host_video', true],
        ['option_participants_video', false],
        ['option_jbh', false],
        ['option_waiting_room', false],
      ],
    });
  });

  it.each([
    ['a scheduled meeting', scheduleFields, "ClassName(host-1, Ada 's meeting, 2024-05-01T14:30:00Z, 0123, 90, true, true)"],
    [
      'an instant meeting',
      { ...scheduleFields, startTime: '', password: '', duration: 60, type: 1, optionUsePmi: false, optionJbh: true },
      "ClassName(host-1, Ada 's meeting, , , 60, false, true)",
    ],
  ])('writes the text form of %s', (_label, fields, text) => {
    // The text form has its own order, with the password ahead of the duration. Its last two flags
    // are `optionUsePmi` and `optionHostVideo`: the first case ends in "true, true" although
    // `optionJbh` is false.
    expect(new ScheduleMeetingRequest(fields).toString()).toBe(text);
  });
});

describe('EditMeetingRequest', () => {
  it('gives the update call both ids ahead of the credentials and no time zone', () => {
    const form = new EditMeetingRequest(editFields).formFields();
    expect(form).toEqual({
      beforeCredentials: [
        ['meeting_id', 'c0ffee-1'],
        ['id', '81234567890'],
      ],
      afterCredentials: [
        ['host_id', 'host-1'],
        ['topic', ' Weekly review '],
        ['start_time', '2024-05-01T14:30:00Z'],
        ['duration', 60],
        ['type', 2],
        ['option_use_pmi', false],
        ['password', ''],
        ['option_host_video', false],
        ['option_participants_video', true],
        ['option_jbh', true],
        ['option_waiting_room', false],
      ],
    });
    // Looks through both lists by name, so a time zone would be caught on either side of the
    // credentials.
    expect([...form.beforeCredentials, ...form.afterCredentials].map(([name]) => name)).not.toContain('timezone');
  });

  it('writes its text form', () => {
    // The two ids come first, then the same values as in the create request. The double space is
    // the topic's own leading blank, and the empty password leaves nothing between its commas.
    expect(new EditMeetingRequest(editFields).toString()).toBe(
      'ClassName(c0ffee-1, 81234567890, host-1,  Weekly review , 2024-05-01T14:30:00Z, , 60, false, false)',
    );
  });
});
