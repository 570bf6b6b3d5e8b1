/*
 * Checks, over real sockets to a running test service, that bad input closes the sender with the
 * expected code and does not disturb meetings already running. One service and one world of hosts
 * and meetings are built once and shared by the tests, among them a bystander meeting with a host
 * and a guest inside. Tests open a client, send frames, wait for the close and then usually probe
 * the bystander room. Because that room is shared, a test that enters it must wait for its own
 * join and leave notices, or they would show up in a later probe.
 */
import fc from 'fast-check';
import { SIGNALLING_MAX_FRAME_BYTES, SignallingClose } from '../../src/engine/webrtc/signallingProtocol';
import { TestService, startTestService } from '../testing';
import { signEngineToken } from './engineCredentials';
import { Host, MeetingWorld, TestClient } from './signallingForTests';

/**
 * Small enough to fill a room quickly, yet large enough for the tests below: the bystander room
 * holds two seats for good, which leaves exactly one for a misbehaving member.
 */
const ROOM_SIZE = 3;
let service: TestService;
let world: MeetingWorld;
let grace: Host;
let alan: Host;
/** A meeting in progress that every refusal must leave alone. */
let bystanders: { number: string; host: TestClient; guest: TestClient; hostId: string };
let locked: string;
let alansMeeting: string;

beforeAll(async () => {
  service = await startTestService({ signalling: { roomSize: ROOM_SIZE, sweepMs: 20 } });
  world = new MeetingWorld(service);
  grace = await world.addHost('grace@example.org');
  alan = await world.addHost('alan@example.org', 'Alan');
  locked = await world.addMeeting(grace, { password: '246810' });
  alansMeeting = await world.addMeeting(alan);
  const number = await world.addMeeting(grace);
  const host = await world.start(grace, number);
  const hostWelcome = await host.next('welcome');
  const { client: guest } = await world.enter(number, 'Bystander');
  // Must be consumed before any test runs: a late join notice would land in the slice that the
  // bystander check compares.
  await host.next('peer_joined');
  bystanders = { number, host, guest, hostId: hostWelcome.self.participantId };
});
afterAll(async () => {
  world.closeAll();
  await service.close();
});

/** The bystanders' room saw nothing and still relays: the probe is the one frame that arrives. */
async function expectBystandersUntouched(): Promise<void> {
  // Only frames received from here on are compared, so the room's earlier joins and leaves do not
  // count.
  const before = bystanders.host.received.length;
  bystanders.guest.send({ kind: 'offer', to: bystanders.hostId, sdp: 'probe' });
  const probe = await bystanders.host.next('offer');
  expect(probe.sdp).toBe('probe');
  // The whole slice must equal the probe alone; any additional frame to the host, of whatever
  // kind, fails the test.
  expect(bystanders.host.received.slice(before)).toEqual([probe]);
  expect(bystanders.guest.invalid).toEqual([]);
}

/**
 * A function, because the service exists only after beforeAll, while the case table is built
 * earlier, when the tests are collected.
 */
const hello = () => ({ kind: 'hello', ...service.engine });
/**
 * Times are in seconds, as in JWT claims: issued a minute ago and valid for an hour, so a case
 * that spoils one claim or the signing secret fails for that alone.
 */
const claims = () => ({ appKey: service.engine.appKey, iat: Math.floor(Date.now() / 1000) - 60, exp: Math.floor(Date.now() / 1000) + 3600, tokenExp: Math.floor(Date.now() / 1000) + 3600 });

/**
 * The frames are a function for the same reason: ids, tokens and meeting numbers are read when the
 * test runs. The last frame is the one meant to be refused.
 */
type Case = [name: string, frames: () => (object | string | Buffer)[], code: number];

