/*
 * Drives the meeting calls through the web client against a scripted service and checks the
 * request that was sent, the result handed back and the entries in the file log. A test first sets
 * the reply with `answer`, then makes the call, then reads `service.last` or `fileLog.entries`.
 * The list call is tested apart because it returns a plain list or a failure. The calls that end
 * in an outcome are reduced to one common shape and run through the same table of replies.
 */
import { EditMeetingRequest, ScheduleMeetingRequest, failureText, type Result } from '../model';
import {
  CREDENTIALS_BODY,
  clientFor,
  htmlReply as html,
  json,
  meetingJson,
  startScriptedService,
  useWebClient,
} from './clientFixture';
import type { MeetingOutcome } from './meetingCalls';
import type { WebServiceClient } from './WebServiceClient';

/**
 * Shared by the tests below. The log checks compare the whole list of entries, so they hold only
 * while `under` starts a test with an empty log.
 */
const web = useWebClient(startScriptedService);

/**
 * Builds an expected log entry. A string must match the message exactly; a regular expression
 * becomes a matcher, for messages whose wording comes from the engine or contains a port.
 */
const entry = (tag: string, subTag: string, logMessage: string | RegExp) => ({
  tag,
  subTag,
  level: 'ERROR',
  logMessage: typeof logMessage === 'string' ? logMessage : expect.stringMatching(logMessage),
});

/**
 * The empty password must reach the body as "password=" and the false flags as "=false", so
 * dropping fields merely because they are falsy would break the body test below.
 */
const scheduleRequest = new ScheduleMeetingRequest({
  hostId: 'host-1',
  topic: '周会 review',
  startTime: '2025-07-01T14:30:00Z',
  duration: 90,
  type: 2,
  optionUsePmi: false,
  password: '',
  optionHostVideo: true,
  optionParticipantsVideo: false,
  optionJbh: true,
  timezone: 'Asia/Shanghai',
  optionWaitingRoom: false,
});

/**
 * Carries both the uuid, as `meetingId`, and the typed number, as `id`. The "&" in the topic must
 * come out as "%26" and the blank in the password as "+".
 */
const editRequest = new EditMeetingRequest({
  meetingId: 'mtg-uuid-1',
  id: '81234567890',
  hostId: 'host-1',
  topic: 'Plan & review',
  startTime: '2025-07-02T09:05:07Z',
  duration: 30,
  type: 2,
  optionUsePmi: true,
  password: 'p w',
  optionHostVideo: false,
  optionParticipantsVideo: true,
  optionJbh: false,
  optionWaitingRoom: false,
});

