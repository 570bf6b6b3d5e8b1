// An instant meeting ("New Meeting": type 1, no start time) is listed while it runs and leaves
// its host's list once its room has emptied, or a day after it was made; a scheduled meeting
// without a time stays listed as before.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SignallingClose } from '../../src/engine/webrtc/signallingProtocol';
import { Service, buildService } from '../app';
import { DAY, MINUTE, TestClock } from '../clock';
import { credentialFields, postForm } from '../httpForTests';
import { TestService, startTestService } from '../testing';
import { Host, MeetingWorld, until } from './signallingForTests';

const GRACE_MS = 30_000;
const HOUR_MS = 60 * MINUTE;
let service: TestService;
let world: MeetingWorld;
let host: Host;

// Rules run on the test clock, which the tests move by hand, while the hub's sweep runs on a real
// 20 ms timer. After a clock jump a test therefore has to wait for the next sweep to act on it.
beforeEach(async () => {
  service = await startTestService({ clock: new TestClock(Date.UTC(2030, 5, 1, 12)), signalling: { seatGraceMs: GRACE_MS, sweepMs: 20 } });
  world = new MeetingWorld(service);
  host = await world.addHost('grace@example.org');
});
afterEach(async () => {
  world.closeAll();
  await service.close();
});

/** What the app's "New Meeting" creates when the PMI switch is off. */
const INSTANT = { topic: 'Grace的即时会议', start_time: '', type: '1', duration: '60', option_jbh: 'true' };
/** A scheduled meeting that was given no time. */
const UNTIMED = { topic: 'Standing room', start_time: '', type: '2' };

/**
 * Asks over HTTP as the host's app would, so a listing passes through the real route and session
 * check; the topics keep the order of the reply.
 */
async function listed(): Promise<string[]> {
  const reply = await postForm(service.baseUrl, '/v1/meeting/list', [...credentialFields(service), ['host_id', host.id]], host.session);
  return (reply.body.meetings as { topic: string }[]).map((meeting) => meeting.topic);
}

describe('an instant meeting', () => {
  it('is listed while anyone is inside and gone once the last one has left; an untimed scheduled one stays', async () => {
    const instant = await world.addMeeting(host, INSTANT);
    // One millisecond apart, the two meetings have distinct creation times; the lists expected
    // below put the earlier one first.
    service.clock.advance(1);
    const untimed = await world.addMeeting(host, UNTIMED);
    expect(await listed()).toEqual([INSTANT.topic, UNTIMED.topic]);

    const hostClient = await world.start(host, instant);
    await hostClient.next('welcome');
    // A second start by the host, alone inside, takes the first one's place: the meeting goes on.
    const again = await world.start(host, instant);
    await again.next('welcome');
    expect((await hostClient.closedWithin()).code).toBe(SignallingClose.replacedByNewStart);
    expect(await listed()).toEqual([INSTANT.topic, UNTIMED.topic]);
    const { client: guest } = await world.enter(instant, 'Kim');
    again.send({ kind: 'leave' });
    await again.closedWithin();
    // The host's leave frees one seat, but Kim still sits in the room, so the hub does not report
    // it as emptied and the meeting stays listed.
    expect(await listed()).toEqual([INSTANT.topic, UNTIMED.topic]);

    guest.send({ kind: 'leave' });
    await guest.closedWithin();
    // The hub deletes the room and calls roomEmptied in one synchronous step, so once the count
    // reads 0 the callback has run and the list can be asked.
    await until(() => service.signalling.roomCount === 0, 'the room to empty');
    expect(await listed()).toEqual([UNTIMED.topic]);

    // The untimed scheduled meeting stays through its own meeting and any time after.
    const inUntimed = await world.start(host, untimed);
    await inUntimed.next('welcome');
    inUntimed.send({ kind: 'leave' });
    await inUntimed.closedWithin();
    // (short of the 30 days after which an unused session ends)
    service.clock.advance(29 * DAY);
    expect(await listed()).toEqual([UNTIMED.topic]);

    // Its number still works: a late guest still finds the meeting.
    const late = await world.join(instant, 'Late Kim');
    expect((await late.next('welcome')).meeting.number).toBe(instant);
  });

  it('stays listed while its host’s dropped seat waits for a resume, and goes when the seat is freed', async () => {
    const instant = await world.addMeeting(host, INSTANT);
    const hostClient = await world.start(host, instant);
    await hostClient.next('welcome');
    // A drop without a leave keeps the seat, and with it the room. The grace time counts from the
    // clock's reading when the hub notices the drop, so this must come before the clock is moved.
    await hostClient.drop(service);
    expect(await listed()).toEqual([INSTANT.topic]);
    // Exactly the grace time is enough, as the sweep frees a seat once the time waited is equal to
    // or above it.
    service.clock.advance(GRACE_MS);
    await until(() => service.signalling.roomCount === 0, 'the seat to be freed');
    expect(await listed()).toEqual([]);
  });

  it('leaves the list a day after it was made, also while it runs', async () => {
    await world.addMeeting(host, { ...INSTANT, topic: 'Never entered' });
    service.clock.advance(HOUR_MS);
    const running = await world.addMeeting(host, { ...INSTANT, topic: 'Running' });
    const hostClient = await world.start(host, running);
    await hostClient.next('welcome');

    // The meetings were made an hour apart. This brings the first to one millisecond short of a
    // day and the second to 23 hours less a millisecond; the next step of 1 ms ends the first
    // one's listing, and a further hour the second's, though its host is still inside.
    service.clock.advance(DAY - HOUR_MS - 1);
    expect(await listed()).toEqual(['Never entered', 'Running']);
    service.clock.advance(1);
    expect(await listed()).toEqual(['Running']);
    service.clock.advance(HOUR_MS);
    expect(await listed()).toEqual([]);
  });

  it('becomes an ordinary meeting when edited into a scheduled one with a time', async () => {
    const instant = await world.addMeeting(host, INSTANT);
    // Adding a meeting gave back its number, but the edit also needs its uuid, which is read from
    // the list.
    const [made] = (await postForm(service.baseUrl, '/v1/meeting/list', [...credentialFields(service), ['host_id', host.id]], host.session)).body
      .meetings as { uuid: string }[];
    // Cuts the milliseconds off the ISO time, so 12:00:00.000Z is sent as 12:00:00Z.
    const start = new Date(service.clock.now() + 2 * DAY).toISOString().replace(/\.\d{3}Z$/, 'Z');
    const edit = await postForm(service.baseUrl, '/v1/meeting/update', [
      ['meeting_id', made.uuid],
      ['id', instant],
      ...credentialFields(service),
      ...Object.entries({ host_id: host.id, topic: 'Now planned', start_time: start, duration: '60', type: '2' }),
      ...Object.entries({ option_use_pmi: 'false', password: '', option_host_video: 'true' }),
      ...Object.entries({ option_participants_video: 'false', option_jbh: 'true', option_waiting_room: 'false' }),
    ], host.session);
    expect(edit.body).not.toHaveProperty('error');
    // Entering and leaving empties the room, which would take an instant meeting off the list. The
    // 25 hours that follow would do so too, so staying listed shows that neither rule holds after
    // the edit.
    const hostClient = await world.start(host, instant);
    await hostClient.next('welcome');
    hostClient.send({ kind: 'leave' });
    await hostClient.closedWithin();
    service.clock.advance(DAY + HOUR_MS);
    expect(await listed()).toEqual(['Now planned']);
  });
});

