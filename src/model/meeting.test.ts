/*
 * Checks how a meeting is read from the service's JSON, how its start is shown and how it is
 * written as text. The cases start from one valid object and change a key or two on a copy, so a
 * failure points at the changed key. Reading has three outcomes here: a whole meeting, a TypeError
 * for a value of the wrong kind, or a FormatError for a start time that is text but cannot be
 * parsed.
 */
import fc from 'fast-check';
import { FormatError } from './dateTimeText';
import { Meeting, meetingNumberText } from './meeting';

/**
 * Shared by all the cases, so it must stay unchanged and valid. It has no "password_required", so
 * the cases that loop over its keys don't reach that one.
 */
const meetingJson = {
  uuid: 'c0ffee-1',
  id: 81234567890,
  host_id: 'host-1',
  topic: 'Weekly review',
  type: 2,
  start_time: '2024-05-01T14:30:00Z',
  duration: 45,
  timezone: 'Asia/Shanghai',
  password: '123456',
  option_use_pmi: false,
  option_host_video: true,
  option_participants_video: false,
  option_jbh: true,
  option_waiting_room: true,
};

/**
 * The changed key comes after the spread so that it wins over the valid value; a key that the base
 * object lacks is added.
 */
function withValue(key: string, value: unknown): Record<string, unknown> {
  return { ...meetingJson, [key]: value };
}

/**
 * Deletes from a copy: deleting from `meetingJson` itself would take the key away from every later
 * case too.
 */
function without(key: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...meetingJson };
  delete copy[key];
  return copy;
}