describe('listMeeting', () => {
  it('sends the credentials and the host id and gives an empty list for no meetings', async () => {
    web.service.answer(json(200, { meetings: [] }));
    expect(await web.under.client.listMeeting('host-1')).toEqual({ ok: true, value: [] });
    expect(web.service.last).toMatchObject({ path: '/v1/meeting/list', body: `${CREDENTIALS_BODY}&host_id=host-1` });
  });

  it('reads every meeting in the order of the reply', async () => {
    web.service.answer(json(200, { meetings: [meetingJson(), meetingJson({ uuid: 'mtg-uuid-2', id: '123 45' })] }));
    const listed = await web.under.client.listMeeting('host-1');
    // The reply's "uuid" becomes `id` and its "id" becomes `meetingNumb`. The blank in '123 45'
    // has to survive, so the number is not normalised on the way.
    expect(listed.ok && listed.value.map((meeting) => [meeting.id, meeting.meetingNumb])).toEqual([
      ['mtg-uuid-1', '81234567890'],
      ['mtg-uuid-2', '123 45'],
    ]);
  });

  it('writes "responseError" and fails with the reply text for an error member', async () => {
    web.service.answer(json(200, { error: { code: 300 } }));
    const listed = await web.under.client.listMeeting('host-1');
    expect(web.under.fileLog.entries).toEqual([entry('listMeeting', 'responseError', '{error: {code: 300}}')]);
    // The log gets only the reply text, while the result wraps the failure: "Error: " stands
    // before the inner description, which itself starts with "Exception: ".
    expect(!listed.ok && listed.error.message).toBe('Error: Exception: Failed to list meeting because errorCode is {error: {code: 300}}');
  });

  // One unreadable meeting discards those already read, as the first two rows show with a good
  // meeting in front. Status 201 passes the decoder and is turned down by listMeeting itself,
  // whereas 500 fails before the body is decoded. The HTML row holds valid JSON, but its content
  // type keeps it a text. listMeeting logs only a reply with an error member, so the log stays
  // empty here.
  it.each([
    ['a meeting without "uuid"', json(200, { meetings: [meetingJson(), meetingJson({ uuid: undefined })] }), /^Error: TypeError: /],
    ['an element that is not an object', json(200, { meetings: [meetingJson(), 7] }), 'Error: Exception: a meeting is not a JSON object but 7'],
    ['"meetings" that is not a list', json(200, { meetings: {} }), 'Error: Exception: "meetings" is not a list but {}'],
    ['no "meetings"', json(200, {}), 'Error: Exception: "meetings" is not a list but null'],
    ['status 201', json(201, { meetings: [] }), 'Error: Exception: Failed to list meetings, error occurs {meetings: []}'],
    ['status 500', json(500, { meetings: [] }), 'Error: Exception: HTTP status 500'],
    ['an HTML page', html(200, '{"meetings": []}'), 'Error: Exception: reply is not a JSON object but a text'],
  ])('fails as a whole, without a log entry, for %s', async (_case, reply, message) => {
    web.service.answer(reply);
    const listed = await web.under.client.listMeeting('host-1');
    // Needed before the guarded check below, which would be skipped silently if the call
    // succeeded.
    expect(listed.ok).toBe(false);
    if (!listed.ok) expect(listed.error.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(web.under.fileLog.entries).toEqual([]);
  });
});

describe('the bodies of the meeting calls', () => {
  it('getMeetingByNumb sends the number people type as "id"', async () => {
    web.service.answer(json(200, meetingJson()));
    await web.under.client.getMeetingByNumb('81234567890');
    expect(web.service.last).toMatchObject({ path: '/v1/meeting/get', body: `${CREDENTIALS_BODY}&id=81234567890` });
  });

  it('scheduleMeeting sends the credentials first, then every field in order', async () => {
    web.service.answer(json(200, meetingJson()));
    await web.under.client.scheduleMeeting(scheduleRequest);
    // The body is compared as one string, so the order of the fields counts as much as their
    // values.
    expect(web.service.last).toMatchObject({
      path: '/v1/meeting/create',
      body:
        `${CREDENTIALS_BODY}&host_id=host-1&timezone=Asia%2FShanghai&topic=%E5%91%A8%E4%BC%9A+review` +
        '&start_time=2025-07-01T14%3A30%3A00Z&duration=90&type=2&option_use_pmi=false&password=' +
        '&option_host_video=true&option_participants_video=false&option_jbh=true&option_waiting_room=false',
    });
  });

  it('editMeeting sends both ids before the credentials, "option_waiting_room" false and no time zone', async () => {
    web.service.answer(json(200, {}));
    await web.under.client.editMeeting(editRequest);
    // withCredentials puts the request's `beforeCredentials` fields, here the two ids, ahead of
    // the credentials and the remaining fields after them.
    expect(web.service.last).toMatchObject({
      path: '/v1/meeting/update',
      body:
        `meeting_id=mtg-uuid-1&id=81234567890&${CREDENTIALS_BODY}&host_id=host-1&topic=Plan+%26+review` +
        '&start_time=2025-07-02T09%3A05%3A07Z&duration=30&type=2&option_use_pmi=true&password=p+w' +
        '&option_host_video=false&option_participants_video=true&option_jbh=false&option_waiting_room=false',
    });
    expect(web.service.last?.body).not.toContain('timezone');
  });

  it('deleteMeetingById sends the meeting uuid as "id", not its number', async () => {
    web.service.answer(json(200, {}));
    // The field name "id" carries the typed number in getMeetingByNumb but the uuid here, so the
    // two calls cannot share an argument.
    await web.under.client.deleteMeetingById('host-1', 'mtg-uuid-1');
    expect(web.service.last).toMatchObject({ path: '/v1/meeting/delete', body: `${CREDENTIALS_BODY}&host_id=host-1&id=mtg-uuid-1` });
  });
});

describe('successes of the meeting calls', () => {
  it('getMeetingByNumb reads the meeting', async () => {
    web.service.answer(json(200, meetingJson()));
    const outcome = await web.under.client.getMeetingByNumb('81234567890');
    // For any other kind the left side is false, which never equals the list, so this checks the
    // kind together with the fields.
    expect(outcome.kind === 'success' && [outcome.value.id, outcome.value.meetingNumb, outcome.value.topic]).toEqual([
      'mtg-uuid-1',
      '81234567890',
      '周会',
    ]);
    expect(web.under.fileLog.entries).toEqual([]);
  });

  it('getMeetingByNumb gives nothing, without a log entry, for an empty object', async () => {
    web.service.answer(json(200, {}));
    // Without `emptyIsNothing` the empty object would go to Meeting.fromJson, which throws when
    // "uuid" is missing, and an "UnknownCase" entry would appear.
    expect(await web.under.client.getMeetingByNumb('12345')).toEqual({ kind: 'nothing' });
    expect(web.under.fileLog.entries).toEqual([]);
  });

  it('scheduleMeeting reads the created meeting', async () => {
    web.service.answer(json(200, meetingJson({ uuid: 'new-uuid' })));
    const outcome = await web.under.client.scheduleMeeting(scheduleRequest);
    expect(outcome.kind === 'success' && outcome.value.id).toBe('new-uuid');
  });

  it('scheduleMeeting gives nothing after "UnknownCase" for a meeting without "host_id"', async () => {
    web.service.answer(json(200, meetingJson({ host_id: undefined })));
    expect(await web.under.client.scheduleMeeting(scheduleRequest)).toEqual({ kind: 'nothing' });
    // The TypeError thrown while reading the meeting is caught in sortedOutcome, logged by
    // meetingCall and then flattened to nothing, so the log entry is the only trace of the cause.
    expect(web.under.fileLog.entries).toEqual([entry('scheduleMeeting', 'UnknownCase', /^TypeError: .*host_id/)]);
  });

  // The expected shapes differ because deleteMeetingById returns its outcome inside a Result and
  // editMeeting returns it bare.
  it.each([
    ['editMeeting', (client: WebServiceClient) => client.editMeeting(editRequest), { kind: 'success', value: true }],
    ['deleteMeetingById', (client: WebServiceClient) => client.deleteMeetingById('host-1', 'u'), { ok: true, value: { kind: 'success', value: true } }],
  ])('%s gives true without reading the reply', async (_call, run, expected) => {
    web.service.answer(json(200, { whatever: ['not', 'a', 'meeting'] }));
    expect(await run(web.under.client)).toEqual(expected);
    expect(web.under.fileLog.entries).toEqual([]);
  });
});

// The four outcome calls share their sorting; only the delete call fails where the others give nothing.
type Ending = { outcome: MeetingOutcome<unknown> } | { failure: string };
/**
 * Each runner maps its call onto `Ending`, so the tests below can compare one shape whichever call
 * they run.
 */
const outcomeCalls: Array<[string, (client: WebServiceClient) => Promise<Ending>]> = [
  ['getMeetingByNumb', async (client) => ({ outcome: await client.getMeetingByNumb('81234567890') })],
  ['scheduleMeeting', async (client) => ({ outcome: await client.scheduleMeeting(scheduleRequest) })],
  ['editMeeting', async (client) => ({ outcome: await client.editMeeting(editRequest) })],
  ['deleteMeetingById', async (client) => endingOf(await client.deleteMeetingById('host-1', 'mtg-uuid-1'))],
];

/**
 * Only a failed Result becomes `failure`. An error object or a nothing arrives in a successful
 * Result and so stays under `outcome`.
 */
function endingOf(result: Result<MeetingOutcome<true>>): Ending {
  return result.ok ? { outcome: result.value } : { failure: result.error.message };
}

/**
 * For 'Exception: HTTP status 404' the delete call ends with "Error: Exception: HTTP status 404";
 * the other calls drop the text. The parameter hides the imported function of the same name in
 * here.
 */
function nothingOrFailure(tag: string, failureText: string): Ending {
  return tag === 'deleteMeetingById' ? { failure: `Error: ${failureText}` } : { outcome: { kind: 'nothing' } };
}

describe.each(outcomeCalls)('%s', (tag, run) => {
  it('hands back the error object for status 200 with an error member, after "responseError"', async () => {
    web.service.answer(json(200, { error: { code: 124, message: 'Invalid access token.' } }));
    expect(await run(web.under.client)).toEqual({ outcome: { kind: 'error', error: { code: 124, message: 'Invalid access token.' } } });
    expect(web.under.fileLog.entries).toEqual([entry(tag, 'responseError', '{error: {code: 124, message: Invalid access token.}}')]);
  });

  it('gives nothing for status 201, after "responseStatusOtherThan200"', async () => {
    web.service.answer(json(201, {}));
    // Status 201 is an answer, not a failure, so even the delete call gives nothing here. The
    // status is looked at before the empty object check, which is why getMeetingByNumb logs this
    // "{}" although it passes over an empty object with status 200.
    expect(await run(web.under.client)).toEqual({ outcome: { kind: 'nothing' } });
    expect(web.under.fileLog.entries).toEqual([entry(tag, 'responseStatusOtherThan200', '{}')]);
  });

  it('writes "responseError" and then "UnknownCase" for an error member that is not an object', async () => {
    web.service.answer(json(200, { error: 'denied' }));
    const text = 'Exception: the "error" member is not a JSON object but a text';
    expect(await run(web.under.client)).toEqual(nothingOrFailure(tag, text));
    // Two entries, in this order: "responseError" is written before errorObject examines the
    // member, and the failure that examination returns is then logged by meetingCall.
    expect(web.under.fileLog.entries).toEqual([entry(tag, 'responseError', '{error: denied}'), entry(tag, 'UnknownCase', text)]);
  });

  // With status 404 the body is never decoded, so its error member does not become an error
  // outcome. The empty JSON body decodes to no data rather than to an empty object, so
  // getMeetingByNumb logs it instead of quietly giving nothing.
  it.each([
    ['status 404', json(404, { error: { code: 1 } }), 'Exception: HTTP status 404'],
    ['status 500', json(500, {}), 'Exception: HTTP status 500'],
    ['an HTML page with JSON-looking text', html(200, JSON.stringify(meetingJson())), 'Exception: reply is not a JSON object but a text'],
    ['an empty JSON body', { status: 200, headers: { 'content-type': 'application/json' }, body: '' }, 'Exception: reply is not a JSON object but no data'],
    ['a JSON list', json(200, [meetingJson()]), 'Exception: reply is not a JSON object but an array'],
  ])('ends as a failure, after "UnknownCase", for %s', async (_case, reply, text) => {
    web.service.answer(reply);
    expect(await run(web.under.client)).toEqual(nothingOrFailure(tag, text));
    expect(web.under.fileLog.entries).toEqual([entry(tag, 'UnknownCase', text)]);
  });

  it('ends as a failure, after "UnknownCase", when nobody listens', async () => {
    const dead = clientFor(web.deadHost, web.transport);
    const ending = await run(dead.client);
    expect(dead.fileLog.entries).toEqual([entry(tag, 'UnknownCase', /^TransportError: POST http:\/\/127\.0\.0\.1:\d+ failed: .*ECONNREFUSED/)]);
    // The port and the system's wording vary between runs, so the ending is predicted from the
    // logged text: the delete call must fail with "Error: " and exactly this message.
    const text = dead.fileLog.entries[0].logMessage;
    expect(ending).toEqual(nothingOrFailure(tag, text));
  });
});

it('keeps the transport failure\'s own description inside the delete call\'s failure', async () => {
  const result = await clientFor(web.deadHost, web.transport).client.deleteMeetingById('host-1', 'mtg-uuid-1');
  // Three layers show: "Exception: " from describing the outer failure, "Error: " from the
  // wrapping, and the transport failure's own "TransportError: ".
  expect(!result.ok && failureText(result.error)).toMatch(/^Exception: Error: TransportError: /);
});