describe('a database made before instant meetings left the list', () => {
  it('keeps every meeting and lists its instant ones for a day after they were made', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'meeting-service-upgrade-'));
    const databaseFile = path.join(folder, 'service.db');
    const clock = new TestClock(Date.UTC(2030, 5, 1, 12));
    // Each call builds a service on the same file and clock, so closing one and opening the next
    // acts as a restart.
    const open = () => buildService({ databaseFile, credentials: { apiKey: 'k', apiSecret: 's' }, clock, passwordCost: 1024 });
    // No HTTP server runs here, so the list is taken from the service itself; its value is the
    // reply's JSON as bytes.
    const topics = (service: Service, hostId: string): string[] => {
      const list = service.meetings.listForHost(hostId);
      if (!list.ok) throw new Error(list.refusal.message);
      return (JSON.parse(list.value.bytes.toString('utf8')).meetings as { topic: string }[]).map((meeting) => meeting.topic);
    };
    const settings = { duration: 60, password: '', optionUsePmi: false, optionHostVideo: false, optionParticipantsVideo: false, optionJbh: true, optionWaitingRoom: false };
    let current = open();
    try {
      const user = await current.accounts.create({ email: 'old@example.org', password: 'pw' });
      if (!user.ok) throw new Error(user.refusal.message);
      const hostId = user.value.id;
      current.meetings.create({ ...settings, hostId, timezone: 'UTC', topic: 'Old instant', startTime: '', type: 1 });
      clock.advance(1);
      current.meetings.create({ ...settings, hostId, timezone: 'UTC', topic: 'Old untimed', startTime: '', type: 2 });
      // The service has to let go of the file before the test opens it directly and changes its
      // tables.
      await current.close();
      // The file as the service before this change left it.
      const old = new Database(databaseFile);
      old.exec(`ALTER TABLE meetings DROP COLUMN listed_until;
        DROP TABLE sessions;
        CREATE TABLE trusted_devices (user_id TEXT NOT NULL, device_id TEXT NOT NULL, last_report_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, device_id)) WITHOUT ROWID;`);
      // user_version is a number SQLite stores in the file for the application's own use. Setting
      // it back along with the tables makes the next open meet a file of the older layout.
      old.pragma('user_version = 1');
      old.close();

      current = open();
      // False shows that the existing file was taken up, not a fresh one made, so the meetings
      // listed next are the old ones.
      expect(current.createdDatabase).toBe(false);
      expect(topics(current, hostId)).toEqual(['Old instant', 'Old untimed']);
      // The clock had already moved 1 ms since the instant meeting was made, so this brings its
      // age to exactly one day.
      clock.advance(DAY - 1);
      expect(topics(current, hostId)).toEqual(['Old untimed']);
      await current.close();
      // Opening the upgraded file once more must not give the instant meeting another day on the
      // list.
      current = open();
      expect(topics(current, hostId)).toEqual(['Old untimed']);
    } finally {
      // The variable follows each reopening, so this closes the last service opened before its
      // folder is deleted.
      await current.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
