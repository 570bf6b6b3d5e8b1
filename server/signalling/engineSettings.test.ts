import { DEFAULT_SIGNALLING_SETTINGS } from '../config';
import { exampleSettings as example, useSettingsFiles } from '../settingsForTests';
import { startTestService } from '../testing';
import { MeetingWorld } from './signallingForTests';

const load = useSettingsFiles();

const turn = { urls: ['turn:turn.example.org:3478?transport=udp'], username: 'u', credential: 'c' };

describe('the engine and meeting settings', () => {
  it('takes the app\'s engine credentials and the defaults when the meeting keys are absent', () => {
    expect(load({})).toEqual({
      ok: true,
      value: { engine: { appKey: example.engineAppKey, appSecret: example.engineAppSecret }, signalling: DEFAULT_SIGNALLING_SETTINGS },
    });
  });

  it('takes the meeting keys when given', () => {
    const loaded = load({ meetingRoomSize: 4, seatGraceSeconds: 5, iceServers: [{ urls: 'stun:127.0.0.1:3478' }, turn] });
    expect(loaded.ok && loaded.value.signalling).toMatchObject({ roomSize: 4, seatGraceMs: 5000, iceServers: [{ urls: 'stun:127.0.0.1:3478' }, turn] });
  });

  it.each([
    ['no engine key', { engineAppKey: undefined }, 'engineAppKey'],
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
    expect(!loaded.ok && loaded.problem).toContain(key);
  });

  it('hands the configured ICE servers to every engine in its ready frame', async () => {
    const service = await startTestService({ signalling: { iceServers: [turn] } });
    const world = new MeetingWorld(service);
    try {
      const client = await world.open();
      client.send({ kind: 'hello', ...service.engine });
      expect((await client.next('ready')).iceServers).toEqual([turn]);
    } finally {
      world.closeAll();
      await service.close();
    }
  });
});
