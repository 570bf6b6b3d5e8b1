// The service's Janus against Debian's real janus (apt-get install -y janus; .ci/run does):
// started as a child with a configuration of its own, rooms with a secret and a pin, a Janus
// killed mid-way, and nothing left running after the stop.
import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { until } from '../signalling/signallingForTests';
import { JanusConnection, JanusHandle, JanusMessage, JanusResult } from './janusClient';
import { freeLoopbackPort } from '../loopbackPort';
import { OwnedProcess } from '../ownedProcess';
import { rememberJanus } from './leftoverJanus';
import { processGone } from './sfuForTests';
import { JANUS_LIBRARY_DIR, JanusConfig, JanusRunSettings, writeJanusConfig } from './janusConfig';
import { JanusSupervisor, RoomsLost } from './janusSupervisor';
import { VIDEOROOM_PLUGIN, VideoRoom } from './videoRoomAdmin';

// Several waits in one test can add up: the start, 10 seconds for a loss report and 15 for
// readiness after a restart. Jest's default of 5 seconds would cut them off.
jest.setTimeout(60_000);

const BINARY = '/usr/bin/janus';
/**
 * One set of settings serves every Janus started here, also the left-over and the external one.
 * Two of them running side by side would share the same RTP ports, so tests stop one before
 * starting the next.
 */
const run: JanusRunSettings = {
  binary: BINARY,
  libraryDir: JANUS_LIBRARY_DIR,
  iceAddresses: ['127.0.0.1'],
  // Ports of this test's own, away from those of a system Janus and of other tests.
  rtpPorts: (() => {
    // The upper bound of randomInt is exclusive, so min lies in 40000 to 43999. With min 43999,
    // max is 44098; each range holds 100 ports, both ends included.
    const min = randomInt(40_000, 44_000);
    return { min, max: min + 99 };
  })(),
};

let dataDir: string;
/**
 * Tests that put another supervisor in its place assign it here, so that the afterEach below stops
 * the current one.
 */
let supervisor: JanusSupervisor;
/**
 * The callbacks read this variable when they run, so a report goes into the array of the current
 * test, not one captured earlier.
 */
let lost: RoomsLost[];
let logged: string[];

beforeAll(() => {
  // A missing binary fails the whole file with a hint instead of skipping it, so a run without
  // Janus cannot pass unnoticed.
  if (!fs.existsSync(BINARY)) throw new Error(`${BINARY} is missing: install Debian's janus (apt-get install -y janus); .ci/run does`);
});
// Every test gets a running Janus over a new folder. Both arrays are emptied before the supervisor
// exists, because its callbacks may already push while it starts.
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarn-janus-'));
  lost = [];
  logged = [];
  supervisor = new JanusSupervisor(
    { kind: 'run', run, folder: path.join(dataDir, 'janus') },
    { roomsLost: (report) => lost.push(report), log: (line) => logged.push(line) },
    { readyBoundMs: 10_000, retryDelaysMs: [100] },
  );
  const started = await supervisor.start();
  if (!started.ok) throw new Error(`Janus did not start: ${started.failure.reason}\n${logged.join('\n')}`);
});
afterEach(async () => {
  // The stop comes before the folder is removed, since the running Janus has its configuration
  // there. Some tests have stopped the supervisor themselves, so a second stop must do no harm.
  await supervisor.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const configFile = (name: string) => fs.readFileSync(path.join(dataDir, 'janus', name), 'utf8');
/**
 * Read from the file at each call, not kept, so a test that goes through a restart uses the secret
 * the folder holds at that moment. The answer is undefined when the line is not found.
 */
const apiSecret = () => /api_secret = "([^"]+)"/.exec(configFile('janus.jcfg'))?.[1];

/**
 * Unwraps a result that has to be a success; a failure throws as "kind: reason" and ends the test
 * at that step. Tests that expect a failure match the bare result instead.
 */
function value<T>(result: JanusResult<T>): T {
  if (!result.ok) throw new Error(`${result.failure.kind}: ${result.failure.reason}`);
  return result.value;
}

/** A handle on the VideoRoom of a Janus API client holding `secret` (the service's own, or none). */
async function videoRoomHandle(secret: string | undefined): Promise<JanusResult<JanusHandle>> {
  // The socket opens whatever the secret is, since the secret travels only with each request. A
  // wrong one is therefore refused at createSession, and that refusal is returned for the test to
  // match, while a failed connection throws here.
  const connection = value(await JanusConnection.open(supervisor.apiUrl!, secret));
  // Noted before the session is asked for, so the connection is closed after the test even when
  // Janus refuses the session.
  opened.push(connection);
  const session = await connection.createSession();
  if (!session.ok) return session;
  return session.value.attach(VIDEOROOM_PLUGIN);
}
const opened: JanusConnection[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test does not close
  // these connections again.
  for (const connection of opened.splice(0)) connection.close();
});

