/*
 * Drives the create, list, get, update and delete calls under /v1/meeting over HTTP and checks
 * both the answers and what stays stored. Each test gets its own service, with a clock the test
 * can advance and two signed-in users, so nothing carries over from one test to the next. The
 * small helpers send the host's session by default, and a test names the other session where
 * ownership matters. A refused create, update or delete is followed by a read that shows nothing
 * changed.
 */
import Database from 'better-sqlite3';
import { MINUTE } from './clock';
import { Field, Visitor, createFields, credentialFields, errorCodeOf, postForm, signInAs } from './httpForTests';
import { TestClock, TestService, startTestService } from './testing';

let service: TestService;
let host: { id: string; pmi: number };
let other: { id: string };
let hostSession: Visitor;
let otherSession: Visitor;

beforeEach(async () => {
  // Months count from 0 here, so 5 is June: the clock stands at 2030-06-01 12:00 UTC, and the
  // dates in the list tests are chosen around that moment.
  service = await startTestService({ clock: new TestClock(Date.UTC(2030, 5, 1, 12, 0, 0)) });
  host = await service.addUser({ email: 'host@example.org', password: 'pw', firstName: 'Grace', lastName: 'H' });
  other = await service.addUser({ email: 'other@example.org', password: 'pw' });
  hostSession = await signInAs(service.baseUrl, 'host@example.org', 'pw');
  otherSession = await signInAs(service.baseUrl, 'other@example.org', 'pw');
});
afterEach(() => service.close());

/** Calls in the host's own session, unless told otherwise. */
const call = (path: string, fields: Field[], visitor = hostSession) =>
  postForm(service.baseUrl, path, [...credentialFields(service), ...fields], visitor);
/**
 * The session follows the host id, so a meeting for `other` is created in that user's own session.
 * A null override stands for a field that is missing from the form.
 */
const create = (overrides: Record<string, string | null> = {}, hostId = host.id) =>
  postForm(service.baseUrl, '/v1/meeting/create', createFields(service, hostId, overrides), hostId === other.id ? otherSession : hostSession);
/**
 * Sends the host's session whatever id is given; the other user's list has to be fetched through
 * `call` with `otherSession`.
 */
const list = async (hostId = host.id) => (await call('/v1/meeting/list', [['host_id', hostId]])).body;
/**
 * Keeps the order of the answer, so comparing topics checks the sorting too.
 */
const topics = async () => ((await list()).meetings as { topic: string }[]).map((meeting) => meeting.topic);

/**
 * In this form `meeting_id` carries the uuid and `id` the typed number, whereas the delete form
 * carries the uuid in `id`.
 */
function updateFields(meeting: Record<string, unknown>, overrides: Record<string, string | null> = {}): Field[] {
  // Each setting except the type differs from what `create` sends by default (60 minutes becomes
  // 90, each flag is flipped), so a field the update skipped would show.
  const base: Record<string, string | null> = {
    meeting_id: meeting.uuid as string,
    id: String(meeting.id),
    host_id: host.id,
    topic: 'Renamed',
    start_time: '2099-06-01T09:00:00Z',
    duration: '90',
    type: '2',
    option_use_pmi: 'true',
    password: '',
    option_host_video: 'false',
    option_participants_video: 'true',
    option_jbh: 'true',
    option_waiting_room: 'true',
  };
  // Overrides come last and win. A null one stays in the list as a null value instead of being
  // dropped here.
  return Object.entries({ ...base, ...overrides });
}

