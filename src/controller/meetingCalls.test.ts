// The meeting-list refresh and the four meeting wrappers: the local service for the main roads,
// a loopback server of the test's own for the answers the service never gives, a dead port for
// calls that cannot be made.

import { reaction, runInAction } from 'mobx';

import { startTestService, type TestService } from '../../server/testing';
import { EditMeetingRequest, User, type Meeting } from '../model';
import { JSON_TYPE, closedPortUrl, startReplyServer, type ReplyServer } from '../platform/http/loopbackServers';
import type { TestController } from './testing/testPlatform';
import { controllerRoads, formOf, recordToasts, requestsTo, scheduleRequest, settled, signInByPassword } from './testing/roads';

const { service, pool, newAccount, device } = controllerRoads({ prefix: 'meetings', password: 'pw-meetings', firstName: 'Mae' });

/**
 * Goes through the real password login. A test that will shut its service down passes its own one,
 * leaving the shared service running for the others.
 */
async function signedIn(on: TestService = service()): Promise<{ id: string; t: TestController }> {
  const account = await newAccount(on);
  const t = device({}, on);
  await signInByPassword(t, account.email, account.password);
  return { id: account.id, t };
}

/** A controller holding a signed-in user without the road, for services that are not the real one. */
function holdingUser(serviceHost: string): TestController {
  const t = pool.build({ serviceHost });
  // User and signed-in flag change in one action, so no reaction sees one without the other. No
  // login request is sent, which matters because a canned-reply server or a closed port could not
  // answer one.
  runInAction(() => {
    const user = new User({ id: 'u-host', email: 'host@example.test', token: 'tk', zak: 'zk' });
    t.ctl.state.currentUser = user;
    t.ctl.setSignedIn(true, user);
  });
  return t;
}

/**
 * Two identifiers are easily mixed up here: meetingId takes the meeting's id, while id takes its
 * meeting number. Only id, meetingNumb, hostId and startTime are read from the meeting, so a
 * partial object cast to Meeting is enough.
 */
function editRequestFor(meeting: Meeting, topic: string): EditMeetingRequest {
  return new EditMeetingRequest({
    meetingId: meeting.id,
    id: meeting.meetingNumb,
    hostId: meeting.hostId,
    topic,
    startTime: meeting.startTime,
    duration: 30,
    type: 2,
    optionUsePmi: false,
    password: '654321',
    optionHostVideo: false,
    optionParticipantsVideo: true,
    optionJbh: true,
    optionWaitingRoom: false,
  });
}

/** Records what the two callbacks of a wrapper received. */
function callbacks() {
  // A callback called without a value is recorded as a pair with undefined, so a bare success
  // still counts as a call and differs from no call at all.
  const calls: Array<['success', unknown] | ['error', unknown]> = [];
  return {
    calls,
    onSuccess: (value?: unknown) => calls.push(['success', value]),
    onError: (error: unknown) => calls.push(['error', error]),
  };
}

/**
 * Creates a meeting on the shared service, with its start counted from that service's clock, so
 * the controller must be signed in there. A refusal goes to an error callback that ignores it, and
 * the throw below is what stops the test.
 */
async function schedule(t: TestController, hostId: string, topic: string, daysAhead = 7): Promise<Meeting> {
  let created: Meeting | undefined;
  await t.ctl.submitScheduleMeeting(scheduleRequest(hostId, topic, service().clock.now(), daysAhead), (m) => (created = m), () => undefined);
  if (created === undefined) throw new Error(`${topic} was not created`);
  return created;
}

function watchList(t: TestController) {
  const loading: boolean[] = [];
  const lists: Array<readonly Meeting[]> = [];
  // A reaction does not fire for the value it starts with, only for later changes. A recorded
  // [true, false] therefore means the flag began as false, rose once and fell once. The list is
  // compared by identity, so each replacement of the array adds one entry.
  reaction(() => t.ctl.isLoadingMeetings, (value) => loading.push(value));
  reaction(() => t.ctl.scheduledMeetings, (value) => lists.push(value));
  return { loading, lists };
}