const joinAs = async (handle: JanusHandle, room: VideoRoom, pin: string | undefined): Promise<JanusResult<JanusMessage>> => {
  // Joining is answered by a later event, hence message and not request. Without a pin the key is
  // left out altogether, which Janus tells apart from a wrong pin: 429 against 433.
  const answer = await handle.message({ request: 'join', ptype: 'publisher', room: room.id, display: 'Ada', ...(pin === undefined ? {} : { pin }) });
  return answer.ok ? { ok: true, value: answer.value.data } : answer;
};

describe('the Janus the service runs', () => {
  it('loads only the VideoRoom plugin and the WebSocket transport, on 127.0.0.1, with ICE on the configured addresses', () => {
    // The whole listing is compared, so one more plugin in the folder fails the test as surely as
    // a missing one.
    expect(fs.readdirSync(path.join(dataDir, 'janus', 'plugins'))).toEqual(['libjanus_videoroom.so']);
    expect(fs.readdirSync(path.join(dataDir, 'janus', 'transports'))).toEqual(['libjanus_websockets.so']);
    expect(configFile('janus.jcfg')).toMatch(/ice_enforce_list = "127\.0\.0\.1"/);
    expect(configFile('janus.jcfg')).toMatch(/interface = "127\.0\.0\.1"/);
    expect(configFile('janus.transport.websockets.jcfg')).toMatch(/ws_ip = "127\.0\.0\.1"/);
    expect(supervisor.apiUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    // The configuration holds the API secret: the owner's eyes only.
    expect(fs.statSync(path.join(dataDir, 'janus', 'janus.jcfg')).mode & 0o077).toBe(0);
    // The mask keeps the bits of group and others: 0o700 gives 0, while 0o750 would give 0o050 and
    // fail.
    expect(fs.statSync(path.join(dataDir, 'janus')).mode & 0o077).toBe(0);
  });

  it('makes rooms with a secret and a pin: a stranger can neither use the API, join without the pin, nor end the room', async () => {
    const room = value(await supervisor.createRoom({ description: 'Design review', publishers: 16 }));
    expect(value(await supervisor.roomExists(room.id))).toBe(true);

    // Without the API secret Janus opens no session at all.
    expect(await videoRoomHandle(undefined)).toMatchObject({ ok: false, failure: { kind: 'refused', code: 403 } });
    expect(await videoRoomHandle('guessed')).toMatchObject({ ok: false, failure: { kind: 'refused', code: 403 } });

    // Even on the API, a room wants its pin and its secret.
    const stranger = value(await videoRoomHandle(apiSecret()));
    // 429: the pin is missing; 433: not authorised.
    expect(await joinAs(stranger, room, undefined)).toMatchObject({ ok: false, failure: { kind: 'plugin', code: 429 } });
    expect(await joinAs(stranger, room, 'guessed')).toMatchObject({ ok: false, failure: { kind: 'plugin', code: 433 } });
    expect(await stranger.request({ request: 'destroy', room: room.id, secret: 'guessed' })).toMatchObject({ ok: false, failure: { kind: 'plugin', code: 433 } });
    // The request carries no key, and the id is one past the existing room's, so that room's own
    // id being taken cannot be the cause of the refusal.
    expect(await stranger.request({ request: 'create', room: room.id + 1, publishers: 2 })).toMatchObject({ ok: false, failure: { kind: 'plugin' } });
    expect(value(await supervisor.listParticipants(room.id))).toEqual([]);

    // The seat the service places there, with the pin, gets in.
    const seat = value(await videoRoomHandle(apiSecret()));
    const joined = value(await joinAs(seat, room, room.pin));
    expect(joined).toMatchObject({ videoroom: 'joined', room: room.id });
    // The seat is listed with publisher false because it has joined as a publisher but sent no
    // media yet.
    expect(value(await supervisor.listParticipants(room.id))).toEqual([{ id: joined.id, display: 'Ada', publisher: false }]);
    // A stranger cannot send the seat out; the service can.
    expect(await stranger.request({ request: 'kick', room: room.id, secret: 'guessed', id: joined.id })).toMatchObject({ ok: false, failure: { kind: 'plugin', code: 433 } });
    value(await supervisor.kick(room, Number(joined.id)));
    expect(value(await supervisor.listParticipants(room.id))).toEqual([]);

    value(await supervisor.destroyRoom(room));
    expect(value(await supervisor.roomExists(room.id))).toBe(false);
    // The supervisor's own count has to follow the destroyed room, not only the list Janus keeps.
    expect(supervisor.roomCount).toBe(0);
  });

  it('is started again when it dies, reporting the rooms that ended with it; new rooms work after', async () => {
    const rooms = [value(await supervisor.createRoom({ description: 'one', publishers: 4 })), value(await supervisor.createRoom({ description: 'two', publishers: 4 }))];
    // Kept before the kill, because the supervisor's pid is that of the new process after the
    // restart.
    const firstPid = supervisor.pid!;
    // SIGKILL gives Janus no chance to end its rooms or close its connections, as in a real crash.
    process.kill(firstPid, 'SIGKILL');
    await until(() => lost.length > 0, 'the lost rooms reported', 10_000);
    // arrayContaining accepts the two rooms in either order but would also let extra ones through;
    // the length check after it rules those out.
    expect(lost).toEqual([{ rooms: expect.arrayContaining(rooms), reason: 'sfuRestarted', detail: expect.any(String) }]);
    expect(lost[0].rooms).toHaveLength(2);
    expect(supervisor.roomCount).toBe(0);

    expect(await supervisor.whenReady(15_000)).toBe(true);
    expect(supervisor.pid).not.toBe(firstPid);
    expect(processGone(firstPid)).toBe(true);
    expect(value(await supervisor.roomExists(rooms[0].id))).toBe(false);
    const fresh = value(await supervisor.createRoom({ description: 'after the restart', publishers: 4 }));
    const seat = value(await videoRoomHandle(apiSecret()));
    expect(value(await joinAs(seat, fresh, fresh.pin))).toMatchObject({ videoroom: 'joined' });
    // Counted again at the end: the restart and the new room must not bring a second report.
    expect(lost).toHaveLength(1);
  });

  it('stops with the service: no process left, its API closed, nothing reported lost', async () => {
    value(await supervisor.createRoom({ description: 'left open', publishers: 4 }));
    // The pid and the address are taken while Janus runs, since the checks after the stop need the
    // old values.
    const pid = supervisor.pid!;
    const url = supervisor.apiUrl!;
    await supervisor.stop();
    expect(processGone(pid)).toBe(true);
    expect(supervisor.isReady).toBe(false);
    expect(await JanusConnection.open(url, undefined)).toMatchObject({ ok: false, failure: { kind: 'unreachable' } });
    // A stop that was asked for is not a loss, even though a room was still open.
    expect(lost).toEqual([]);
    expect(await supervisor.createRoom({ description: 'too late', publishers: 4 })).toMatchObject({ ok: false, failure: { kind: 'unreachable' } });
  });
});

describe('a Janus left over from an earlier run of the service', () => {
  it('is ended by the next start over its folder, which then runs its own', async () => {
    // The supervisor from beforeEach has to let go of the folder first, so that the orphan is the
    // only Janus running over it.
    await supervisor.stop();
    const folder = path.join(dataDir, 'janus');
    // As if the service had been killed: its Janus runs on, with nobody to stop it.
    const config = writeJanusConfig(folder, run, await freeLoopbackPort());
    const orphan = new OwnedProcess(BINARY, ['-F', config.dir]);
    // Leaves the record of the process by hand, as the killed service would have done, for the
    // next start to find.
    rememberJanus(config.dir, orphan.pid!);
    supervisor = new JanusSupervisor({ kind: 'run', run, folder }, { roomsLost: (report) => lost.push(report), log: (line) => logged.push(line) });
    value(await supervisor.start());
    // Checked straight after the start settles, so the orphan has to be gone by then and not some
    // time later.
    expect(orphan.running).toBe(false);
    expect((await orphan.ended).signal).toBe('SIGKILL');
    expect(supervisor.pid).not.toBe(orphan.pid);
    await supervisor.stop();
    expect(fs.existsSync(path.join(folder, 'janus.pid'))).toBe(false);
  });
});

describe('a Janus that cannot start', () => {
  it('is a failed start the service hears of, not a crash, and stops cleanly', async () => {
    // It has a folder of its own, because the supervisor from beforeEach is still running over the
    // other one. Both report into the same lost array, which must stay empty.
    const missing = new JanusSupervisor(
      { kind: 'run', run: { ...run, binary: path.join(dataDir, 'no-janus-here') }, folder: path.join(dataDir, 'missing') },
      { roomsLost: (report) => lost.push(report), log: (line) => logged.push(line) },
      { readyBoundMs: 2000, retryDelaysMs: [100] },
    );
    const started = await missing.start();
    expect(started).toMatchObject({ ok: false, failure: { kind: 'unreachable', reason: expect.stringContaining('ended while starting') } });
    expect(missing.isReady).toBe(false);
    expect(await missing.createRoom({ description: 'none', publishers: 2 })).toMatchObject({ ok: false, failure: { kind: 'unreachable' } });
    await missing.stop();
    expect(lost).toEqual([]);
  });
});

describe('a Janus run by someone else, reached at its address', () => {
  let folder: string;
  let external: OwnedProcess | undefined;
  let config: JanusConfig;
  let remote: JanusSupervisor;

  /** Janus as another operator would run it; the same port and secrets on a second start. */
  async function startExternal(): Promise<void> {
    external = new OwnedProcess(BINARY, ['-F', config.dir]);
    // This supervisor serves only to wait until Janus answers. The result of its start is ignored;
    // whenReady does the waiting, with short retries because Janus may not be listening yet.
    const probe = new JanusSupervisor({ kind: 'connect', url: config.apiUrl, apiSecret: config.apiSecret, adminKey: config.adminKey }, { roomsLost: () => undefined, log: () => undefined }, { readyBoundMs: 0, retryDelaysMs: [50] });
    void probe.start();
    const up = await probe.whenReady(10_000);
    // Stopped before the outcome is looked at, so the probe does not stay behind when Janus never
    // answered.
    await probe.stop();
    if (!up) throw new Error(`the external Janus did not answer:\n${external.output}`);
  }

  beforeEach(async () => {
    // The external Janus is given the same RTP ports, so the service's own must be gone before it
    // starts.
    await supervisor.stop();
    folder = path.join(dataDir, 'external');
    const port = await freeLoopbackPort();
    config = writeJanusConfig(folder, run, port);
    await startExternal();
    remote = new JanusSupervisor(
      { kind: 'connect', url: config.apiUrl, apiSecret: config.apiSecret, adminKey: config.adminKey },
      { roomsLost: (report) => lost.push(report), log: (line) => logged.push(line) },
      { readyBoundMs: 5000, retryDelaysMs: [100] },
    );
    value(await remote.start());
  });
  afterEach(async () => {
    // The remote supervisor stops first, while Janus can still answer its requests; this hook also
    // runs before the outer one removes the folder.
    await remote.stop();
    await external?.stop();
  });

  it('reports its rooms lost when it goes away, and works again once it is back', async () => {
    const room = value(await remote.createRoom({ description: 'elsewhere', publishers: 4 }));
    await external!.stop();
    await until(() => lost.length > 0, 'the lost rooms reported', 10_000);
    // The reason differs from the restart case: this supervisor did not start the process, so it
    // can only tell that Janus is out of reach.
    expect(lost).toEqual([{ rooms: [room], reason: 'sfuUnreachable', detail: expect.any(String) }]);
    expect(remote.isReady).toBe(false);

    // The old port and configuration are handed back in, because remote keeps the address and
    // secrets it was built with and could not reconnect to others.
    config = writeJanusConfig(folder, run, Number(new URL(config.apiUrl).port), config);
    await startExternal();
    expect(await remote.whenReady(10_000)).toBe(true);
    const fresh = value(await remote.createRoom({ description: 'elsewhere again', publishers: 4 }));
    expect(value(await remote.roomExists(fresh.id))).toBe(true);
  });

  it('ends the rooms it made there when the service stops, and leaves that Janus running', async () => {
    const room = value(await remote.createRoom({ description: 'elsewhere', publishers: 4 }));
    await remote.stop();
    expect(external!.running).toBe(true);
    // A new supervisor asks, since remote is stopped. As the same Janus is still running, a
    // missing room means that remote ended it.
    const check = new JanusSupervisor({ kind: 'connect', url: config.apiUrl, apiSecret: config.apiSecret, adminKey: config.adminKey }, { roomsLost: () => undefined, log: () => undefined });
    value(await check.start());
    expect(value(await check.roomExists(room.id))).toBe(false);
    await check.stop();
  });
});
