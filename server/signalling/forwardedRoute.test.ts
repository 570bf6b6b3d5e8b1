// Meetings through a Janus the service runs (Debian's janus; .ci/run installs it): seats placed
// after entry and freed with it, the rooms' end, a Janus lost mid-meeting, and rooms spread over
// two instances. Janus gathers no candidates on loopback, so no media flows here: the tests stay
// at what the service asks of Janus and tells the engines.
import fs from 'node:fs';
import { SignallingClose } from '../../src/engine/webrtc/signallingProtocol';
import { JanusResult } from '../sfu/janusClient';
import { JANUS_BINARY, ownJanus, publishOffer } from '../sfu/sfuForTests';
import { SfuInstanceSetting } from '../sfu/sfuSettings';
import { PendingFrames, PendingPool } from './pendingFrames';
import { TestService, startTestService } from '../testing';
import { Host, MeetingWorld, TestClient, until } from './signallingForTests';

jest.setTimeout(60_000);
/** Janus's own steps (a start, a restart) take longer than a frame's way through the service. */
const JANUS_WAIT_MS = 15_000;
const GRACE_MS = 30_000;

let service: TestService;
let world: MeetingWorld;
let logged: string[];

beforeAll(() => {
  if (!fs.existsSync(JANUS_BINARY)) throw new Error(`${JANUS_BINARY} is missing: install Debian's janus (apt-get install -y janus); .ci/run does`);
});

async function startWith(instances: SfuInstanceSetting[]): Promise<void> {
  logged = [];
  service = await startTestService({ signalling: { sfuInstances: instances, sweepMs: 20, seatGraceMs: GRACE_MS } });
  service.signalling.log = (line) => logged.push(line);
  service.sfuPool.log = (line) => logged.push(line);
  world = new MeetingWorld(service);
  const [started, its] = [service, world];
  stopService = async () => {
    its.closeAll();
    await started.close();
  };
}

/** Ends the test's service, when it started one. */
let stopService: (() => Promise<void>) | undefined;
afterEach(async () => {
  await stopService?.();
  stopService = undefined;
});

function value<T>(result: JanusResult<T>): T {
  if (!result.ok) throw new Error(`${result.failure.kind}: ${result.failure.reason}\n${logged.join('\n')}`);
  return result.value;
}

const placement = (number: string) => service.signalling.forwarding.placementOf(number);
const janusOf = (number: string) => placement(number)!.instance.supervisor;