describe('/v1/meeting/create', () => {
  it('answers the created meeting, which get then finds by its number', async () => {
    const created = await create();
    // The comparison is exact, so a field too many in the answer fails as much as a missing one.
    expect(created.body).toEqual({
      uuid: expect.any(String),
      id: expect.any(Number),
      topic: 'Weekly review',
      start_time: '2099-05-01T14:30:00Z',
      duration: 60,
      password: '123456',
      type: 2,
      host_id: host.id,
      timezone: 'Asia/Shanghai',
      option_use_pmi: false,
      option_host_video: true,
      option_participants_video: false,
      option_jbh: false,
      option_waiting_room: false,
    });
    // Eleven digits with no leading zero, so the number reads the same as a number and as typed
    // text.
    expect(String(created.body.id)).toMatch(/^[1-9]\d{10}$/);
    expect((await call('/v1/meeting/get', [['id', String(created.body.id)]])).body).toEqual(created.body);
  });

  it('keeps an instant meeting without a start time', async () => {
    const created = await create({ start_time: '', type: '1', topic: 'Quick call' });
    expect([created.body.start_time, created.body.type]).toEqual(['', 1]);
  });

  // Code 1003 is for a field that is absent, 1004 for one that is present but unusable: a null
  // timezone gives 1003, an empty one 1004. The duration 1441 is one minute more than a day.
  it.each<[string, Record<string, string | null>, number]>([
    ['a missing topic', { topic: null }, 1003],
    ['a missing timezone', { timezone: null }, 1003],
    ['an empty timezone', { timezone: '' }, 1004],
    ['a duration of 0', { duration: '0' }, 1004],
    ['a duration of 1441', { duration: '1441' }, 1004],
    ['a duration in hours', { duration: '1.5' }, 1004],
    ['a flag written yes', { option_jbh: 'yes' }, 1004],
    ['a flag in capitals', { option_host_video: 'TRUE' }, 1004],
    ['a start time with an offset', { start_time: '2099-05-01T14:30:00+08:00' }, 1004],
    ['a start time without seconds', { start_time: '2099-05-01T14:30Z' }, 1004],
    ['a start time on 30 February', { start_time: '2099-02-30T10:00:00Z' }, 1004],
    ['a password with letters', { password: '12ab' }, 1004],
    ['a password of other digits', { password: '١٢٣' }, 1004],
    ['a type of 4', { type: '4' }, 1004],
    ['an overlong topic', { topic: 'x'.repeat(201) }, 1004],
    ['an unknown host', { host_id: 'nobody' }, 1023],
  ])('refuses %s and stores nothing', async (_case, overrides, code) => {
    expect(errorCodeOf(await create(overrides))).toBe(code);
    // The host starts each test without meetings, so an empty list proves that the refused call
    // left no row.
    expect((await list()).meetings).toEqual([]);
  });

  it("refuses a host other than the session's and stores nothing", async () => {
    // The other user exists, so this 1023 comes from the mismatch with the session and not from an
    // unknown id.
    expect(errorCodeOf(await postForm(service.baseUrl, '/v1/meeting/create', createFields(service, other.id), hostSession))).toBe(1023);
    expect((await call('/v1/meeting/list', [['host_id', other.id]], otherSession)).body.meetings).toEqual([]);
  });
});

describe('/v1/meeting/list', () => {
  it('gives the meetings not yet ended in every time zone and those without a start time, in start order', async () => {
    // Created first but expected last, so the order of the answer cannot come from the order of
    // creation.
    await create({ topic: 'later', start_time: '2030-06-02T08:00:00Z' });
    // Ends at 23:00 on 31 May; twelve hours later is 11:00 on 1 June, an hour before the test's
    // clock, so it is left out.
    await create({ topic: 'ended everywhere', start_time: '2030-05-31T22:00:00Z', duration: '60' });
    // Ended at 11:00 UTC, an hour ago, but stays listed until 23:00.
    await create({ topic: 'ended in UTC', start_time: '2030-06-01T10:00:00Z', duration: '60' });
    await create({ topic: 'running', start_time: '2030-06-01T11:30:00Z', duration: '60' });
    await create({ topic: 'instant', start_time: '', type: '1' });
    await create({ topic: 'of someone else' }, other.id);
    // The instant meeting stands between the one begun at 11:30 and tomorrow's, as if it started
    // when it was created, at 12:00.
    expect(await topics()).toEqual(['ended in UTC', 'running', 'instant', 'later']);
  });

  it('keeps a meeting until 12 hours after its written end, also when the list was served from memory', async () => {
    // Written as the wall clock of a zone up to 12 hours west of UTC, this meeting may not
    // have begun yet for its host when it has ended in UTC.
    await create({ topic: 'stand-up', start_time: '2030-06-01T10:00:00Z', duration: '60' });
    await create({ topic: 'tomorrow', start_time: '2030-06-02T10:00:00Z', duration: '60' });
    // This first read also stores the answer in the cache, which the later reads may be served
    // from.
    expect(await topics()).toEqual(['stand-up', 'tomorrow']);
    // 12:00 plus 10 h 59 min is 22:59, one minute before the stand-up's 11:00 end is twelve hours
    // past.
    service.clock.advance(10 * 60 * MINUTE + 59 * MINUTE);
    expect(await topics()).toEqual(['stand-up', 'tomorrow']);
    // Now 23:01. Nothing was written in between, so only the expiry of the stored answer can make
    // the stand-up disappear.
    service.clock.advance(2 * MINUTE);
    expect(await topics()).toEqual(['tomorrow']);
  });

  it('shows at once what another connection changed in the database file', async () => {
    const created = (await create({ topic: 'first' })).body;
    // This read and the next fill the list cache and the number cache, so that both hold the old
    // topic before the edit.
    expect(await topics()).toEqual(['first']);
    expect((await call('/v1/meeting/get', [['id', String(created.id)]])).body.topic).toBe('first');
    // A second connection bypasses `Meetings`, so none of its calls to `forget` run; the change
    // has to be noticed in another way.
    const other = new Database(service.databaseFile);
    other.prepare("UPDATE meetings SET topic = 'edited elsewhere'").run();
    other.close();
    expect(await topics()).toEqual(['edited elsewhere']);
    expect((await call('/v1/meeting/get', [['id', String(created.id)]])).body.topic).toBe('edited elsewhere');
  });

  it.each<[string, Field[], number]>([
    ['an unknown host', [['host_id', 'nobody']], 1023],
    ['no host id', [], 1003],
  ])('refuses %s', async (_case, fields, code) => {
    expect(errorCodeOf(await call('/v1/meeting/list', fields))).toBe(code);
  });
});

