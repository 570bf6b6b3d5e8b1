// The signalling under attack by a stranger: the engine credentials every copy of the app holds,
// a meeting number, sockets from another address. Every attack must be refused without effect
// while, in the same test, the meeting's own people still get in and another room still relays.
import { SignallingClose } from '../../src/engine/webrtc/signallingProtocol';
import { MINUTE } from '../clock';
import { credentialFields, errorCodeOf, postForm } from '../httpForTests';
import { SignallingSettings } from '../config';
import { TestService, startTestService } from '../testing';
import { Host, MeetingWorld, TestClient, until } from './signallingForTests';

const STRANGER = '127.0.0.2';
const BOUND_MS = 10_000;

interface Stage {
  readonly service: TestService;
  /** The meeting's own people, from the default address. */
  readonly owners: MeetingWorld;
  /** Every socket of the attacker, from another address. */
  readonly stranger: MeetingWorld;
  readonly host: Host;
  /** Another meeting in progress: its host and guest, which must go on relaying. */
  readonly bystanders: { host: TestClient; guest: TestClient; hostId: string };
}

let stage: Stage | undefined;

async function setUp(settings: Partial<SignallingSettings>): Promise<Stage> {
  const service = await startTestService({ signalling: { sweepMs: 20, ...settings } });
  const owners = new MeetingWorld(service);
  const stranger = new MeetingWorld(service, STRANGER);
  const host = await owners.addHost('grace@example.org');
  const other = await owners.addHost('alan@example.org', 'Alan');
  const number = await owners.addMeeting(other);
  const bystanderHost = await owners.start(other, number);
  const hostId = (await bystanderHost.next('welcome')).self.participantId;
  const { client: guest } = await owners.enter(number, 'Bystander');
  await bystanderHost.next('peer_joined');
  stage = { service, owners, stranger, host, bystanders: { host: bystanderHost, guest, hostId } };
  return stage;
}

afterEach(async () => {
  if (stage === undefined) return;
  stage.owners.closeAll();
  stage.stranger.closeAll();
  await stage.service.close();
  stage = undefined;
});

/** The other room still relays, and saw nothing but its own probe. */
async function expectBystandersRelay({ bystanders }: Stage): Promise<void> {
  const before = bystanders.host.received.length;
  bystanders.guest.send({ kind: 'offer', to: bystanders.hostId, sdp: 'probe' });
  expect((await bystanders.host.next('offer')).sdp).toBe('probe');
  expect(bystanders.host.received.slice(before).map((frame) => frame.kind)).toEqual(['offer']);
}

async function closeCode(client: TestClient): Promise<number> {
  return (await client.closedWithin(BOUND_MS)).code;
}

/** The host admits a guest from the door, and the guest is inside. */
async function admitted(host: TestClient, guest: TestClient): Promise<void> {
  const { participantId } = await guest.next('waiting');
  host.send({ kind: 'admit', participantId });
  await guest.next('welcome');
}

type Attack = [name: string, settings: Partial<SignallingSettings>, run: (stage: Stage) => Promise<void>];