describe('listHostMeetings', () => {
  it('replaces the rows in one change, in the order of the reply, with the flag true and then false', async () => {
    const { id, t } = await signedIn();
    // Created in the opposite order to their start times, so creation order and start order
    // differ. The expected order is taken from a direct call to the service and not assumed.
    const later = await schedule(t, id, 'Later', 9);
    const sooner = await schedule(t, id, 'Sooner', 3);
    const listed = await t.ctl.webService.listMeeting(id);
    if (!listed.ok) throw new Error('the service did not list');
    const { loading, lists } = watchList(t);

    await t.ctl.listHostMeetings();

    expect(loading).toEqual([true, false]);
    expect(lists).toHaveLength(1);
    expect(lists[0].map((m) => m.id)).toEqual(listed.value.map((m) => m.id));
    expect(new Set(lists[0].map((m) => m.id))).toEqual(new Set([later.id, sooner.id]));
    // The direct listing above sent a request of its own, so the last one is the controller's.
    expect(formOf(requestsTo(t, '/v1/meeting/list').at(-1)!).get('host_id')).toBe(id);
  });

  it('keeps the rows when the refresh fails, and writes one netWorkError entry', async () => {
    // This test closes its service halfway, so it starts a separate one.
    const own = await startTestService();
    try {
      const { id, t } = await signedIn(own);
      await t.ctl.submitScheduleMeeting(scheduleRequest(id, 'Kept', own.clock.now()), () => undefined, () => undefined);
      await t.ctl.listHostMeetings();
      const rows = t.ctl.scheduledMeetings;
      expect(rows).toHaveLength(1);
      await own.close();
      // Watching begins after the successful refresh, so only the failing one is recorded.
      const { loading, lists } = watchList(t);
      const entriesBefore = t.fileLog.entries.length;

      await t.ctl.listHostMeetings();

      expect(loading).toEqual([true, false]);
      expect(lists).toEqual([]);
      // Compared by identity: a failed refresh must leave the very same array in place, not an
      // equal copy.
      expect(t.ctl.scheduledMeetings).toBe(rows);
      const written = t.fileLog.entries.slice(entriesBefore);
      expect(written).toEqual([
        { tag: 'listHostMeetings', subTag: 'netWorkError', level: 'ERROR', logMessage: expect.stringMatching(/^Exception: Error: TransportError: /) },
      ]);
    } finally {
      // On the normal path the service is already closed, and a rejection from this second close
      // is ignored. If the test failed earlier, this is the close that frees the server.
      await own.close().catch(() => undefined);
    }
  });

  it('logs a failure for a signed-in state without a user id and clears the flag', async () => {
    const t = device();
    // Signing in raises the loading flag at once, before any refresh is called. The refresh must
    // lower it again even though it gives up before sending a request.
    runInAction(() => t.ctl.setSignedIn(true));
    expect(t.ctl.isLoadingMeetings).toBe(true);
    await t.ctl.listHostMeetings();
    expect(t.ctl.isLoadingMeetings).toBe(false);
    expect(t.http.requests).toEqual([]);
    expect(t.fileLog.entries).toEqual([
      { tag: 'listHostMeetings', subTag: 'netWorkError', level: 'ERROR', logMessage: 'Exception: no signed-in user to list meetings for' },
    ]);
  });
});