describe('reading a meeting', () => {
  it('reads every field, the service "uuid" as id and its "id" as the meeting number', () => {
    const meeting = Meeting.fromJson({ ...meetingJson, join_url: 'ignored' });
    // toMatchObject compares only the properties listed, so the parsed start is checked separately
    // below, through its text.
    expect(meeting).toMatchObject({
      id: 'c0ffee-1',
      topic: 'Weekly review',
      meetingNumb: '81234567890',
      startTime: '2024-05-01T14:30:00Z',
      startDateText: '2024-05-01',
      startTimeText: '下午 14时30分',
      duration: 45,
      password: '123456',
      type: 2,
      hostId: 'host-1',
      timezone: 'Asia/Shanghai',
      optionUsePmi: false,
      optionHostVideo: true,
      optionParticipantsVideo: false,
      optionJbh: true,
      optionWaitingRoom: true,
    });
    expect(meeting.startDateTime?.toString()).toBe('2024-05-01 14:30:00.000Z');
  });

  it.each<[string, unknown, string]>([
    ['an eleven-digit number', 81234567890, '81234567890'],
    ['a text', '812 3456 7890', '812 3456 7890'],
    ['a text with leading zeros', '0081234567', '0081234567'],
    ['no value', undefined, 'null'],
    ['null', null, 'null'],
    ['a fraction', 12.5, '12.5'],
    ['a very large whole number', 1e21, '1000000000000000000000'],
    ['a flag', true, 'true'],
    ['a list', [1, 'a'], '[1, a]'],
  ])('turns an "id" of %s into its text form', (_label, id, text) => {
    // An undefined `id` stands for a key that is really missing, not one present with no value.
    // Unlike the other fields, "id" takes any kind: 12.5 becomes "12.5", and 1e21 is written out
    // in digits where String() would give "1e+21".
    const json = id === undefined ? without('id') : withValue('id', id);
    expect(Meeting.fromJson(json).meetingNumb).toBe(text);
  });

  it('writes a whole-number "id" with the same digits as String() does, at every size', () => {
    // The ranges straddle both bounds between which `meetingNumberText` joins digit groups itself:
    // 2 ** 31 and 1e15. For example 2147483648 splits into 21, 4748 and 3648. The stepped range
    // stays inside those bounds; its first value, 80000000000, gives 800, 0 and 0, which comes out
    // right only if the last two groups are padded to "0000".
    const wholeNumbers = fc.oneof(
      fc.maxSafeInteger(),
      fc.integer({ min: 2 ** 31 - 2, max: 2 ** 31 + 2 }),
      fc.integer({ min: 1e15 - 2, max: 1e15 + 2 }),
      fc.integer({ min: 0, max: 1e6 }).map((step) => 80_000_000_000 + step * 99_999_999),
    );
    // The expectation returns undefined, which fast-check counts as a pass; a mismatch fails the
    // property by throwing.
    fc.assert(fc.property(wholeNumbers, (id) => expect(meetingNumberText(id)).toBe(String(id))));
  });

  it('keeps optional values absent when missing or null', () => {
    for (const json of [without('topic'), withValue('topic', null)]) expect(Meeting.fromJson(json).topic).toBeUndefined();
    for (const json of [without('duration'), withValue('duration', null)]) {
      expect(Meeting.fromJson(json).duration).toBeUndefined();
    }
    for (const json of [without('password'), withValue('password', null)]) {
      expect(Meeting.fromJson(json).password).toBeUndefined();
    }
  });

  it.each([
    ['missing', without('option_waiting_room')],
    ['null', withValue('option_waiting_room', null)],
  ])('takes a waiting-room flag that is %s as false', (_label, json) => {
    // Only this option flag has a default. The other four throw when they are missing or null, as
    // the "option_jbh" null case below shows.
    expect(Meeting.fromJson(json).optionWaitingRoom).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['"uuid" absent', without('uuid')],
    ['"uuid" as a number', withValue('uuid', 7)],
    ['"start_time" absent', without('start_time')],
    ['"start_time" null', withValue('start_time', null)],
    ['"type" absent', without('type')],
    ['"type" as text', withValue('type', '2')],
    ['"type" as a fraction', withValue('type', 2.5)],
    ['"host_id" absent', without('host_id')],
    ['"timezone" absent', without('timezone')],
    ['"timezone" as a number', withValue('timezone', 8)],
    ['"option_use_pmi" absent', without('option_use_pmi')],
    ['"option_host_video" absent', without('option_host_video')],
    ['"option_participants_video" as 0', withValue('option_participants_video', 0)],
    ['"option_jbh" null', withValue('option_jbh', null)],
    ['"option_jbh" as text', withValue('option_jbh', 'true')],
    ['"option_waiting_room" as text', withValue('option_waiting_room', 'false')],
    ['"topic" as a number', withValue('topic', 42)],
    ['"password" as a number', withValue('password', 123456)],
    ['"duration" as text', withValue('duration', '45')],
  ])('fails as a whole with a type error for %s', (_label, json) => {
    // Nothing is converted: 0 is no flag, "2" is no integer and 2.5 is a number but not a whole
    // one. Being optional does not help either, since "topic", "password" and "duration" may be
    // absent but not of another kind.
    expect(() => Meeting.fromJson(json)).toThrow(TypeError);
  });

  it.each<[string, unknown]>([
    ['a list', [meetingJson]],
    ['null', null],
    ['a number', 5],
  ])('fails with a type error for %s instead of an object', (_label, json) => {
    expect(() => Meeting.fromJson(json)).toThrow(TypeError);
  });

  it('never hands out a partial meeting for generated bad input', () => {
    // Any JSON value may turn up, including one of the right kind, so a run may end in a meeting
    // or in an error. Both are accepted, as long as the error is one of the two known types.
    const anyJson = fc.jsonValue();
    const keys = Object.keys(meetingJson);
    fc.assert(
      fc.property(fc.constantFrom(...keys), anyJson, (key, value) => {
        let meeting: Meeting | undefined;
        try {
          meeting = Meeting.fromJson(withValue(key, value));
        } catch (failure) {
          // The FormatError can come only from "start_time": generated text passes its kind check
          // and then fails to parse.
          expect(failure instanceof TypeError || failure instanceof FormatError).toBe(true);
          return;
        }
        // One required field of each kind (text, number, flag) stands for the rest of the meeting.
        expect(typeof meeting.id).toBe('string');
        expect(typeof meeting.type).toBe('number');
        expect(typeof meeting.optionJbh).toBe('boolean');
      }),
    );
  });
});

