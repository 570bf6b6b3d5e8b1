/*
 * Runs the tools of a meeting (host controls, raised hands, chat, the share lock and the meeting's
 * elapsed time) against a real service with several connected clients. Tests send frames from one
 * member and wait for what the others receive; the order in which frames reach one client is part
 * of what is checked. Where something must not have happened, a later frame serves as a marker, or
 * a late entrant's welcome shows the state the service holds. Time in the rules moves by hand
 * through the test clock, while sockets and sweeps run in real time.
 */
import { CHAT_HISTORY_SIZE, CHAT_RATE_COUNT, CHAT_RATE_WINDOW_MS, ChatMessage, SignallingClose } from '../../src/engine/webrtc/signallingProtocol';
import { TestService, startTestService } from '../testing';
import { Host, MeetingWorld, TestClient, until } from './signallingForTests';

let service: TestService;
let world: MeetingWorld;
let host: Host;
let logged: string[];

beforeEach(async () => {
  // The chat history test sends its 520 messages as fast as the chat's own rate allows, which is
  // more than a socket's default frame budget lets through at once; that budget has tests of its own.
  service = await startTestService({ signalling: { roomSize: 8, sweepMs: 20, frameBurst: 2000, framesPerSecond: 2000 } });
  world = new MeetingWorld(service);
  host = await world.addHost('grace@example.org');
  logged = [];
  // The hub looks up its log function at the moment it writes a line, so replacing it after the
  // service has started still catches the refusals.
  service.signalling.log = (line) => logged.push(line);
});
afterEach(async () => {
  world.closeAll();
  await service.close();
});

interface Member {
  readonly client: TestClient;
  readonly id: string;
}

/** The host, then Ada and Kim (with their device keys), all inside one meeting. */
async function meeting(): Promise<{ number: string; hostSide: Member; ada: Member; kim: Member }> {
  const number = await world.addMeeting(host);
  const hostClient = await world.start(host, number);
  const hostWelcome = await hostClient.next('welcome');
  const ada = await world.enter(number, 'Ada', '', 'device-ada');
  const kim = await world.enter(number, 'Kim', '', 'device-kim');
  // The host sees both guests come in and Ada sees Kim; Kim came last and has nobody to wait for.
  // Taking these frames here means each member knows the others before a test begins.
  await hostClient.next('peer_joined');
  await hostClient.next('peer_joined');
  await ada.client.next('peer_joined');
  return {
    number,
    hostSide: { client: hostClient, id: hostWelcome.self.participantId },
    ada: { client: ada.client, id: ada.welcome.self.participantId },
    kim: { client: kim.client, id: kim.welcome.self.participantId },
  };
}

/** The chat texts a client has received so far, in the order it received them. */
function chatTexts(client: TestClient): string[] {
  // Reads the full record of received frames, so messages count even if next() has already handed
  // out their frame. One chat frame can carry several messages, as the history does, hence the
  // flattening.
  return client.received.flatMap((frame) => (frame.kind === 'chat' ? frame.messages.map((message) => message.text) : []));
}

function chatMessages(client: TestClient): ChatMessage[] {
  return client.received.flatMap((frame) => (frame.kind === 'chat' ? frame.messages : []));
}

/**
 * Waits for at least this many messages at every client; a test that needs an exact set compares
 * the messages afterwards.
 */
async function chatArrives(clients: readonly TestClient[], count: number): Promise<void> {
  await until(() => clients.every((client) => chatMessages(client).length >= count), `${count} chat messages at every member`);
}

