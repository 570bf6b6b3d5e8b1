// Meetings through a Janus the service runs (Debian's janus; .ci/run installs it): seats placed
// after entry and freed with it, and the room's end. Janus gathers no candidates on loopback, so
// no media flows here: the tests stay at what the service asks of Janus and tells the engines.
import { SignallingClose } from '../../src/engine/webrtc/signallingProtocol';
import { ownJanus } from '../sfu/sfuForTests';
import { ForwardedStage, publishes, requireJanus } from './forwardedForTests';
import { PendingFrames, PendingPool } from './pendingFrames';
import { until } from './signallingForTests';

jest.setTimeout(60_000);
/**
 * Counted on the service's test clock, which the tests advance by hand, so no test waits half a
 * minute.
 */
const GRACE_MS = 30_000;

let stage: ForwardedStage;

beforeAll(requireJanus);
beforeEach(async () => {
  // No forwardFromSeat is set here, and the host alone is already forwarded, as the first welcome
  // below shows.
  stage = await ForwardedStage.start([ownJanus()], { seatGraceMs: GRACE_MS });
});
afterEach(() => stage.close());

describe('a meeting through the forwarding unit', () => {
  it('says so at entry, places each seat in a room of its own in Janus, answers the publish, and frees the seat there on leave', async () => {
    const { world } = stage;
    const { host, number } = await stage.meeting();
    const hostClient = await world.start(host, number);
    const hostWelcome = await hostClient.next('welcome');
    expect(hostWelcome.route).toBe('sfu');
    const { client: guest, welcome } = await world.enter(number, 'Ada');
    expect(welcome.route).toBe('sfu');
    expect(await stage.seatsInJanus(number, 2)).toEqual([hostWelcome.self.participantId, welcome.self.participantId].sort());

    const answer = await publishes(hostClient);
    expect(answer).toMatch(/^v=0\r\n/);
    // The answer must accept all three simulcast layers of the hand-written offer; the check above
    // would pass with a single one.
    expect(answer).toMatch(/a=simulcast:recv h;m;l/);

    guest.send({ kind: 'leave' });
    expect((await guest.closedWithin()).code).toBe(SignallingClose.normal);
    expect(await stage.seatsInJanus(number, 1)).toEqual([hostWelcome.self.participantId]);

    // Both are read while the meeting is still placed: roomIdOf and janusOf throw once the last
    // seat has left and the room is forgotten.
    const roomId = stage.roomIdOf(number);
    const supervisor = stage.janusOf(number);
    hostClient.send({ kind: 'leave' });
    await hostClient.closedWithin();
    await until(() => stage.placement(number) === undefined, 'the room forgotten');
    // The placement is dropped before Janus is asked to destroy the room, so the room may stand a
    // moment longer; roomStands polls until it is gone.
    expect(await stage.roomStands(supervisor, roomId)).toBe(false);
    expect(supervisor.roomCount).toBe(0);
  });

  it("frees a dropped seat in Janus once its grace is over, and the host's end takes the room away", async () => {
    const { world, service } = stage;
    const { host, number } = await stage.meeting();
    const hostClient = await world.start(host, number);
    await hostClient.next('welcome');
    const { client: dropped } = await world.enter(number, 'Dropped');
    const { client: staying } = await world.enter(number, 'Staying');
    await stage.seatsInJanus(number, 3);

    await dropped.drop(service);
    // One millisecond short: at 29,999 of 30,000 the dropped seat must still be held. The next
    // millisecond completes the grace, and the host hears of the freed seat as peer_left.
    service.clock.advance(GRACE_MS - 1);
    expect(await stage.seatsInJanus(number, 3)).toHaveLength(3);
    service.clock.advance(1);
    await hostClient.next('peer_left');
    expect(await stage.seatsInJanus(number, 2)).toHaveLength(2);

    const roomId = stage.roomIdOf(number);
    const supervisor = stage.janusOf(number);
    // Unlike a leave, the host's end closes whoever is still inside, so the room goes although a
    // guest never left.
    hostClient.send({ kind: 'end' });
    expect((await staying.closedWithin()).code).toBe(SignallingClose.endedByHost);
    expect(await stage.roomStands(supervisor, roomId)).toBe(false);
    expect(supervisor.roomCount).toBe(0);
  });

  it('keeps a dropped seat in Janus for its resume, where its engine publishes again on the new socket', async () => {
    const { world, service } = stage;
    const { host, number } = await stage.meeting();
    const hostClient = await world.start(host, number);
    const hostWelcome = await hostClient.next('welcome');
    // Publishes once before the drop, so that the later publish meets a seat that has already had
    // an answer.
    expect(await publishes(hostClient)).toMatch(/^v=0/);
    await hostClient.drop(service);
    expect(await stage.seatsInJanus(number, 1)).toEqual([hostWelcome.self.participantId]);
    const back = await world.hello();
    // The id and token from the first welcome claim the old seat. The clock is not advanced in
    // this test, so the grace cannot run out in between.
    back.send({ kind: 'resume', meetingNumber: number, participantId: hostWelcome.self.participantId, resumeToken: hostWelcome.resumeToken });
    expect((await back.next('resumed')).route).toBe('sfu');
    // As an engine's ICE restart after the drop sends it.
    expect(await publishes(back)).toMatch(/^v=0/);
    // Still one participant under the old id: the resume took the seat over instead of adding a
    // second.
    expect(await stage.seatsInJanus(number, 1)).toEqual([hostWelcome.self.participantId]);
  });
});

describe('frames kept for a seat whose socket dropped', () => {
  it("keeps of the receiving connection's offers only the latest, in its place among the others", () => {
    const pending = new PendingFrames(new PendingPool(64 * 1024, 1024 * 1024));
    const offer = (sdp: string) => ({ kind: 'sfu_offer' as const, sdp, streams: [] });
    const candidate = { kind: 'sfu_candidate' as const, leg: 'publisher' as const, candidate: null };
    pending.keep(offer('first'));
    pending.keep(candidate);
    pending.keep(offer('second'));
    // Three frames go in and two come out: the second offer displaces the first and stands where
    // it was itself kept, after the candidate, not in the first one's place.
    expect(pending.takeAll()).toEqual([candidate, offer('second')]);
  });
});