describe('start-time texts of a meeting', () => {
  it.each([
    ['"Asia/Shanghai" in Chinese', '2024-05-01T14:30:00Z', 'Asia/Shanghai', '2024-05-01', '下午 14时30分'],
    ['any other zone in English', '2024-05-01T14:30:00Z', 'UTC', '2024-05-01', 'PM 14:30'],
    ['a similar zone name in English', '2024-05-01T14:30:00Z', 'asia/shanghai', '2024-05-01', 'PM 14:30'],
    ['an offset in UTC fields, Chinese', '2024-05-01T14:30:00+08:00', 'Asia/Shanghai', '2024-05-01', '上午 06时30分'],
    ['an offset in UTC fields, English', '2024-05-01T14:30:00+08:00', 'America/New_York', '2024-05-01', 'AM 06:30'],
    ['a local time in its own fields', '2024-05-01 09:05:00', 'UTC', '2024-05-01', 'AM 09:05'],
    ['an offset that moves the date', '2024-05-01T03:00:00+08:00', 'UTC', '2024-04-30', 'PM 19:00'],
  ])('shows %s', (_label, startTime, timezone, dateText, timeText) => {
    // The zone name picks the language and never moves the clock; only an offset in the text does.
    // "14:30+08:00" is 06:30 in UTC, so it shows as morning even for "America/New_York", and
    // "03:00+08:00" falls on 19:00 of the day before, April 30.
    const meeting = Meeting.fromJson({ ...meetingJson, start_time: startTime, timezone });
    expect([meeting.startDateText, meeting.startTimeText]).toEqual([dateText, timeText]);
    // The received text is kept as it came, offset included.
    expect(meeting.startTime).toBe(startTime);
  });

  it('gives no start and two empty texts for an empty start time', () => {
    // "" passes as text and skips parsing, so it means "no start". A single blank is not "", so it
    // is parsed and fails, as the next cases show.
    const meeting = Meeting.fromJson(withValue('start_time', ''));
    expect(meeting.startDateTime).toBeUndefined();
    expect([meeting.startTime, meeting.startDateText, meeting.startTimeText]).toEqual(['', '', '']);
  });

  it.each([
    ['written day first with slashes', '01/05/2024 14:30', 'Invalid date format'],
    ['a blank', ' ', 'Invalid date format'],
    ['out of range', '275760-09-14T00:00:00Z', 'Time out of range'],
  ])('fails with a format error for a start time %s', (_label, startTime, message) => {
    // toThrow with an error object compares the message but not `source` or the name, so the catch
    // below checks those. This line also proves that the call throws; otherwise the catch could be
    // skipped unnoticed.
    expect(() => Meeting.fromJson(withValue('start_time', startTime))).toThrow(new FormatError(message, startTime));
    try {
      Meeting.fromJson(withValue('start_time', startTime));
    } catch (failure) {
      // The error's `name` is "FormatException" although its class is FormatError, so code that
      // matches by name needs the former.
      expect(failure).toMatchObject({ name: 'FormatException', message, source: startTime });
    }
  });

  it('shows five- and six-digit years whole', () => {
    const meeting = Meeting.fromJson({ ...meetingJson, start_time: '123456-01-02T14:30:00Z', timezone: 'UTC' });
    expect([meeting.startDateText, meeting.startTimeText]).toEqual(['123456-01-02', 'PM 14:30']);
  });
});

describe('text form of a meeting', () => {
  it.each([
    [meetingJson, 'Meeting{id: c0ffee-1, topic: Weekly review, meetingNumb: 81234567890, startTime: 2024-05-01T14:30:00Z}'],
    [{ ...without('topic'), start_time: '' }, 'Meeting{id: c0ffee-1, topic: null, meetingNumb: 81234567890, startTime: }'],
    [without('id'), 'Meeting{id: c0ffee-1, topic: Weekly review, meetingNumb: null, startTime: 2024-05-01T14:30:00Z}'],
  ])('writes %#', (json, text) => {
    // An absent topic is written as null, while an empty start time leaves nothing after the
    // colon. The "null" of a missing "id" is different: it is already stored as text in
    // `meetingNumb`.
    expect(Meeting.fromJson(json).toString()).toBe(text);
  });
});