describe("the host's controls", () => {
  // Builds each request for a given target. The two that act on the whole meeting ignore it, and
  // "deny" gets someone who is already inside, yet the expected refusal is the same for all six.
  const actions: [string, (target: string) => object][] = [
    ['mute', (target) => ({ kind: 'mute', participantId: target })],
    ['mute_all', () => ({ kind: 'mute_all' })],
    ['lower_hand', (target) => ({ kind: 'lower_hand', participantId: target })],
    ['remove', (target) => ({ kind: 'remove', participantId: target })],
    ['deny', (target) => ({ kind: 'deny', participantId: target })],
    ['end', () => ({ kind: 'end' })],
  ];

  it.each(actions)('"%s" from a guest seat is refused, logged, and changes nothing for anyone', async (kind, frame) => {
    const { hostSide, ada, kim } = await meeting();
    // Kim's raised hand gives "lower_hand" something it could wrongly change. All three members
    // take the hand frame before the count below, so it is not mistaken for an effect of the
    // refused request.
    kim.client.send({ kind: 'hand', raised: true });
    await hostSide.client.next('hand');
    await ada.client.next('hand');
    await kim.client.next('hand');
    const seen = [hostSide, kim].map((member) => member.client.received.length);

    ada.client.send(frame(kim.id));
    expect(await ada.client.next('refused')).toEqual({ kind: 'refused', request: kind, reason: 'notHost', participantId: null });
    expect(logged).toEqual([expect.stringContaining(`"${kind}" from participant ${ada.id}`)]);

    // Kim still speaks with the hand up, and the one thing the others see is Kim's probe.
    kim.client.send({ kind: 'chat', text: 'still here' });
    await chatArrives([hostSide.client, kim.client, ada.client], 1);
    // The probe was sent after Ada had her refusal, so anything the request had set off would
    // stand before the chat frame in these slices.
    for (const [index, member] of [hostSide, kim].entries()) {
      expect(member.client.received.slice(seen[index]).map((received) => received.kind)).toEqual(['chat']);
    }
    // A newcomer's welcome is drawn from the service's own state, so it would show a lowered hand
    // or a muted microphone even if no member had been told. The number comes from the host's
    // welcome.
    const late = await world.enter((await meetingNumberOf(hostSide.client)) as string, 'Late');
    expect(late.welcome.hands).toEqual([kim.id]);
    expect(late.welcome.participants.find((person) => person.participantId === kim.id)?.audio).toBe(true);
    expect(ada.client.invalid).toEqual([]);
  });

  it('"mute" turns one guest\'s microphone off: that guest is told, the others see it off', async () => {
    const { hostSide, ada, kim } = await meeting();
    hostSide.client.send({ kind: 'mute', participantId: kim.id });
    await kim.client.next('muted_by_host');
    // The microphone is what this test is about, so either value of the camera is accepted.
    expect(await ada.client.next('peer_media')).toEqual({ kind: 'peer_media', participantId: kim.id, audio: false, video: expect.any(Boolean) });
    expect((await hostSide.client.next('peer_media')).participantId).toBe(kim.id);
    expect(ada.client.kinds()).not.toContain('muted_by_host');
  });

  it('"mute_all" tells each guest whose microphone is on, and not the host', async () => {
    const { hostSide, ada, kim } = await meeting();
    // With Kim's microphone already off, Ada is the one guest left for "mute_all" to tell. Waiting
    // for Ada to see the change makes sure the service has it before the host's request, since
    // frames on different sockets have no set order.
    kim.client.send({ kind: 'media', audio: false, video: false });
    await ada.client.next('peer_media');
    hostSide.client.send({ kind: 'mute_all' });
    await ada.client.next('muted_by_host');
    expect((await kim.client.next('peer_media')).participantId).toBe(ada.id);
    // The host has two media changes to read: first Kim's own switch-off, skipped here, then Ada's
    // from "mute_all".
    await hostSide.client.next('peer_media');
    expect((await hostSide.client.next('peer_media')).participantId).toBe(ada.id);
    expect(kim.client.kinds()).not.toContain('muted_by_host');
    expect(hostSide.client.kinds()).not.toContain('muted_by_host');
  });

  it('"lower_hand" lowers one hand for everyone; the hands keep the order they went up', async () => {
    const { number, hostSide, ada, kim } = await meeting();
    kim.client.send({ kind: 'hand', raised: true });
    expect(await hostSide.client.next('hand')).toEqual({ kind: 'hand', participantId: kim.id, raised: true });
    ada.client.send({ kind: 'hand', raised: true });
    // Ada raises her hand after the host has seen Kim's go up, so the order expected in the next
    // welcome, Kim before Ada, is certain.
    expect(await hostSide.client.next('hand')).toEqual({ kind: 'hand', participantId: ada.id, raised: true });
    expect((await world.enter(number, 'Early')).welcome.hands).toEqual([kim.id, ada.id]);

    // Lowering the first hand must leave the second in place; the next newcomer's welcome
    // therefore names Ada alone.
    hostSide.client.send({ kind: 'lower_hand', participantId: kim.id });
    expect(await hostSide.client.next('hand')).toEqual({ kind: 'hand', participantId: kim.id, raised: false });
    expect((await world.enter(number, 'Later')).welcome.hands).toEqual([ada.id]);
  });

  it('"remove" puts a guest out and keeps that device out until the meeting ends; others still enter', async () => {
    const { number, hostSide, ada, kim } = await meeting();
    hostSide.client.send({ kind: 'remove', participantId: kim.id });
    expect((await kim.client.closedWithin()).code).toBe(SignallingClose.removedByHost);
    expect(await ada.client.next('peer_left')).toEqual({ kind: 'peer_left', participantId: kim.id });

    // Kim returns under another name but with the same device key, and is closed at once: the
    // removal follows the device, not the name or the seat.
    const again = await world.join(number, 'Kim again', '', null, 'device-kim');
    expect((await again.closedWithin()).code).toBe(SignallingClose.removedFromMeeting);
    await world.enter(number, 'Someone else', '', 'device-other');
    // Ada's device is already inside with a first seat, so this shows that a second entry from a
    // device that was not removed is allowed.
    const ownDevice = await world.enter(number, 'Ada twice', '', 'device-ada');
    expect(ownDevice.welcome.self.name).toBe('Ada twice');

    // Once everyone has gone the meeting is over, and the removal with it.
    world.closeAll();
    // Four seats are left: the host, Ada, the other guest and Ada's second entry. Their drops must
    // be noticed before the clock moves, because a seat seen to drop after the jump would start
    // its grace time at the later reading and never be freed.
    await until(() => service.signalling.detachedSeats === 4, 'the service seeing every socket drop');
    // No grace time is set for these tests, so the default applies, and 31 seconds has to be
    // beyond it.
    service.clock.advance(31_000);
    await until(() => service.signalling.roomCount === 0, 'the meeting over');
    await world.enter(number, 'Kim', '', 'device-kim');
  });

  it('"deny" turns a guest away from the waiting room, and the host sees the door empty', async () => {
    const number = await world.addMeeting(host, { option_waiting_room: 'true' });
    const hostClient = await world.start(host, number);
    await hostClient.next('welcome');
    const knocker = await world.join(number, 'At the door');
    await knocker.next('waiting');
    // The host learns the id of the person waiting from this frame; "deny" and "admit" name their
    // target by it.
    const { participantId } = (await hostClient.next('waiting_joined')).participant;
    hostClient.send({ kind: 'deny', participantId });
    expect((await knocker.closedWithin()).code).toBe(SignallingClose.deniedByHost);
    expect(await hostClient.next('waiting_left')).toEqual({ kind: 'waiting_left', participantId });
  });

  it('"end" closes everyone inside and at the door, and nothing of the meeting is kept', async () => {
    const number = await world.addMeeting(host, { option_waiting_room: 'true' });
    const hostClient = await world.start(host, number);
    await hostClient.next('welcome');
    const knocker = await world.join(number, 'At the door');
    await knocker.next('waiting');
    const { participantId } = (await hostClient.next('waiting_joined')).participant;
    hostClient.send({ kind: 'admit', participantId });
    await knocker.next('welcome');
    const door = await world.join(number, 'Still at the door');
    await door.next('waiting');
    // A message is sent so that the meeting has a history, which the next one must not inherit.
    hostClient.send({ kind: 'chat', text: 'bye' });
    await knocker.next('chat');

    hostClient.send({ kind: 'end' });
    // One member, one guest let in from the door and one still waiting get the same closing code,
    // the host who ended the meeting included.
    for (const client of [hostClient, knocker, door]) expect((await client.closedWithin()).code).toBe(SignallingClose.endedByHost);
    await until(() => service.signalling.roomCount === 0, 'the room forgotten');

    const next = await world.start(host, number);
    const welcome = await next.next('welcome');
    expect(welcome.participants).toEqual([]);
    // Nothing can be awaited when no frame should come, so this leaves a wrongly kept history 50
    // ms to arrive after the welcome.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(chatTexts(next)).toEqual([]);
  });
});