describe('after a sign-out', () => {
  it('refuses every account and meeting call, sending nothing for the account that left', async () => {
    const { t } = await signedIn();
    const before = [...t.ctl.scheduledMeetings];
    await t.ctl.signOut(() => undefined);
    const sentBefore = t.http.requests.length;
    // One recorder serves both wrappers that take callbacks. It has to stay empty, since a refused
    // call reports neither success nor error.
    const c = callbacks();

    await t.ctl.listHostMeetings();
    await t.ctl.submitScheduleMeeting(scheduleRequest('u-any', 'Late', service().clock.now(), 1), c.onSuccess, c.onError);
    await t.ctl.deleteMeeting('uuid-any', c.onSuccess, c.onError);
    // Both launches resolve without reaching the engine, because they check the signed-in flag
    // first and only write a console line.
    await t.ctl.newInstantMeeting();
    await t.ctl.startListedMeeting('81234567', 'Late');
    await settled(t);

    expect(t.http.requests.slice(sentBefore)).toEqual([]);
    expect(t.engine.callsOf('startInstantMeeting')).toEqual([]);
    expect(t.engine.callsOf('startMeetingWithNumber')).toEqual([]);
    expect(c.calls).toEqual([]);
    expect(t.ctl.scheduledMeetings).toEqual(before);
  });

  it('drops a list refresh that was on its way: the list and its spinner stay as the sign-out left them', async () => {
    const { t } = await signedIn();
    // Lets whatever the sign-in set going finish, so that the refresh started below is the one
    // under test.
    await settled(t);
    const refreshing = t.ctl.listHostMeetings();
    await t.ctl.signOut(() => undefined);
    // Read after the sign-out but before the refresh has been awaited. A late reply that replaced
    // the list would break the identity check that follows.
    const listed = t.ctl.scheduledMeetings;
    await refreshing;
    expect(t.ctl.scheduledMeetings).toBe(listed);
    // A dropped refresh is not a failure, so it leaves no log entry.
    expect(t.fileLog.find('listHostMeetings')).toEqual([]);
  });

  it('shows the next user none of the meetings listed for the one before', async () => {
    const first = await signedIn();
    await first.t.ctl.submitScheduleMeeting(scheduleRequest(first.id, 'Private plans', service().clock.now(), 2), () => undefined, () => undefined);
    await first.t.ctl.listHostMeetings();
    expect(first.t.ctl.scheduledMeetings.map((meeting) => meeting.topic)).toEqual(['Private plans']);
    await first.t.ctl.signOut(() => undefined);

    const next = await newAccount(service());
    // Switches user on the same controller without a login or a refresh, and the list is read in
    // the next statement. The old rows must therefore be cleared by setSignedIn itself and not by
    // a later reply.
    runInAction(() => first.t.ctl.setSignedIn(true, new User({ id: next.id })));
    expect(first.t.ctl.scheduledMeetings).toEqual([]);
  });
});

