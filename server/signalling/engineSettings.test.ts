/*
 * Loads settings files that differ from the repository's example by a few keys, and checks the
 * values that come out or the key that the refusal names. The files go to a temporary directory
 * that is removed at the end. The same helper feeds both loaders, the one for the engine and
 * meeting settings and the one for the limits of the web calls. The last test skips the files and
 * follows configured ICE servers through a running service to a client's ready frame.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_SIGNALLING_SETTINGS, REPO_ROOT, loadEngineSettings, loadServiceLimits } from '../config';
import { DEFAULT_SERVICE_LIMITS } from '../limitSettings';
import { startTestService } from '../testing';
import { MeetingWorld } from './signallingForTests';

/**
 * The base of every file written here, so the example itself has to load without a problem for the
 * accepting tests to pass.
 */
const example = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'settings.example.json'), 'utf8')) as Record<string, unknown>;
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'engine-settings-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Every call overwrites the same file, so a result has to be loaded before the next write. A
 * change to undefined removes the key, since JSON.stringify leaves such properties out; that is
 * how a missing key is tested.
 */
function write(changes: Record<string, unknown>): string {
  const file = path.join(dir, 'settings.json');
  fs.writeFileSync(file, JSON.stringify({ ...example, ...changes }));
  return file;
}

const load = (changes: Record<string, unknown>) => loadEngineSettings(write(changes));

const turn = { urls: ['turn:turn.example.org:3478?transport=udp'], username: 'u', credential: 'c' };

describe('the engine and meeting settings', () => {
  // The engine's key and secret are compared with the example's own values, so editing the example
  // does not break this test, while a meeting key added there with a value other than the default
  // would.
  it('takes the app\'s engine credentials and the defaults when the meeting keys are absent', () => {
    expect(load({})).toEqual({
      ok: true,
      value: {
        engine: { appKey: example.engineAppKey, appSecret: example.engineAppSecret },
        signalling: DEFAULT_SIGNALLING_SETTINGS,
        meshNotice: expect.stringContaining('apt-get install janus'),
      },
    });
  });

  // The grace period is given in seconds and kept in milliseconds: 5 becomes 5000. The two servers
  // also show that "urls" may be a single string or a list, and that either form is kept as
  // written.
  it('takes the meeting keys when given', () => {
    const loaded = load({ meetingRoomSize: 4, seatGraceSeconds: 5, iceServers: [{ urls: 'stun:127.0.0.1:3478' }, turn] });
    expect(loaded.ok && loaded.value.signalling).toMatchObject({ roomSize: 4, seatGraceMs: 5000, iceServers: [{ urls: 'stun:127.0.0.1:3478' }, turn] });
  });

  // Minutes become milliseconds (2 to 120,000), KiB become bytes (128 to 131,072) and MiB become
  // bytes (8 to 8,388,608); the socket count has no unit and stays as it is.
  it('takes the socket limits in their units', () => {
    const loaded = load({ signallingSocketsPerAddress: 10, doorWaitMinutes: 2, socketByteBurstKiB: 128, pendingMiBTotal: 8 });
    expect(loaded.ok && loaded.value.signalling).toMatchObject({
      socketsPerAddress: 10,
      doorWaitMs: 120_000,
      byteBurst: 128 * 1024,
      pendingBytesTotal: 8 * 1024 * 1024,
    });
  });

  // Each row spoils one key of a file that otherwise loads, so the problem text has one key to
  // name. Text is not converted to a number: '30' is refused even though it reads as one.
  it.each([
    ['no engine key', { engineAppKey: undefined }, 'engineAppKey'],
    ['no socket at all per address', { signallingSocketsPerAddress: 0 }, 'signallingSocketsPerAddress'],
    ['a byte burst smaller than one frame', { socketByteBurstKiB: 16 }, 'socketByteBurstKiB'],
    ['a door longer than a host\'s welcome can list', { meetingDoorSize: 500 }, 'meetingDoorSize'],
    ['an empty engine secret', { engineAppSecret: '' }, 'engineAppSecret'],
    ['a room of one', { meetingRoomSize: 1 }, 'meetingRoomSize'],
    ['a room size that is no whole number', { meetingRoomSize: 7.5 }, 'meetingRoomSize'],
    ['a grace period as text', { seatGraceSeconds: '30' }, 'seatGraceSeconds'],
    ['ICE servers that are no list', { iceServers: { urls: 'stun:x' } }, 'iceServers'],
    ['an ICE server without addresses', { iceServers: [{ username: 'u' }] }, 'iceServers'],
    ['more ICE servers than an engine takes', { iceServers: Array.from({ length: 33 }, () => turn) }, 'iceServers'],
  ])('refuses %s, naming the key', (_name, changes, key) => {
    const loaded = load(changes);
    expect(loaded.ok).toBe(false);
    // The expectation before this one does not narrow the type for the compiler; `!loaded.ok &&`
    // does, and gives access to `problem`.
    expect(!loaded.ok && loaded.problem).toContain(key);
  });

  // A sign-in delay of 0 is a valid setting and must not be replaced by the default, whereas 0 for
  // the idle limit is refused in the table below.
  it('takes the limits of the web calls, the defaults for those absent', () => {
    expect(loadServiceLimits(write({}))).toEqual({ ok: true, value: DEFAULT_SERVICE_LIMITS });
    const loaded = loadServiceLimits(write({ signInRefuseAfter: 30, idleConnectionSeconds: 20, signInDelayMilliseconds: 0 }));
    expect(loaded.ok && loaded.value).toMatchObject({ signInRefuseAfter: 30, idleConnectionMs: 20_000, signInDelayMs: 0 });
  });

  // The first two rows hold values that are fine alone and clash as a pair: slowing after 8 but
  // refusing after 4, or headers allowed 60 seconds in a request of 30. The refusal has to name
  // the first key of the pair.
  it.each([
    ['a sign-in refused before it is slowed', { signInSlowAfter: 8, signInRefuseAfter: 4 }, 'signInSlowAfter'],
    ['a header deadline beyond the request\'s', { headersTimeoutSeconds: 60, requestTimeoutSeconds: 30 }, 'headersTimeoutSeconds'],
    ['no idle limit at all', { idleConnectionSeconds: 0 }, 'idleConnectionSeconds'],
    ['a count as text', { wrongMeetingPasswordsPerMinute: '5' }, 'wrongMeetingPasswordsPerMinute'],
  ])('refuses limits with %s, naming the key', (_name, changes, key) => {
    const loaded = loadServiceLimits(write(changes));
    expect(loaded.ok).toBe(false);
    expect(!loaded.ok && loaded.problem).toContain(key);
  });

  it('hands the configured ICE servers to every engine in its ready frame', async () => {
    const service = await startTestService({ signalling: { iceServers: [turn] } });
    const world = new MeetingWorld(service);
    try {
      const client = await world.open();
      // The hello carries the service's own engine credentials, because the ready frame is the
      // answer to a hello that passed the credential check.
      client.send({ kind: 'hello', ...service.engine });
      expect((await client.next('ready')).iceServers).toEqual([turn]);
    } finally {
      world.closeAll();
      await service.close();
    }
  });
});