/** The meeting number a client entered, from its welcome. */
async function meetingNumberOf(client: TestClient): Promise<string | undefined> {
  // Searches all frames received, as the welcome has usually been taken by next() already.
  const entry = client.received.find((frame) => frame.kind === 'welcome');
  return entry?.kind === 'welcome' ? entry.meeting.number : undefined;
}

describe('chat', () => {
  it('reaches everyone in one order, the service\'s, and a later entrant gets the same history', async () => {
    const { number, hostSide, ada, kim } = await meeting();
    const senders = [hostSide, ada, kim];
    for (let round = 0; round < 3; round += 1) {
      for (const sender of senders) sender.client.send({ kind: 'chat', text: `${round} from ${sender.id}` });
    }
    const everyone = senders.map((member) => member.client);
    await chatArrives(everyone, 9);
    const order = chatMessages(hostSide.client);
    // Three sockets send at once, so who comes first in a round is not fixed. What must hold is
    // that the nine messages are numbered 1 to 9 and that each client has the same list as the
    // host.
    expect(order.map((message) => message.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    for (const client of everyone) expect(chatMessages(client)).toEqual(order);
    // Frames of one socket stay in order, so the first message found from Ada is the one of round
    // 0.
    expect(order.find((message) => message.from === ada.id)).toMatchObject({ name: 'Ada', text: `0 from ${ada.id}`, at: service.clock.now() });

    const late = await world.enter(number, 'Late');
    await chatArrives([late.client], 9);
    expect(chatMessages(late.client)).toEqual(order);
  });

  it(`keeps the last ${CHAT_HISTORY_SIZE}, each history frame within the frame limit`, async () => {
    const { number, hostSide, ada, kim } = await meeting();
    const senders = [hostSide, ada, kim];
    // Twenty messages more than the history holds, so the first twenty must have fallen out by the
    // time someone enters.
    const total = CHAT_HISTORY_SIZE + 20;
    // Ten at a time from each seat in turn, within every seat's chat rate and frame budget.
    // Quotes double in JSON: the history must still be cut into frames the engine accepts.
    for (let sent = 0; sent < total; sent += CHAT_RATE_COUNT) {
      const round = sent / CHAT_RATE_COUNT;
      // After each full turn of the three seats the clock moves on by one rate window. Seat 0
      // sends in rounds 0, 3, 6 and so on, so its earlier ten no longer count against it when it
      // sends again.
      if (round > 0 && round % senders.length === 0) service.clock.advance(CHAT_RATE_WINDOW_MS);
      for (let index = sent; index < Math.min(total, sent + CHAT_RATE_COUNT); index += 1) {
        // Each text is filled up to 1000 characters, the longest allowed. Nearly all are quotes,
        // which JSON writes as two characters, so a message takes close to 2000 bytes on the wire.
        senders[round % senders.length].client.send({ kind: 'chat', text: `${index}:`.padEnd(1000, '"') });
      }
      // Waits until Ada has this batch before the next seat sends; otherwise batches from
      // different sockets could mix, or the clock could move while messages are still on their
      // way.
      await chatArrives([ada.client], Math.min(total, sent + CHAT_RATE_COUNT));
    }
    const late = await world.enter(number, 'Late');
    await chatArrives([late.client], CHAT_HISTORY_SIZE);
    const history = chatMessages(late.client);
    // Of the numbers 1 to 520 the last 500 are left, so the history starts at 21.
    expect(history.map((message) => message.seq)).toEqual(Array.from({ length: CHAT_HISTORY_SIZE }, (_, index) => index + 21));
    // A history of this size has to come in more than one frame, and none of them may fail the
    // client's own check of incoming frames.
    expect(late.client.kinds().filter((kind) => kind === 'chat').length).toBeGreaterThan(1);
    expect(late.client.invalid).toEqual([]);
  });

  it(`takes ${CHAT_RATE_COUNT} messages in ${CHAT_RATE_WINDOW_MS / 1000} s from one seat, refuses more, and takes them again later`, async () => {
    const { hostSide, ada } = await meeting();
    // The loop runs up to and including the limit, so with a limit of ten it sends m0 to m10 and
    // the last one is refused.
    for (let sent = 0; sent <= CHAT_RATE_COUNT; sent += 1) ada.client.send({ kind: 'chat', text: `m${sent}` });
    expect(await ada.client.next('refused')).toEqual({ kind: 'refused', request: 'chat', reason: 'tooFast', participantId: null });
    // Another seat's rate is its own.
    hostSide.client.send({ kind: 'chat', text: 'host' });
    // Ada's accepted messages plus the host's one. The refused text must not be among them, and it
    // is not sent later either.
    await chatArrives([ada.client], CHAT_RATE_COUNT + 1);
    expect(chatTexts(ada.client)).not.toContain(`m${CHAT_RATE_COUNT}`);
    // A whole window passes, so none of Ada's earlier messages count any more and her next one is
    // taken.
    service.clock.advance(CHAT_RATE_WINDOW_MS);
    ada.client.send({ kind: 'chat', text: 'later' });
    await chatArrives([hostSide.client], CHAT_RATE_COUNT + 2);
    expect(chatTexts(hostSide.client).at(-1)).toBe('later');
  });

  it.each([
    ['of 1,000 characters reaches the others', 1000, null],
    ['of 1,001 characters closes its sender by the frame check', 1001, SignallingClose.badFields],
    ['without a character closes its sender by the frame check', 0, SignallingClose.badFields],
  ])('a message %s', async (_name, length, code) => {
    const text = 'x'.repeat(length);
    const { hostSide, ada } = await meeting();
    ada.client.send({ kind: 'chat', text });
    if (code === null) {
      await chatArrives([hostSide.client], 1);
      expect(chatTexts(hostSide.client)).toEqual([text]);
    } else {
      // A frame that fails the check closes the socket and frees the seat at once, without the
      // wait for a resume that a plain drop gets.
      expect((await ada.client.closedWithin()).code).toBe(code);
      // The message would have been relayed before its sender's seat was freed, so once the host
      // sees Ada leave, an empty chat shows it was not passed on.
      await hostSide.client.next('peer_left');
      expect(chatTexts(hostSide.client)).toEqual([]);
    }
  });
});

describe('the share lock', () => {
  it('lets one seat share; another is refused with the sharer named; the lock goes when the sharer stops', async () => {
    const { hostSide, ada, kim } = await meeting();
    ada.client.send({ kind: 'share_start' });
    expect(await kim.client.next('share')).toEqual({ kind: 'share', participantId: ada.id });
    kim.client.send({ kind: 'share_start' });
    expect(await kim.client.next('refused')).toEqual({ kind: 'refused', request: 'share_start', reason: 'sharing', participantId: ada.id });
    kim.client.send({ kind: 'share_stop' });
    ada.client.send({ kind: 'share_stop' });
    expect(await hostSide.client.next('share')).toEqual({ kind: 'share', participantId: ada.id });
    expect(await hostSide.client.next('share')).toEqual({ kind: 'share', participantId: null });
    // Sent after the host has seen the share end, so the lock is known to be free when Kim asks
    // again.
    kim.client.send({ kind: 'share_start' });
    // The sharer gets the share frames too: Ada's first one names herself and is skipped, then
    // come the end of her share and Kim's start.
    await ada.client.next('share');
    expect(await ada.client.next('share')).toEqual({ kind: 'share', participantId: null });
    expect(await ada.client.next('share')).toEqual({ kind: 'share', participantId: kim.id });
  });

  // A leave frees the seat for good, while a cut connection leaves it waiting for a resume. The
  // share has to end at once in both cases, not after the grace time.
  it.each([
    ['leaves', (client: TestClient) => client.send({ kind: 'leave' })],
    ['drops', (client: TestClient) => client.cut()],
  ])('is given up when the sharer %s, and another seat may share', async (_name, go) => {
    const { number, hostSide, ada, kim } = await meeting();
    ada.client.send({ kind: 'share_start' });
    await kim.client.next('share');
    go(ada.client);
    expect(await kim.client.next('share')).toEqual({ kind: 'share', participantId: null });
    expect((await world.enter(number, 'Late')).welcome.sharing).toBeNull();
    kim.client.send({ kind: 'share_start' });
    // The host has read no share frame so far, so its three come out in order: Ada's start, the
    // end, then Kim's start.
    expect(await hostSide.client.next('share')).toEqual({ kind: 'share', participantId: ada.id });
    expect(await hostSide.client.next('share')).toEqual({ kind: 'share', participantId: null });
    expect(await hostSide.client.next('share')).toEqual({ kind: 'share', participantId: kim.id });
  });
});

describe('the meeting clock', () => {
  it("hands each entrant the time since the meeting began, by the service's clock", async () => {
    const number = await world.addMeeting(host);
    const first = await world.start(host, number);
    // The test clock stands still unless moved, so the first to enter gets exactly 0, and after
    // the jump Ada gets exactly 65,000 ms.
    expect((await first.next('welcome')).elapsedMs).toBe(0);
    service.clock.advance(65_000);
    expect((await world.enter(number, 'Ada')).welcome.elapsedMs).toBe(65_000);
  });
});