describe('refused sockets', () => {
  // Each row breaks one thing and keeps what comes before it valid. The expired token is signed
  // with the right secret, and its exp of 1,000,000 seconds lies in January 1970. The oversized
  // offer has an sdp as long as the whole limit, so the JSON around it pushes the frame over.
  const cases: Case[] = [
    ['a wrong application key', () => [{ ...hello(), appKey: 'x'.repeat(36) }], SignallingClose.badAppCredentials],
    ['a wrong application secret', () => [{ ...hello(), appSecret: 'x'.repeat(36) }], SignallingClose.badAppCredentials],
    ['a token with a forged signature', () => [{ ...hello(), jwtToken: `${service.engine.jwtToken.slice(0, -4)}AAAA` }], SignallingClose.badToken],
    ['a token signed with another secret', () => [{ ...hello(), jwtToken: signEngineToken(claims(), 'another secret') }], SignallingClose.badToken],
    ['an expired token', () => [{ ...hello(), jwtToken: signEngineToken({ ...claims(), exp: 1_000_000 }, service.engine.appSecret) }], SignallingClose.tokenExpired],
    ['a join before the hello', () => [{ kind: 'join', meetingNumber: locked, password: '', displayName: 'K', audio: true, video: null }], SignallingClose.unexpectedFrame],
    ['an unknown meeting', () => [hello(), { kind: 'join', meetingNumber: '99999999999', password: '', displayName: 'K', audio: true, video: null }], SignallingClose.unknownMeeting],
    ['a wrong password', () => [hello(), { kind: 'join', meetingNumber: locked, password: '135790', displayName: 'K', audio: true, video: null }], SignallingClose.wrongPassword],
    ['the zak of another user', () => [hello(), { kind: 'start', meetingNumber: alansMeeting, userId: alan.id, zak: grace.zak, audio: true, video: null }], SignallingClose.badHostCredentials],
    ['an unknown user', () => [hello(), { kind: 'start', meetingNumber: alansMeeting, userId: 'nobody', zak: grace.zak, audio: true, video: null }], SignallingClose.badHostCredentials],
    ['a start by someone who is not the host', () => [hello(), { kind: 'start', meetingNumber: alansMeeting, userId: grace.id, zak: grace.zak, audio: true, video: null }], SignallingClose.notHost],
    ['a resume with a made-up token', () => [hello(), { kind: 'resume', meetingNumber: bystanders.number, participantId: bystanders.hostId, resumeToken: 'made-up' }], SignallingClose.resumeRefused],
    ['a second hello', () => [hello(), hello()], SignallingClose.unexpectedFrame],
    ['a relay before entry', () => [hello(), { kind: 'offer', to: bystanders.hostId, sdp: 'v=0' }], SignallingClose.unexpectedFrame],
    ['text that is not JSON', () => [hello(), '{"kind":'], SignallingClose.frameNotJson],
    ['a binary frame', () => [hello(), Buffer.from([1, 2, 3])], SignallingClose.frameNotJson],
    ['an unknown kind', () => [hello(), { kind: 'shout' }], SignallingClose.unknownKind],
    ['a field of the wrong type', () => [hello(), { kind: 'media', audio: 'yes', video: false }], SignallingClose.badFields],
    ['a frame over the size limit', () => [hello(), { kind: 'offer', to: 'p', sdp: 'x'.repeat(SIGNALLING_MAX_FRAME_BYTES) }], SignallingClose.frameTooLarge],
  ];

  it.each(cases)('%s is closed with its own code, and other rooms see nothing', async (_name, frames, code) => {
    const client = await world.open();
    // Sent back to back without waiting for answers, so the service has to handle them in order.
    for (const frame of frames()) client.send(frame);
    const closed = await client.closedWithin();
    expect(closed.code).toBe(code);
    expect(closed.reason).not.toBe('');
    await expectBystandersUntouched();
  });

  it('refuses a guest when the seats are taken, one being kept for the absent host', async () => {
    const meeting = await world.addMeeting(alan);
    // With three seats the loop runs for 1 and 2: two guests enter, and the third seat stays
    // reserved for the host.
    for (let seat = 1; seat < ROOM_SIZE; seat += 1) await world.enter(meeting, `Guest ${seat}`);
    const late = await world.join(meeting, 'Late guest');
    expect((await late.closedWithin()).code).toBe(SignallingClose.roomFull);
    // The host still gets in: the room is then exactly full.
    await (await world.start(alan, meeting)).next('welcome');
    await expectBystandersUntouched();
  });

  // These rows are plain values, since nothing in them depends on the running service. The last
  // one expects 1009, the WebSocket standard's code for a message too big, instead of a signalling
  // code.
  it.each([
    ['an admit from a guest', { kind: 'admit', participantId: 'someone' }, SignallingClose.unexpectedFrame],
    ['a second join', { kind: 'join', meetingNumber: '1', password: '', displayName: 'K', audio: true, video: null }, SignallingClose.unexpectedFrame],
    ['a binary frame', Buffer.from([0]), SignallingClose.frameNotJson],
    ['a frame over the size limit', { kind: 'offer', to: 'p', sdp: 'x'.repeat(SIGNALLING_MAX_FRAME_BYTES) }, SignallingClose.frameTooLarge],
    ['bad fields', { kind: 'media', audio: 1, video: 0 }, SignallingClose.badFields],
    ['a frame the socket library refuses to read', 'x'.repeat(20 * SIGNALLING_MAX_FRAME_BYTES), 1009],
  ])('closes a member who sends %s, and the room sees that member leave at once', async (_name, frame, code) => {
    // Takes the bystander room's last free seat, so the previous row's member must be gone by now.
    const { client, welcome } = await world.enter(bystanders.number, 'Pretender');
    await bystanders.host.next('peer_joined');
    client.send(frame);
    expect((await client.closedWithin()).code).toBe(code);
    // Waiting for this notice proves the seat is not held for a resume, and it frees the seat for
    // the next row.
    expect((await bystanders.host.next('peer_left')).participantId).toBe(welcome.self.participantId);
  });

  it('lets no frame cross into another room, whatever it is addressed to', async () => {
    const own = await world.start(alan, alansMeeting);
    await own.next('welcome');
    // The address is a real participant's id, so only the separation between rooms can stop the
    // frame.
    own.send({ kind: 'offer', to: bystanders.hostId, sdp: 'stray' });
    own.send({ kind: 'candidate', to: bystanders.hostId, candidate: null });
    await expectBystandersUntouched();
    own.close();
    await own.closedWithin();
  });
});

