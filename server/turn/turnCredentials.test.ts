/*
 * Follows relay credentials from the settings file to the frames a client receives. The first
 * group loads settings and checks what is accepted, defaulted or refused. The second starts a
 * service with a shared STUN entry and a relay, then lets clients enter, wait, be admitted and
 * resume, reading the ICE servers out of their frames. The expected password is worked out
 * separately from the username, so the check does not lean on the function that makes it. Expiry
 * times are compared with the service's own clock, which a test can move forward.
 */
import { createHmac } from 'node:crypto';
import type { EntryFrame, IceServer } from '../../src/engine/webrtc/signallingProtocol';
import { useSettingsFiles } from '../settingsForTests';
import { MeetingWorld, TestClient } from '../signalling/signallingForTests';
import { TestService, startTestService } from '../testing';
import type { TurnSettings } from './turnCredentials';
import { DEFAULT_TURN_CREDENTIAL_SECONDS } from './turnSettings';

const SHARED: IceServer = { urls: 'stun:127.0.0.1:3478' };
/**
 * Serves both as input and as the expected result. The secret has 24 characters, above the minimum
 * of 16, and 600 seconds differs from the default, so a lifetime that was ignored would show.
 */
const TURN: TurnSettings = { urls: ['turn:127.0.0.1:3478?transport=udp'], secret: 'relay secret of the test', credentialSeconds: 600 };

/** What coturn itself works out from a username and its static-auth-secret. */
const relayPassword = (username: string) => createHmac('sha1', TURN.secret).update(username).digest('base64');

/**
 * An entry's addresses may be one text or a list; wrapping and flattening handles both. The prefix
 * also matches "turns:".
 */
const relayEntries = (servers: readonly IceServer[]) => servers.filter((server) => [server.urls].flat().some((url) => url.startsWith('turn')));

/** The seat's relay entry; it must name the seat and be what the relay expects. */
function relayOf(frame: EntryFrame): { expiresAt: number; username: string; credential: string } {
  const entries = relayEntries(frame.iceServers);
  expect(entries).toHaveLength(1);
  const { urls, username = '', credential = '' } = entries[0];
  expect(urls).toEqual(TURN.urls);
  // The username splits into expiry and seat at the colon. If it were missing, the empty default
  // would leave the seat undefined and the next check would fail.
  const [expiry, seat] = username.split(':');
  expect(seat).toBe(frame.self.participantId);
  expect(credential).toBe(relayPassword(username));
  return { expiresAt: Number(expiry), username, credential };
}

/**
 * Rounded down as the service does it, so that both sides agree to the second.
 */
const nowSeconds = (service: TestService) => Math.floor(service.clock.now() / 1000);

describe('the relay settings', () => {
  const load = useSettingsFiles();

  it('is off in the example settings, and on with an address and a secret, a day by default', () => {
    const plain = load({});
    // A failed load would yield false here, not undefined, so the check also proves that the
    // settings loaded.
    expect(plain.ok && plain.value.signalling.turn).toBeUndefined();
    const loaded = load({ turnUrls: TURN.urls, turnSecret: TURN.secret });
    expect(loaded.ok && loaded.value.signalling.turn).toEqual({ ...TURN, credentialSeconds: DEFAULT_TURN_CREDENTIAL_SECONDS });
    expect(load({ turnUrls: TURN.urls, turnSecret: TURN.secret, turnCredentialSeconds: 600 })).toMatchObject({ ok: true, value: { signalling: { turn: TURN } } });
  });

  // Each row breaks one rule only. The loader checks addresses, then secret, then lifetime, and
  // stops at the first problem, so a row with two faults would name just the earlier key.
  it.each([
    ['a secret without addresses', { turnSecret: TURN.secret }, 'turnUrls'],
    ['an address that is no relay', { turnUrls: ['stun:127.0.0.1:3478'], turnSecret: TURN.secret }, 'turnUrls'],
    ['an address as a text, not a list', { turnUrls: 'turn:127.0.0.1:3478', turnSecret: TURN.secret }, 'turnUrls'],
    ['addresses without a secret', { turnUrls: TURN.urls }, 'turnSecret'],
    ['a secret too short to withstand guessing', { turnUrls: TURN.urls, turnSecret: 'short' }, 'turnSecret'],
    ['a lifetime under a minute', { turnUrls: TURN.urls, turnSecret: TURN.secret, turnCredentialSeconds: 5 }, 'turnCredentialSeconds'],
    ['a lifetime as a text', { turnUrls: TURN.urls, turnSecret: TURN.secret, turnCredentialSeconds: '600' }, 'turnCredentialSeconds'],
  ])('refuses %s, naming the key', (_name, changes, key) => {
    const loaded = load(changes);
    expect(loaded.ok).toBe(false);
    expect(!loaded.ok && loaded.problem).toContain(key);
  });
});