const attacks: Attack[] = [
  [
    'a 4-digit meeting password tried by joins',
    {},
    async (s) => {
      const number = await s.owners.addMeeting(s.host, { password: '7391' });
      const codes: number[] = [];
      for (let guess = 0; guess < 20; guess += 1) {
        codes.push(await closeCode(await s.stranger.join(number, 'Guesser', String(guess).padStart(4, '0'))));
      }
      expect(codes.slice(0, 5)).toEqual(Array(5).fill(SignallingClose.wrongPassword));
      expect(new Set(codes.slice(5))).toEqual(new Set([SignallingClose.tooManyWrongPasswords]));
      // Even the right password is not tried for this address now: the answer tells it nothing.
      expect(await closeCode(await s.stranger.join(number, 'Guesser', '7391'))).toBe(SignallingClose.tooManyWrongPasswords);
      // The meeting's guests, from their own address, are not kept out, nor is a typo of theirs counted against them.
      expect(await closeCode(await s.owners.join(number, 'Ada', '7390'))).toBe(SignallingClose.wrongPassword);
      await (await s.owners.join(number, 'Ada', '7391')).next('welcome');
      // A minute later the address may try again, at the same pace.
      s.service.clock.advance(MINUTE);
      expect(await closeCode(await s.stranger.join(number, 'Guesser', '0020'))).toBe(SignallingClose.wrongPassword);
      await expectBystandersRelay(s);
    },
  ],
  [
    'a 4-digit meeting password tried by the join dialog\'s check call, then by joins',
    {},
    async (s) => {
      const number = await s.owners.addMeeting(s.host, { password: '7391' });
      const check = (password: string, from?: string) =>
        postForm(s.service.baseUrl, '/v1/meeting/check_password', [...credentialFields(s.service), ['id', number], ['password', password]], { from });
      const answers: unknown[] = [];
      for (let guess = 0; guess < 20; guess += 1) {
        const reply = await check(String(guess).padStart(4, '0'), STRANGER);
        answers.push(reply.body.status ?? errorCodeOf(reply));
      }
      expect(answers.slice(0, 5)).toEqual(Array(5).fill(false));
      expect(new Set(answers.slice(5))).toEqual(new Set([1052]));
      expect(errorCodeOf(await check('7391', STRANGER))).toBe(1052);
      // The check call and the door count together: no way in is a fresh start for guessing.
      expect(await closeCode(await s.stranger.join(number, 'Guesser', '7391'))).toBe(SignallingClose.tooManyWrongPasswords);
      expect((await check('7391')).body).toEqual({ status: true });
      await (await s.owners.join(number, 'Ada', '7391')).next('welcome');
      await expectBystandersRelay(s);
    },
  ],
  [
    '7 sockets waiting at the door of a meeting of 8',
    { roomSize: 8 },
    async (s) => {
      const number = await s.owners.addMeeting(s.host, { option_waiting_room: 'true' });
      const host = await s.owners.start(s.host, number);
      await host.next('welcome');
      for (let place = 0; place < 7; place += 1) await (await s.stranger.join(number, `Lurker ${place}`)).next('waiting');
      // Places at the door hold no seats: all seven guests still get in.
      for (let guest = 1; guest < 8; guest += 1) await admitted(host, await s.owners.join(number, `Guest ${guest}`));
      await expectBystandersRelay(s);
    },
  ],
  [
    'a place at the door held past its time',
    { doorWaitMs: 10 * MINUTE },
    async (s) => {
      const number = await s.owners.addMeeting(s.host, { option_waiting_room: 'true' });
      const host = await s.owners.start(s.host, number);
      await host.next('welcome');
      const lurker = await s.stranger.join(number, 'Lurker');
      const { participantId } = await lurker.next('waiting');
      await host.next('waiting_joined');
      s.service.clock.advance(10 * MINUTE);
      expect(await closeCode(lurker)).toBe(SignallingClose.waitedTooLong);
      expect((await host.next('waiting_left')).participantId).toBe(participantId);
      await admitted(host, await s.owners.join(number, 'Ada'));
      await expectBystandersRelay(s);
    },
  ],
  [
    'more signalling sockets from one address than it may hold',
    { socketsPerAddress: 5 },
    async (s) => {
      const held = await Promise.all(Array.from({ length: 5 }, () => s.stranger.hello()));
      expect(await closeCode(await s.stranger.open())).toBe(SignallingClose.tooManySockets);
      const number = await s.owners.addMeeting(s.host);
      await (await s.owners.start(s.host, number)).next('welcome');
      await s.owners.enter(number, 'Ada');
      // A socket given up makes room for another one of that address.
      held[0].close();
      await held[0].closedWithin();
      await until(() => s.service.signalling.socketsOf(STRANGER) === 4, 'the service seeing the socket go');
      await s.stranger.hello();
      await expectBystandersRelay(s);
    },
  ],
  [
    'one member flooding 200,000 frames',
    { frameBurst: 50, framesPerSecond: 100, throttledCloseMs: 300 },
    async (s) => {
      const number = await s.owners.addMeeting(s.host);
      const { client: partner, welcome } = await s.stranger.enter(number, 'Partner');
      const { client: flooder } = await s.stranger.enter(number, 'Flooder');
      await partner.next('peer_joined');
      for (let frame = 0; frame < 200_000; frame += 1) flooder.send({ kind: 'candidate', to: welcome.self.participantId, candidate: null });
      expect(await closeCode(flooder)).toBe(SignallingClose.sendingTooFast);
      await partner.next('peer_left');
      // The burst, then the slowed rate for the time allowed, and no more.
      const relayed = partner.kinds().filter((kind) => kind === 'candidate').length;
      expect(relayed).toBeGreaterThanOrEqual(50);
      expect(relayed).toBeLessThan(1000);
      await expectBystandersRelay(s);
      await s.owners.enter(number, 'Ada');
    },
  ],
  [
    'frames sent to seats whose sockets dropped',
    { roomSize: 10, pendingBytesPerSeat: 128 * 1024, pendingBytesTotal: 512 * 1024, byteBurst: 64 * 1024 * 1024, frameBurst: 10_000 },
    async (s) => {
      // One of the meeting's own guests drops first and has a frame kept for its resume.
      const number = await s.owners.addMeeting(s.host);
      const host = await s.owners.start(s.host, number);
      await host.next('welcome');
      const { client: guest, welcome } = await s.owners.enter(number, 'Ada');
      await guest.drop(s.service);
      host.send({ kind: 'offer', to: welcome.self.participantId, sdp: 'for Ada' });
      // The stranger's own room: six seats that dropped, each sent 40 frames of 50 KB.
      const theirs = await s.owners.addMeeting(await s.owners.addHost('eve@example.org', 'Eve'));
      const { client: observer } = await s.stranger.enter(theirs, 'Observer');
      const { client: sender } = await s.stranger.enter(theirs, 'Sender');
      const dropped: string[] = [];
      for (let seat = 0; seat < 6; seat += 1) {
        const entered = await s.stranger.enter(theirs, `Dropped ${seat}`);
        await sender.next('peer_joined');
        await entered.client.drop(s.service);
        dropped.push(entered.welcome.self.participantId);
      }
      const bulky = 'x'.repeat(50_000);
      for (const to of dropped) for (let frame = 0; frame < 40; frame += 1) sender.send({ kind: 'offer', to, sdp: bulky });
      // Frames are handled in order: once the observer hears this, every offer has been dealt with.
      sender.send({ kind: 'media', audio: false, video: false });
      await observer.next('peer_media', BOUND_MS);
      expect(s.service.signalling.pendingBytes).toBeGreaterThan(400_000);
      expect(s.service.signalling.pendingBytes).toBeLessThanOrEqual(512 * 1024);
      // The guest's own frame was kept, and arrives with its resume.
      const again = await s.owners.open();
      again.send({ kind: 'hello', ...s.service.engine });
      again.send({ kind: 'resume', meetingNumber: number, participantId: welcome.self.participantId, resumeToken: welcome.resumeToken });
      await again.next('resumed');
      expect((await again.next('offer')).sdp).toBe('for Ada');
      await expectBystandersRelay(s);
    },
  ],
];

describe('attacks on the signalling', () => {
  it.each(attacks)('%s: refused without effect, while the meeting\'s own people get in', async (_name, settings, run) => {
    await run(await setUp(settings));
  }, 4 * BOUND_MS);
});