describe('generated garbage', () => {
  const kinds = ['hello', 'join', 'start', 'resume', 'admit', 'offer', 'answer', 'candidate', 'media', 'leave', 'welcome'];
  // Three shapes, from crude to plausible: any text, valid JSON of any form, and an object with
  // random fields and usually a known kind. The base is spread last so that a random "kind" field
  // cannot replace the chosen one.
  const garbage = fc.oneof(
    fc.string({ maxLength: 200 }),
    fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
    fc.record({ kind: fc.constantFrom(...kinds) }, { requiredKeys: [] }).chain((base) =>
      fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 5 }).map((extra) => JSON.stringify({ ...extra, ...base })),
    ),
  );

  // The fixed seed yields the same 60 samples on each call, so both tests use the same input and a
  // failure can be repeated.
  const samples = () => fc.sample(garbage, { numRuns: 60, seed: 20261220 });
  // The upper bound is exclusive: 4099 passes and 4100 does not.
  const closedBySignalling = (code: number) => code === SignallingClose.normal || (code >= 4000 && code < 4100);

  it('closes each socket that sends it after its hello with a signalling code, and the meeting goes on', async () => {
    for (const raw of samples()) {
      const client = await world.open();
      client.send(hello());
      client.send(raw);
      expect(closedBySignalling((await client.closedWithin()).code)).toBe(true);
    }
    await expectBystandersUntouched();
  });

  it('closes each member that sends it, whose room sees it leave, and the other meetings go on', async () => {
    const meeting = await world.addMeeting(alan);
    // The watcher, one sender and the seat kept for the absent host fill the three seats, so
    // senders have to go in one at a time.
    const { client: watcher } = await world.enter(meeting, 'Watcher');
    for (const raw of samples()) {
      const { client, welcome } = await world.enter(meeting, 'Sender');
      await watcher.next('peer_joined');
      client.send(raw);
      expect(closedBySignalling((await client.closedWithin()).code)).toBe(true);
      // Matching the id ties the notice to this sender, and awaiting it frees the seat before the
      // next sample enters.
      expect((await watcher.next('peer_left')).participantId).toBe(welcome.self.participantId);
    }
    await expectBystandersUntouched();
  });
});
