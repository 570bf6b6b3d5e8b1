// The main roads of the client against the real local service (server/), not a scripted one.

import { ScheduleMeetingRequest, EditMeetingRequest } from '../model';
import { startTestService } from '../../server/testing';
import { NodeHttpTransport } from '../platform/http/nodeHttpTransport';
import { clientFor, useWebClient } from './clientFixture';

/**
 * The second argument takes the key and secret from the running service, so the client signs in
 * with what that service really accepts.
 */
const web = useWebClient(startTestService, (service) => ({ apiKey: service.apiKey, apiSecret: service.apiSecret }));
let user: { id: string; email: string; pmi: number };

// Added once for the file, so all tests act on the same user and the meetings one test leaves
// behind are there for the next.
beforeAll(async () => {
  user = await web.service.addUser({ email: 'li.lei@example.test', password: 'correct horse', firstName: '李', lastName: '雷' });
});

describe('WebServiceClient against the local service', () => {
  it('checks the password', async () => {
    expect(await web.under.client.signIn(user.email, 'correct horse')).toBe(true);
    // A wrong password is an ordinary answer, false, and must leave no entry in the file log.
    expect(await web.under.client.signIn(user.email, 'wrong horse')).toBe(false);
    expect(web.under.fileLog.entries).toEqual([]);
  });

  it('looks the user up and holds this device as the signed-in one, in the session of the sign-in', async () => {
    await web.under.client.signIn(user.email, 'correct horse');
    const found = await web.under.client.getUserByEmail(user.email);
    // A failed lookup would give false instead of the list and so fail the comparison. The name is
    // first and last name joined without a space.
    expect(found.ok && [found.value.id, found.value.name, found.value.pmi]).toEqual([user.id, '李雷', user.pmi]);

    // The first call keeps the device id; the second, with the flags swapped, gives the sign-in up
    // and must come back with a different id.
    const kept = await web.under.client.loadDeviceInfo(true, false, user.id);
    expect(kept.deviceId).toBe('device-1');
    const released = await web.under.client.loadDeviceInfo(false, true, user.id);
    expect(released.deviceId).not.toBe('device-1');
    // Giving the sign-in up ended the session.
    expect((await web.under.client.getUserByEmail(user.email)).ok).toBe(false);
  });

  // One run through a meeting's life, where each step uses the meeting made by the first. The
  // exact lists hold only while this user has no other meetings, so the order of the tests in this
  // file matters.
  it('schedules, lists, finds, edits and deletes a meeting', async () => {
    await web.under.client.signIn(user.email, 'correct horse');
    const created = await web.under.client.scheduleMeeting(
      new ScheduleMeetingRequest({
        hostId: user.id,
        topic: '季度 review',
        startTime: '2030-03-04T14:30:00Z',
        duration: 45,
        type: 2,
        optionUsePmi: false,
        password: '',
        optionHostVideo: true,
        optionParticipantsVideo: false,
        optionJbh: true,
        timezone: 'Asia/Shanghai',
        optionWaitingRoom: false,
      }),
    );
    // Narrows the type for the lines below and puts the whole outcome into the message, which a
    // bare comparison of the kind would not show.
    if (created.kind !== 'success') throw new Error(`not created: ${JSON.stringify(created)}`);
    const meeting = created.value;
    expect(meeting.topic).toBe('季度 review');

    const listed = await web.under.client.listMeeting(user.id);
    expect(listed.ok && listed.value.map((item) => item.id)).toEqual([meeting.id]);

    const found = await web.under.client.getMeetingByNumb(meeting.meetingNumb);
    expect(found.kind === 'success' && found.value.id).toBe(meeting.id);

    // The two identifiers are easy to swap: "meetingId" takes the meeting's id, and "id" takes its
    // number.
    const edited = await web.under.client.editMeeting(
      new EditMeetingRequest({
        meetingId: meeting.id,
        id: meeting.meetingNumb,
        hostId: user.id,
        topic: 'Renamed',
        startTime: '2030-03-05T09:05:07Z',
        duration: 30,
        type: 2,
        optionUsePmi: false,
        password: '123456',
        optionHostVideo: false,
        optionParticipantsVideo: true,
        optionJbh: false,
        optionWaitingRoom: true,
      }),
    );
    expect(edited).toEqual({ kind: 'success', value: true });
    // The edit answers only true, so the meeting is read again to see that the new values were
    // stored.
    const reread = await web.under.client.getMeetingByNumb(meeting.meetingNumb);
    expect(reread.kind === 'success' && [reread.value.topic, reread.value.optionWaitingRoom]).toEqual(['Renamed', true]);

    // Two layers: the outer result says that the call went through, the inner outcome what the
    // service answered.
    expect(await web.under.client.deleteMeetingById(user.id, meeting.id)).toEqual({ ok: true, value: { kind: 'success', value: true } });
    const afterDelete = await web.under.client.listMeeting(user.id);
    expect(afterDelete).toEqual({ ok: true, value: [] });
  });

  // The meeting scheduled here is not deleted, so running this test before the one above could
  // upset its exact lists.
  it('lets a guest learn only that a password is needed, and has the service check a typed one', async () => {
    await web.under.client.signIn(user.email, 'correct horse');
    const created = await web.under.client.scheduleMeeting(
      new ScheduleMeetingRequest({
        hostId: user.id, topic: 'Board', startTime: '', duration: 30, type: 2, optionUsePmi: false, password: '482910',
        optionHostVideo: true, optionParticipantsVideo: false, optionJbh: true, timezone: 'UTC', optionWaitingRoom: false,
      }),
    );
    if (created.kind !== 'success') throw new Error(`not created: ${JSON.stringify(created)}`);
    // The guest gets a transport of its own, so that nothing held by the signed-in client's
    // transport can speak for it.
    const guestTransport = new NodeHttpTransport();
    try {
      const guest = clientFor(web.service.host, guestTransport, { apiKey: web.service.apiKey, apiSecret: web.service.apiSecret }).client;
      const seen = await guest.getMeetingByNumb(created.value.meetingNumb);
      // The guest's copy has no password, only the sign that one is needed.
      expect(seen.kind === 'success' && [seen.value.password, seen.value.passwordRequired]).toEqual([undefined, true]);
      // A number one digit off is still a successful call whose value is false; the error kind is
      // not used for a wrong guess.
      expect(await guest.checkMeetingPassword(created.value.meetingNumb, '482911')).toEqual({ kind: 'success', value: false });
      expect(await guest.checkMeetingPassword(created.value.meetingNumb, '482910')).toEqual({ kind: 'success', value: true });
      // The same lookup by the signed-in host does return the password, which shows that the
      // answer depends on who asks.
      const own = await web.under.client.getMeetingByNumb(created.value.meetingNumb);
      expect(own.kind === 'success' && [own.value.password, own.value.passwordRequired]).toEqual(['482910', true]);
    } finally {
      await guestTransport.close();
    }
  });

  it('hands back the service\'s error object for a refused request', async () => {
    const outcome = await web.under.client.getMeetingByNumb('99999999999');
    // Only the message is pinned down; the error object may carry other fields.
    expect(outcome).toEqual({ kind: 'error', error: expect.objectContaining({ message: 'no meeting has this number' }) });
    // The list must match in full, so a refusal logged twice would fail here.
    expect(web.under.fileLog.entries).toEqual([expect.objectContaining({ tag: 'getMeetingByNumb', subTag: 'responseError' })]);
  });

  it('is refused with an error member when the client credentials are wrong', async () => {
    // Uses the same host and transport as the other tests, so the made-up key and secret are what
    // sets this client apart.
    const stranger = clientFor(web.service.host, web.transport, { apiKey: 'A'.repeat(22), apiSecret: 'B'.repeat(36) });
    const listed = await stranger.client.listMeeting(user.id);
    // A list that succeeded would give false here and fail the match. The pattern stops after the
    // opening of the error member and leaves its contents open.
    expect(!listed.ok && listed.error.message).toMatch(/^Error: Exception: Failed to list meeting because errorCode is \{error: /);
  });
});