/** The displays (participant ids) in the meeting's Janus room, once every seat of `expected` is there. */
async function seatsInJanus(number: string, expected: number): Promise<string[]> {
  let displays: string[] = [];
  await until(() => placement(number)?.videoRoom !== undefined && placement(number)!.feeds.size === expected, 'the seats placed', JANUS_WAIT_MS);
  const deadline = Date.now() + JANUS_WAIT_MS;
  for (;;) {
    const found = value(await janusOf(number).listParticipants(placement(number)!.videoRoom!.id));
    displays = found.map((participant) => participant.display ?? '').sort();
    if (displays.length === expected || Date.now() > deadline) return displays;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function meeting(options: Record<string, string> = {}): Promise<{ host: Host; number: string }> {
  const host = await world.addHost(`host-${Math.random().toString(36).slice(2)}@example.org`);
  return { host, number: await world.addMeeting(host, options) };
}

/** Publishes a hand-written offer and takes Janus's answer. */
async function publishes(client: TestClient): Promise<string> {
  client.send({ kind: 'sfu_publish', sdp: publishOffer() });
  return (await client.next('sfu_published', JANUS_WAIT_MS)).sdp;
}

describe('a meeting through the forwarding unit', () => {
  beforeEach(() => startWith([ownJanus()]));

  it('says so at entry, places each seat in a room of its own in Janus, answers the publish, and frees the seat there on leave', async () => {
    const { host, number } = await meeting();
    const hostClient = await world.start(host, number);
    const hostWelcome = await hostClient.next('welcome');
    expect(hostWelcome.route).toBe('sfu');
    const { client: guest, welcome } = await world.enter(number, 'Ada');
    expect(welcome.route).toBe('sfu');
    expect(await seatsInJanus(number, 2)).toEqual([hostWelcome.self.participantId, welcome.self.participantId].sort());

    const answer = await publishes(hostClient);
    expect(answer).toMatch(/^v=0\r\n/);
    expect(answer).toMatch(/a=simulcast:recv q;h;f/);

    guest.send({ kind: 'leave' });
    expect((await guest.closedWithin()).code).toBe(SignallingClose.normal);
    expect(await seatsInJanus(number, 1)).toEqual([hostWelcome.self.participantId]);

    const roomId = placement(number)!.videoRoom!.id;
    const supervisor = janusOf(number);
    hostClient.send({ kind: 'leave' });
    await hostClient.closedWithin();
    await until(() => placement(number) === undefined, 'the room forgotten');
    const exists = async () => value(await supervisor.roomExists(roomId));
    const deadline = Date.now() + JANUS_WAIT_MS;
    while ((await exists()) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await exists()).toBe(false);
    expect(supervisor.roomCount).toBe(0);
  });

  it('frees a dropped seat in Janus once its grace is over, and the host\'s end takes the room away', async () => {
    const { host, number } = await meeting();
    const hostClient = await world.start(host, number);
    await hostClient.next('welcome');
    const { client: dropped } = await world.enter(number, 'Dropped');
    const { client: staying } = await world.enter(number, 'Staying');
    await seatsInJanus(number, 3);

    await dropped.drop(service);
    service.clock.advance(GRACE_MS - 1);
    expect(await seatsInJanus(number, 3)).toHaveLength(3);
    service.clock.advance(1);
    await hostClient.next('peer_left');
    expect(await seatsInJanus(number, 2)).toHaveLength(2);

    const roomId = placement(number)!.videoRoom!.id;
    const supervisor = janusOf(number);
    hostClient.send({ kind: 'end' });
    expect((await staying.closedWithin()).code).toBe(SignallingClose.endedByHost);
    await until(() => supervisor.roomCount === 0, 'the room ended in Janus', JANUS_WAIT_MS);
    expect(value(await supervisor.roomExists(roomId))).toBe(false);
  });

  it('keeps the forwarding unit\'s answer for a seat whose socket dropped, for the resumed engine', async () => {
    const { host, number } = await meeting();
    const hostClient = await world.start(host, number);
    const hostWelcome = await hostClient.next('welcome');
    await seatsInJanus(number, 1);
    // The answer comes while the socket is down: the resumed engine gets it.
    hostClient.send({ kind: 'sfu_publish', sdp: publishOffer() });
    hostClient.cut();
    await until(() => service.signalling.detachedSeats === 1, 'the drop seen');
    await until(() => service.signalling.pendingBytes > 0, 'the answer kept', JANUS_WAIT_MS);
    const back = await world.hello();
    back.send({ kind: 'resume', meetingNumber: number, participantId: hostWelcome.self.participantId, resumeToken: hostWelcome.resumeToken });
    expect((await back.next('resumed')).route).toBe('sfu');
    expect((await back.next('sfu_published')).sdp).toMatch(/^v=0/);
  });
});

describe('frames kept for a seat whose socket dropped', () => {
  it('keeps of the receiving connection\'s offers only the latest, in its place among the others', () => {
    const pending = new PendingFrames(new PendingPool(64 * 1024, 1024 * 1024));
    const offer = (sdp: string) => ({ kind: 'sfu_offer' as const, sdp, streams: [] });
    const candidate = { kind: 'sfu_candidate' as const, leg: 'publisher' as const, candidate: null };
    pending.keep(offer('first'));
    pending.keep(candidate);
    pending.keep(offer('second'));
    expect(pending.takeAll()).toEqual([candidate, offer('second')]);
  });
});
