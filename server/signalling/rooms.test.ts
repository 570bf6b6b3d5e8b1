/*
 * Runs whole meetings over test sockets and checks who gets a seat, who waits at the door and what
 * the others are told. Each test adds a meeting with the options it needs, lets clients start,
 * join or enter it, and reads the frames and close codes that come back. The service is started
 * anew before each test with small limits, so that a few clients are enough to fill a room or its
 * door. Deadlines are reached by advancing the service's clock.
 */
import { SignallingClose } from '../../src/engine/webrtc/signallingProtocol';
import { TestService, startTestService } from '../testing';
import { Host, MeetingWorld, until } from './signallingForTests';

/**
 * Has to equal the service's own grace period, as the settings in beforeEach leave it out.
 */
const GRACE_MS = 30_000;
let service: TestService;
let world: MeetingWorld;
let host: Host;

beforeEach(async () => {
  // The three seats include the host's. While no host is in, hasSeatForGuest keeps one back, so 3
  // - 1 = 2 guests fit; with the host inside, two guests fill the room as well. Changing either
  // number breaks the tests that count clients.
  service = await startTestService({ signalling: { roomSize: 3, doorSize: 4, sweepMs: 20 } });
  world = new MeetingWorld(service);
  host = await world.addHost('grace@example.org');
});
afterEach(async () => {
  world.closeAll();
  await service.close();
});

describe('a meeting with its host and a guest', () => {
  it('lists who is inside, relays to the one addressed, passes on media state, and sees a leave', async () => {
    const number = await world.addMeeting(host, { topic: 'Review' });
    const hostClient = await world.start(host, number);
    const hostWelcome = await hostClient.next('welcome');
    expect(hostWelcome).toMatchObject({ meeting: { number, topic: 'Review' }, self: { name: 'Grace Host', host: true }, participants: [] });
    const { client: guest, welcome } = await world.enter(number, 'Kim');
    expect(welcome.participants).toEqual([hostWelcome.self]);
    expect(welcome.resumeToken).not.toBe(hostWelcome.resumeToken);
    expect((await hostClient.next('peer_joined')).participant).toEqual(welcome.self);

    const hostId = hostWelcome.self.participantId;
    const guestId = welcome.self.participantId;
    guest.send({ kind: 'offer', to: hostId, sdp: 'v=0 offer' });
    const candidate = { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 0, usernameFragment: null };
    guest.send({ kind: 'candidate', to: hostId, candidate });
    // The sender names its target in the to field; the receiver gets the sender's seat in from
    // instead. The strict comparison would fail if the target were passed on too.
    expect(await hostClient.next('offer')).toEqual({ kind: 'offer', from: guestId, sdp: 'v=0 offer' });
    expect(await hostClient.next('candidate')).toEqual({ kind: 'candidate', from: guestId, candidate });
    hostClient.send({ kind: 'answer', to: guestId, sdp: 'v=0 answer' });
    expect(await guest.next('answer')).toEqual({ kind: 'answer', from: hostId, sdp: 'v=0 answer' });

    guest.send({ kind: 'media', audio: false, video: true });
    expect(await hostClient.next('peer_media')).toEqual({ kind: 'peer_media', participantId: guestId, audio: false, video: true });

    guest.send({ kind: 'leave' });
    expect((await guest.closedWithin()).code).toBe(SignallingClose.normal);
    expect(await hostClient.next('peer_left')).toEqual({ kind: 'peer_left', participantId: guestId });
    expect(hostClient.invalid).toEqual([]);
  });

  // In the first two rows both wishes are null and the two meeting options differ, so mixing up
  // the host's option with the guests' would show. In the last two each wish contradicts its
  // option and wins: false is an answer of its own, and null alone leaves the choice to the
  // meeting.
  it.each([
    // host video, participant video, the host's wish, the guest's wish -> host camera, guest camera
    ['the meeting decides when no side asks', 'true', 'false', null, null, true, false],
    ['the meeting decides the other way round', 'false', 'true', null, null, false, true],
    ['a side that asks for its camera off keeps it off', 'true', 'true', false, false, false, false],
    ['a side that asks for its camera on has it on', 'false', 'false', true, true, true, true],
  ])('camera at entry: %s', async (_name, hostVideo, participantsVideo, hostWish, guestWish, hostCamera, guestCamera) => {
    const number = await world.addMeeting(host, { option_host_video: hostVideo, option_participants_video: participantsVideo });
    const hostClient = await world.start(host, number, hostWish);
    expect((await hostClient.next('welcome')).self.video).toBe(hostCamera);
    const guest = await world.join(number, 'Kim', '', guestWish);
    expect((await guest.next('welcome')).self.video).toBe(guestCamera);
    expect((await hostClient.next('peer_joined')).participant.video).toBe(guestCamera);
  });

  it('replaces the host seat when the host starts again from another socket', async () => {
    const number = await world.addMeeting(host);
    const first = await world.start(host, number);
    const firstSelf = (await first.next('welcome')).self;
    const { client: guest } = await world.enter(number, 'Kim');
    const second = await world.start(host, number);
    expect((await first.closedWithin()).code).toBe(SignallingClose.replacedByNewStart);
    // A new start is not a resume: the guest sees the old host seat leave and then a host enter.
    expect((await guest.next('peer_left')).participantId).toBe(firstSelf.participantId);
    expect((await guest.next('peer_joined')).participant.host).toBe(true);
    // The old seat must be removed before the new entry frame is built, or the first host seat
    // would be listed here beside Kim.
    expect((await second.next('welcome')).participants.map((p) => p.name)).toEqual(['Kim']);
  });
});