describe('relay credentials of a seat', () => {
  let service: TestService;
  let world: MeetingWorld;
  beforeEach(async () => {
    service = await startTestService({ signalling: { iceServers: [SHARED], turn: TURN, sweepMs: 20 } });
    world = new MeetingWorld(service);
  });
  // Clients are closed before the service they are connected to.
  afterEach(async () => {
    world.closeAll();
    await service.close();
  });

  // Searches the text of whole frames, so a credential is found at whatever depth it sits. It sees
  // only what has arrived so far; callers first wait for a frame or for the close.
  const anyRelayCredential = (client: TestClient) => client.received.some((frame) => JSON.stringify(frame).includes('credential'));

  it('are made for each seat on entry, never for a socket that has not entered', async () => {
    const host = await world.addHost('grace@example.org');
    const number = await world.addMeeting(host, { password: '4242', option_waiting_room: 'true' });

    // A stranger holds only the engine credentials every build ships: the ready frame names
    // the shared servers and nothing of the relay.
    const stranger = await world.open();
    stranger.send({ kind: 'hello', ...service.engine });
    expect((await stranger.next('ready')).iceServers).toEqual([SHARED]);
    // A wrong password gets no seat and no credentials.
    const wrong = await world.join(number, 'Mallory', '0000');
    await wrong.closedWithin();
    expect(anyRelayCredential(stranger) || anyRelayCredential(wrong)).toBe(false);

    const hostClient = await world.start(host, number);
    const hostWelcome = await hostClient.next('welcome');
    // The shared entry keeps its place in front of the relay's.
    expect(hostWelcome.iceServers[0]).toEqual(SHARED);
    const hostRelay = relayOf(hostWelcome);
    expect(hostRelay.expiresAt).toBe(nowSeconds(service) + TURN.credentialSeconds);

    // A guest at the door of the waiting room has no seat yet, so no credentials either.
    const guest = await world.join(number, 'Ada', '4242');
    const waiting = await guest.next('waiting');
    // Once the host has heard of the guest, the guest's entry to the waiting room has been
    // handled, which gives the check below something to look at.
    await hostClient.next('waiting_joined');
    expect(anyRelayCredential(guest)).toBe(false);

    hostClient.send({ kind: 'admit', participantId: waiting.participantId });
    const guestRelay = relayOf(await guest.next('welcome'));
    // The seat id is part of the username and the password is derived from it, so both differ even
    // when two seats expire in the same second.
    expect(guestRelay.username).not.toBe(hostRelay.username);
    expect(guestRelay.credential).not.toBe(hostRelay.credential);
  });

  it('expire after their lifetime; a resumed seat gets fresh ones', async () => {
    const host = await world.addHost('grace@example.org');
    const number = await world.addMeeting(host);
    const { client, welcome } = await world.enter(number, 'Roaming');
    const first = relayOf(welcome);
    expect(first.expiresAt).toBe(nowSeconds(service) + TURN.credentialSeconds);

    await client.drop(service);
    // 20,000 ms on the service's clock move the expiry by exactly 20 seconds. The seat id stays
    // the same on resuming, so the changed expiry alone makes the new password differ.
    service.clock.advance(20_000);
    const back = await world.hello();
    back.send({ kind: 'resume', meetingNumber: number, participantId: welcome.self.participantId, resumeToken: welcome.resumeToken });
    const again = relayOf(await back.next('resumed'));
    expect(again.expiresAt).toBe(first.expiresAt + 20);
    expect(again.credential).not.toBe(first.credential);
  });

  it('are left out altogether without a relay in the settings', async () => {
    // The service from the setup has a relay, so this test starts a second one and must close it
    // itself, even when a check fails.
    const plain = await startTestService({ signalling: { iceServers: [SHARED] } });
    const plainWorld = new MeetingWorld(plain);
    try {
      const host = await plainWorld.addHost('grace@example.org');
      const number = await plainWorld.addMeeting(host);
      const { welcome } = await plainWorld.enter(number, 'Ada');
      expect(welcome.iceServers).toEqual([SHARED]);
    } finally {
      plainWorld.closeAll();
      await plain.close();
    }
  });
});