describe('/v1/meeting/get', () => {
  it.each([
    ['with a password', '123456', true],
    ['without one', '', false],
  ])('answers anyone but the host a meeting %s without the password, saying whether one is needed', async (_case, password, required) => {
    const created = (await create({ password })).body;
    // Takes the password out of the expected answer: a guest's reply must lack the field
    // altogether, not carry an empty one.
    const { password: _password, ...rest } = created;
    // The empty visitor has no session at all, the second is signed in as someone else; both must
    // get the same guest answer.
    for (const visitor of [{}, otherSession]) {
      expect((await call('/v1/meeting/get', [['id', String(created.id)]], visitor)).body).toEqual({ ...rest, password_required: required });
    }
  });

  it('answers a PMI with the personal room of its user', async () => {
    const room = (await call('/v1/meeting/get', [['id', String(host.pmi)]])).body;
    // No meeting was created here: the room is built from the user's account. Its type 4 is one
    // that create refuses.
    expect(room).toMatchObject({ id: host.pmi, type: 4, host_id: host.id, start_time: '', option_use_pmi: true });
    expect(typeof room.uuid).toBe('string');
  });

  // An empty number must give 1004. `findByNumber` alone would read it as 0 and report an unknown
  // meeting, so the text has to be checked before the look-up.
  it.each<[string, Field[], number]>([
    ['an unknown number', [['id', '12345678901']], 1030],
    ['a number with letters', [['id', '123abc']], 1004],
    ['an empty number', [['id', '']], 1004],
    ['no number', [], 1003],
  ])('refuses %s', async (_case, fields, code) => {
    expect(errorCodeOf(await call('/v1/meeting/get', fields))).toBe(code);
  });
});

describe('/v1/meeting/update', () => {
  it('changes every field but the time zone, for the host', async () => {
    const created = (await create()).body;
    expect((await call('/v1/meeting/update', updateFields(created))).body).toEqual({ status: true });
    // Spreading `created` first pins what must stay: uuid, number, host, type and time zone.
    expect((await call('/v1/meeting/get', [['id', String(created.id)]])).body).toEqual({
      ...created,
      topic: 'Renamed',
      start_time: '2099-06-01T09:00:00Z',
      duration: 90,
      password: '',
      option_use_pmi: true,
      option_host_video: false,
      option_participants_video: true,
      option_jbh: true,
      option_waiting_room: true,
    });
  });

  // The overrides are functions because the table is built before `beforeEach` has run, when
  // `other` has no value yet.
  it.each<[string, (meeting: Record<string, unknown>) => Record<string, string | null>, number]>([
    ['a host id not of the session', () => ({ host_id: other.id }), 1023],
    ['an unknown uuid', () => ({ meeting_id: 'no-such-uuid' }), 1030],
    ['a number that is not the meeting\'s', () => ({ id: '10000000000' }), 1030],
    ['a duration of 2000', () => ({ duration: '2000' }), 1004],
    ['a missing flag', () => ({ option_waiting_room: null }), 1003],
  ])('refuses %s and changes nothing', async (_case, overrides, code) => {
    const created = (await create()).body;
    expect(errorCodeOf(await call('/v1/meeting/update', updateFields(created, overrides(created))))).toBe(code);
    // Compares the whole meeting, so a partly applied update would fail as well.
    expect((await call('/v1/meeting/get', [['id', String(created.id)]])).body).toEqual(created);
  });
});

describe('/v1/meeting/delete', () => {
  it('removes the meeting named by its uuid, for the host', async () => {
    const created = (await create()).body;
    const reply = await call('/v1/meeting/delete', [['host_id', host.id], ['id', created.uuid as string]]);
    expect(reply.body).toEqual({ status: true });
    // Looks the meeting up by number although it was deleted by uuid, so both ways of naming it
    // must lead to the same row.
    expect(errorCodeOf(await call('/v1/meeting/get', [['id', String(created.id)]]))).toBe(1030);
  });

  // Functions again, since the uuid exists only after the test has created its meeting.
  it.each<[string, (uuid: string) => Field[], number]>([
    ['a host id not of the session', (uuid) => [['host_id', other.id], ['id', uuid]], 1023],
    ['an unknown uuid', () => [['host_id', host.id], ['id', 'no-such-uuid']], 1030],
    ['the meeting number instead of the uuid', () => [['host_id', host.id], ['id', '12345678901']], 1030],
    ['no uuid', () => [['host_id', host.id]], 1003],
  ])('refuses %s and keeps the meeting', async (_case, fields, code) => {
    const created = (await create()).body;
    expect(errorCodeOf(await call('/v1/meeting/delete', fields(created.uuid as string)))).toBe(code);
    // The default topic from `create` is still listed, so the row survived the refusal.
    expect(await topics()).toEqual(['Weekly review']);
  });
});