describe('waiting for the host and the waiting room', () => {
  it('lets guests of a meeting without join-before-host wait, and brings them in when the host starts', async () => {
    const number = await world.addMeeting(host, { option_jbh: 'false' });
    const guest = await world.join(number, 'Early');
    expect(await guest.next('waiting')).toMatchObject({ reason: 'host', meeting: { number } });
    const hostClient = await world.start(host, number);
    // Early is at the door at this moment but waits for the host, not for admission, and an entry
    // frame lists just those who wait for admission.
    expect((await hostClient.next('welcome')).waiting).toEqual([]);
    expect((await hostClient.next('peer_joined')).participant.name).toBe('Early');
    expect((await guest.next('welcome')).participants.map((p) => p.host)).toEqual([true]);
  });

  it('lets guests of a meeting with join-before-host meet without the host', async () => {
    const number = await world.addMeeting(host, { option_jbh: 'true' });
    const first = await world.enter(number, 'One');
    // With no host in, the limit for guests is 2: the first enters at 0 members and the second at
    // 1, which leaves the third seat for the host.
    const second = await world.enter(number, 'Two');
    expect(second.welcome.participants).toEqual([first.welcome.self]);
  });

  it('keeps each guest at the door until the host admits that guest', async () => {
    const number = await world.addMeeting(host, { option_jbh: 'false', option_waiting_room: 'true' });
    const early = await world.join(number, 'Early');
    expect((await early.next('waiting')).reason).toBe('host');
    const hostClient = await world.start(host, number);
    await hostClient.next('welcome');
    // The same socket gets a second waiting frame: the host's arrival turns the reason from host
    // to admission through sendToAdmission, and the guest keeps its place and participant id.
    expect((await early.next('waiting')).reason).toBe('admission');
    const earlyWaiting = await hostClient.next('waiting_joined');
    const late = await world.join(number, 'Late');
    expect((await late.next('waiting')).reason).toBe('admission');
    const lateWaiting = await hostClient.next('waiting_joined');
    expect([earlyWaiting.participant.name, lateWaiting.participant.name]).toEqual(['Early', 'Late']);

    // Late is admitted ahead of Early, which shows that the host's choice counts here and not the
    // order of arrival. The id given at the door stays the participant's id once it has a seat.
    hostClient.send({ kind: 'admit', participantId: lateWaiting.participant.participantId });
    expect((await late.next('welcome')).self.participantId).toBe(lateWaiting.participant.participantId);
    // letIn withdraws the guest from the door before it enters the room, so the host hears
    // waiting_left first and peer_joined after it.
    expect(await hostClient.next('waiting_left')).toEqual({ kind: 'waiting_left', participantId: lateWaiting.participant.participantId });
    expect((await hostClient.next('peer_joined')).participant.name).toBe('Late');
    expect(early.kinds()).not.toContain('welcome');

    early.send({ kind: 'leave' });
    expect((await hostClient.next('waiting_left')).participantId).toBe(earlyWaiting.participant.participantId);
  });

  it('shows the host, on entry, the guests already waiting for admission', async () => {
    const number = await world.addMeeting(host, { option_jbh: 'true', option_waiting_room: 'true' });
    const guest = await world.join(number, 'Knocker');
    const waiting = await guest.next('waiting');
    const hostClient = await world.start(host, number);
    expect((await hostClient.next('welcome')).waiting).toEqual([{ participantId: waiting.participantId, name: 'Knocker' }]);
  });

  it('gives up a place at the door when the waiting socket drops', async () => {
    const number = await world.addMeeting(host, { option_waiting_room: 'true' });
    const hostClient = await world.start(host, number);
    await hostClient.next('welcome');
    const guest = await world.join(number, 'Knocker');
    const waiting = await hostClient.next('waiting_joined');
    // A place at the door has no grace period: the host is told without the clock being advanced,
    // whereas a dropped seat would be held.
    guest.cut();
    expect((await hostClient.next('waiting_left')).participantId).toBe(waiting.participant.participantId);
  });

  it('keeps a guest the host admits into a full room at the door, until a seat is free', async () => {
    const number = await world.addMeeting(host, { option_waiting_room: 'true' });
    const hostClient = await world.start(host, number);
    await hostClient.next('welcome');
    const inside = [await world.join(number, 'First'), await world.join(number, 'Second')];
    for (const guest of inside) hostClient.send({ kind: 'admit', participantId: (await guest.next('waiting')).participantId });
    // Both welcomes must have come before the third guest is admitted, as only then are all three
    // seats taken.
    for (const guest of inside) await guest.next('welcome');
    const late = await world.join(number, 'Third');
    const { participantId } = await late.next('waiting');
    hostClient.send({ kind: 'admit', participantId });
    inside[0].send({ kind: 'leave' });
    await hostClient.next('peer_left');
    // The first admit met a full room and had no visible effect: the guest was neither seated nor
    // closed. The seat freed since then has not gone to it either, so the host admits it once
    // more.
    expect(late.kinds()).toEqual(['ready', 'waiting']);
    hostClient.send({ kind: 'admit', participantId });
    await late.next('welcome');
  });

  it('lets in those who waited longest when the host arrives, and turns away the rest of a full room', async () => {
    const number = await world.addMeeting(host, { option_jbh: 'false' });
    const waiting = [];
    for (const name of ['First', 'Second', 'Third']) {
      const guest = await world.join(number, name);
      // Waiting for each frame before the next join fixes the order at the door. The host then
      // takes one of the three seats, First and Second take the others, and Third finds none left.
      await guest.next('waiting');
      waiting.push(guest);
    }
    await (await world.start(host, number)).next('welcome');
    await waiting[0].next('welcome');
    await waiting[1].next('welcome');
    expect((await waiting[2].closedWithin()).code).toBe(SignallingClose.roomFull);
  });

  it('refuses a guest at a door that is full, while the room itself still has seats', async () => {
    const number = await world.addMeeting(host, { option_waiting_room: 'true' });
    const limit = service.signalling.settings.doorSize;
    // Four guests fill the door while nobody holds a seat, so the fifth can be refused for the
    // door's limit alone.
    for (let place = 0; place < limit; place += 1) await (await world.join(number, `Guest ${place}`)).next('waiting');
    expect((await (await world.join(number, 'One too many')).closedWithin()).code).toBe(SignallingClose.doorFull);
  });
});