describe('meeting wrappers on the local service', () => {
  it('hand each success to the success callback and show nothing', async () => {
    const { id, t } = await signedIn();
    const shown = recordToasts(t);

    const created = await schedule(t, id, 'Design review');
    expect(created).toMatchObject({ topic: 'Design review', hostId: id, duration: 45 });

    const loaded = callbacks();
    await t.ctl.loadMeeting(created.meetingNumb, loaded.onSuccess, loaded.onError);
    expect(loaded.calls).toEqual([['success', expect.objectContaining({ id: created.id, topic: 'Design review' })]]);

    const edited = callbacks();
    await t.ctl.submitEditMeeting(editRequestFor(created, 'Design review II'), edited.onSuccess, edited.onError);
    // An edit succeeds without a value, unlike a load, which hands over the meeting.
    expect(edited.calls).toEqual([['success', undefined]]);

    const deleted = callbacks();
    await t.ctl.deleteMeeting(created.id, deleted.onSuccess, deleted.onError);
    expect(deleted.calls).toEqual([['success', undefined]]);
    expect(formOf(requestsTo(t, '/v1/meeting/delete')[0]).get('id')).toBe(created.id);
    expect(formOf(requestsTo(t, '/v1/meeting/delete')[0]).get('host_id')).toBe(id);

    await t.ctl.listHostMeetings();
    expect(t.ctl.scheduledMeetings).toEqual([]);
    expect(shown).toEqual([]);
    // The whole log holds just the entry from the sign-in, so successful wrapper calls write
    // nothing.
    expect(t.fileLog.entries.map((e) => e.subTag)).toEqual(['firstLoginSuccess']);
  });

  it.each([
    {
      wrapper: 'submitScheduleMeeting',
      tag: 'scheduleMeeting',
      // A duration of 0 makes the service refuse the request.
      run: (t: TestController, id: string, _m: Meeting, c: ReturnType<typeof callbacks>) =>
        t.ctl.submitScheduleMeeting(scheduleRequest(id, 'Too short', service().clock.now(), 7, { duration: 0 }), c.onSuccess, c.onError),
    },
    {
      wrapper: 'submitEditMeeting',
      tag: 'editMeeting',
      // Only the id is swapped for an unknown one; the meeting number stays real. The refusal thus
      // shows that the service looks the meeting up by meetingId. Spreading yields a plain object,
      // hence the cast.
      run: (t: TestController, _id: string, m: Meeting, c: ReturnType<typeof callbacks>) =>
        t.ctl.submitEditMeeting(editRequestFor({ ...m, id: 'no-such-uuid' } as Meeting, 'Ghost'), c.onSuccess, c.onError),
    },
    {
      wrapper: 'loadMeeting',
      tag: 'getMeetingByNumb',
      run: (t: TestController, _id: string, _m: Meeting, c: ReturnType<typeof callbacks>) =>
        t.ctl.loadMeeting('99999999999', c.onSuccess, c.onError),
    },
    {
      wrapper: 'deleteMeeting',
      tag: 'deleteMeetingById',
      run: (t: TestController, _id: string, _m: Meeting, c: ReturnType<typeof callbacks>) =>
        t.ctl.deleteMeeting('no-such-uuid', c.onSuccess, c.onError),
    },
  ])('$wrapper hands a refusal to the error callback unchanged, without a toast', async ({ tag, run }) => {
    const { id, t } = await signedIn();
    // A real meeting exists, so the refusals come from the wrong ids and not from an empty
    // service.
    const meeting = await schedule(t, id, 'Existing');
    const shown = recordToasts(t);
    const c = callbacks();
    // Taken after the sign-in and the scheduling, so the slice below holds only what the refused
    // call wrote.
    const entriesBefore = t.fileLog.entries.length;

    await run(t, id, meeting, c);

    expect(c.calls).toEqual([['error', { code: expect.any(Number), message: expect.any(String) }]]);
    expect(shown).toEqual([]);
    const written = t.fileLog.entries.slice(entriesBefore);
    expect(written).toHaveLength(1);
    expect(written[0]).toMatchObject({ tag, subTag: 'responseError', level: 'ERROR' });
    // The entry is rebuilt from the error the callback received, which ties the two together. A
    // code of 7 with the message gone, for instance, would have to read {error: {code: 7, message:
    // gone}}, without quotes.
    expect(written[0].logMessage).toBe(`{error: {code: ${(c.calls[0][1] as { code: number }).code}, message: ${(c.calls[0][1] as { message: string }).message}}}`);
  });
});

/**
 * Shared by the two groups below, where no real service answers, so the ids need not exist. The
 * toast is the English text that comes before the detail.
 */
const WRAPPERS = [
  {
    wrapper: 'submitScheduleMeeting',
    tag: 'scheduleMeeting',
    toast: 'Schedule meeting failed!',
    run: (t: TestController, c: ReturnType<typeof callbacks>) =>
      t.ctl.submitScheduleMeeting(scheduleRequest('u-host', 'Any', Date.now()), c.onSuccess, c.onError),
  },
  {
    wrapper: 'submitEditMeeting',
    tag: 'editMeeting',
    toast: 'Edit meeting failed',
    run: (t: TestController, c: ReturnType<typeof callbacks>) =>
      t.ctl.submitEditMeeting(
        editRequestFor({ id: 'uuid-1', meetingNumb: '81234567', hostId: 'u-host', startTime: '2031-01-01T10:00:00Z' } as Meeting, 'Any'),
        c.onSuccess,
        c.onError,
      ),
  },
  {
    wrapper: 'loadMeeting',
    tag: 'getMeetingByNumb',
    toast: 'Get meeting failed',
    run: (t: TestController, c: ReturnType<typeof callbacks>) => t.ctl.loadMeeting('81234567', c.onSuccess, c.onError),
  },
  {
    wrapper: 'deleteMeeting',
    tag: 'deleteMeetingById',
    toast: 'Delete meeting failed',
    run: (t: TestController, c: ReturnType<typeof callbacks>) => t.ctl.deleteMeeting('uuid-1', c.onSuccess, c.onError),
  },
];