describe('a socket that does not enter', () => {
  it('is closed when it has neither entered nor been let wait in time; a waiting guest is not', async () => {
    const guarded = await world.addMeeting(host, { option_jbh: 'false' });
    const idle = await world.hello();
    const waiter = await world.join(guarded, 'Patient');
    await waiter.next('waiting');
    // Both sockets have said hello and neither has a seat. The difference is that the waiter has a
    // place at the door, which spares it this deadline.
    service.clock.advance(10_000);
    expect((await idle.closedWithin()).code).toBe(SignallingClose.helloTimeout);
    // Media state sent from the door is kept with the place there, and letIn carries it into the
    // seat. The welcome below therefore shows the microphone off.
    waiter.send({ kind: 'media', audio: false, video: false });
    await (await world.start(host, guarded)).next('welcome');
    expect((await waiter.next('welcome')).self.audio).toBe(false);
  });
});

describe('a dropped socket', () => {
  it('keeps the seat through the grace period, then frees it and the others see the participant leave', async () => {
    const number = await world.addMeeting(host);
    const hostClient = await world.start(host, number);
    await hostClient.next('welcome');
    const { client: dropped, welcome } = await world.enter(number, 'Dropped');
    await hostClient.next('peer_joined');
    await dropped.drop(service);

    // Room size 3: host, the dropped seat and one more. The dropped seat still counts.
    await world.enter(number, 'Third');
    // At 29,999 ms the dropped seat still counts, so the room stands at three of three and Fourth
    // is turned away.
    service.clock.advance(GRACE_MS - 1);
    const refused = await world.join(number, 'Fourth');
    expect((await refused.closedWithin()).code).toBe(SignallingClose.roomFull);
    expect(hostClient.kinds()).not.toContain('peer_left');

    // This last millisecond completes the 30,000. Once peer_left has come, the seat is free and
    // the next guest called Fourth gets in.
    service.clock.advance(1);
    expect((await hostClient.next('peer_left')).participantId).toBe(welcome.self.participantId);
    await world.enter(number, 'Fourth');
  });

  it('leaves no room behind once everyone has gone, by leave, from the door or by a lapsed seat', async () => {
    const open = await world.addMeeting(host);
    const guarded = await world.addMeeting(host, { option_jbh: 'false' });
    const { client: leaver } = await world.enter(open, 'Leaver');
    const { client: dropped } = await world.enter(open, 'Dropped');
    const waiter = await world.join(guarded, 'Waiter');
    await waiter.next('waiting');
    // One room holds two seats and the other nothing but a guest at the door; a room is empty when
    // it has neither.
    expect(service.signalling.roomCount).toBe(2);
    leaver.send({ kind: 'leave' });
    waiter.send({ kind: 'leave' });
    await Promise.all([leaver.closedWithin(), waiter.closedWithin(), dropped.drop(service)]);
    // The guarded room went with its waiter. The open one stays, because the dropped guest's seat
    // is still a member until its grace period ends.
    expect(service.signalling.roomCount).toBe(1);
    service.clock.advance(GRACE_MS);
    await until(() => service.signalling.roomCount === 0, 'the last room freed');
  });
});