describe('meeting wrappers when the answer is nothing', () => {
  let replies: ReplyServer;
  let answer = { status: 201, body: '{}' };
  beforeAll(async () => {
    // The reply is built from answer at the time of each request, so a test changes it by
    // assigning the variable before its call, without restarting the server.
    replies = await startReplyServer(() => ({ status: answer.status, headers: JSON_TYPE, body: answer.body }));
  });
  afterAll(() => replies.close());

  it.each(WRAPPERS)('$wrapper shows "unknown error" after a status 201, and calls neither callback', async ({ tag, toast, run }) => {
    answer = { status: 201, body: '{"note": "accepted later"}' };
    // holdingUser takes host and port without the scheme, so they are cut out of the base URL.
    const t = holdingUser(new URL(replies.baseUrl).host);
    const shown = recordToasts(t);
    const c = callbacks();

    await run(t, c);
    await settled(t);

    expect(c.calls).toEqual([]);
    // The text is the wrapper's own toast, the detail and the duration, for example "Get meeting
    // failed unknown error (10000)". The reply body goes only to the log.
    expect(shown).toEqual([`${toast} unknown error (10000)`]);
    expect(t.fileLog.entries).toEqual([
      { tag, subTag: 'responseStatusOtherThan200', level: 'ERROR', logMessage: '{note: accepted later}' },
    ]);
    expect(t.console.lines).toEqual([]);
  });

  // A 200 with an empty object carries neither a meeting nor an error. The user sees the same
  // toast as after a 201, but the status is normal, so nothing is logged.
  it('loadMeeting shows "unknown error" for an empty object, with no entry', async () => {
    answer = { status: 200, body: '{}' };
    const t = holdingUser(new URL(replies.baseUrl).host);
    const shown = recordToasts(t);
    const c = callbacks();
    await t.ctl.loadMeeting('81234567', c.onSuccess, c.onError);
    expect(c.calls).toEqual([]);
    expect(shown).toEqual(['Get meeting failed unknown error (10000)']);
    expect(t.fileLog.entries).toEqual([]);
  });
});

describe('meeting wrappers when the call fails', () => {
  // Nothing listens on the port, so the call fails in the transport and no status or body comes
  // back. That is logged as UnknownCase, and the error callback stays unused because it is for
  // refusals by the service.
  it.each(WRAPPERS)('$wrapper against a dead port: a failure toast and one UnknownCase entry', async ({ wrapper, tag, toast, run }) => {
    const t = holdingUser(new URL(await closedPortUrl()).host);
    const shown = recordToasts(t);
    const c = callbacks();

    await run(t, c);

    expect(c.calls).toEqual([]);
    const entries = t.fileLog.entries;
    expect(entries).toEqual([{ tag, subTag: 'UnknownCase', level: 'ERROR', logMessage: expect.stringMatching(/^TransportError: /) }]);
    // The delete names the failure; the other three only know that nothing came back.
    const detail = wrapper === 'deleteMeeting' ? `Exception: Error: ${entries[0].logMessage}` : 'unknown error';
    // For a delete the toast repeats the logged transport error behind "Exception: Error: "; for
    // the others it ends in "unknown error (10000)".
    expect(shown).toEqual([`${toast} ${detail} (10000)`]);
    expect(t.console.lines).toEqual([]);
  });
});
