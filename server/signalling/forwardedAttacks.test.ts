// A stranger against a meeting through Janus: from another address, with only what every copy
// of the app holds (the engine credentials) and a meeting number, but no seat. Neither the
// service nor Janus's own API lets it in, and in the same test the meeting's own seats publish.
import { SignallingClose } from '../../src/engine/webrtc/signallingProtocol';
import { JanusConnection } from '../sfu/janusClient';
import { ownJanus, publishOffer } from '../sfu/sfuForTests';
import { VIDEOROOM_PLUGIN } from '../sfu/videoRoomAdmin';
import { STRANGER_ADDRESS } from '../httpForTests';
import { startTestService } from '../testing';
import { ForwardedStage, publishes, requireJanus } from './forwardedForTests';
import { MeetingWorld, TestClient } from './signallingForTests';

// Covers the hooks as well as the tests: a stage with Janus is started anew before each test, for
// which Jest's default of five seconds is short.
jest.setTimeout(60_000);

let stage: ForwardedStage;
/**
 * A second set of clients on the same service as the stage's own, but from another address, so
 * that nothing is granted for sharing the host's.
 */
let stranger: MeetingWorld;

beforeAll(requireJanus);
beforeEach(async () => {
  stage = await ForwardedStage.start([ownJanus()]);
  stranger = new MeetingWorld(stage.service, STRANGER_ADDRESS);
});
// The stranger's sockets are closed first, while the service they are connected to still runs.
afterEach(async () => {
  stranger.closeAll();
  await stage.close();
});

/**
 * A function, so that each use sends an offer made for it.
 */
const publishFrame = () => ({ kind: 'sfu_publish', sdp: publishOffer() });

/** A meeting in progress: its host inside, placed in Janus. */
async function running(options: Record<string, string> = {}): Promise<{ number: string; host: TestClient; hostId: string }> {
  const { host, number } = await stage.meeting(options);
  const client = await stage.world.start(host, number);
  // The id the service gave the host. The tests compare it with the ids Janus lists for the room,
  // which shows that the two sides speak of the same seat.
  const hostId = (await client.next('welcome')).self.participantId;
  await stage.seatsInJanus(number, 1);
  return { number, host: client, hostId };
}

describe('the forwarded route refuses a stranger', () => {
  // Each row is a function that the test calls once its meeting runs, as `stranger` does not exist
  // yet when the table is built. It returns the client whose socket is expected to close. The
  // host's id is passed to all of them, though only the layer choice needs it.
  it.each([
    ['before its hello', async () => {
      const client = await stranger.open();
      client.send(publishFrame());
      return client;
    }],
    ['after its hello, without entering', async () => {
      const client = await stranger.hello();
      client.send(publishFrame());
      return client;
    }],
    ['with a layer choice for the host, without entering', async (hostId: string) => {
      const client = await stranger.hello();
      client.send({ kind: 'sfu_layers', layers: [{ participantId: hostId, layer: 0 }] });
      return client;
    }],
  ])('sfu_* frames %s are unexpected; the meeting is untouched and its host publishes', async (_name, attack) => {
    const { number, host, hostId } = await running();
    const attacker = await attack(hostId);
    // Three things are checked in turn: the socket is closed for an unexpected frame, the host is
    // still the one seat in the room, and the host can publish. Without the last, a route that
    // refused everybody would pass too.
    expect((await attacker.closedWithin()).code).toBe(SignallingClose.unexpectedFrame);
    expect(await stage.seatsInJanus(number, 1)).toEqual([hostId]);
    expect(await publishes(host)).toMatch(/^v=0/);
  });

  // Both guests wait although the host is inside, because the waiting room option alone sends a
  // join to the door. One sends its offer too early and loses its socket; the other waits for the
  // host and gets in, so it is the seat that makes the difference.
  it('a guest waiting at the door cannot publish; once admitted it can', async () => {
    const { number, host } = await running({ option_waiting_room: 'true' });
    const waiting = await stranger.join(number, 'Knocking');
    const { participantId } = await waiting.next('waiting');
    const pushy = await stranger.join(number, 'Pushy');
    await pushy.next('waiting');
    pushy.send(publishFrame());
    expect((await pushy.closedWithin()).code).toBe(SignallingClose.unexpectedFrame);

    // The id from the waiting frame is the one the host admits, and the guest keeps it inside: the
    // same id is looked for among the seats in Janus below.
    host.send({ kind: 'admit', participantId });
    expect((await waiting.next('welcome')).route).toBe('sfu');
    expect(await publishes(waiting)).toMatch(/^v=0/);
    expect(await stage.seatsInJanus(number, 2)).toContain(participantId);
  });

  // The stranger is a proper member here, but of `own`. Its publishing has to show up as the
  // second seat of that room, while `target` still lists its host alone.
  it("a member of another meeting publishes into its own room only; the mesh's relay frames are refused there", async () => {
    const target = await running();
    const own = await running();
    // Two meetings must not share a room in Janus, or the seat counts below would prove nothing.
    expect(stage.roomIdOf(own.number)).not.toBe(stage.roomIdOf(target.number));
    const { client: member, welcome } = await stranger.enter(own.number, 'Elsewhere');
    expect(await publishes(member)).toMatch(/^v=0/);
    expect(await stage.seatsInJanus(own.number, 2)).toContain(welcome.self.participantId);
    expect(await stage.seatsInJanus(target.number, 1)).toEqual([target.hostId]);

    // A relayed offer to the other meeting's host would reach nobody; on this route it is not even taken.
    member.send({ kind: 'offer', to: target.hostId, sdp: 'v=0' });
    expect((await member.closedWithin()).code).toBe(SignallingClose.unexpectedFrame);
    expect(target.host.kinds()).not.toContain('offer');
    // The frame cost the sender its socket and nobody else anything: the host it was addressed to
    // can still publish.
    expect(await publishes(target.host)).toMatch(/^v=0/);
  });
});

describe("Janus's own API holds without the service", () => {
  it('refuses a session without the API secret, and a join of the room without its pin; the seats of the service are in', async () => {
    const { number, hostId } = await running();
    const supervisor = stage.janusOf(number);
    const roomId = stage.roomIdOf(number);
    // Every connection is noted as soon as it opens, so the finally block closes them all even
    // when an expectation fails halfway.
    const opened: JanusConnection[] = [];
    const connect = async (secret: string | undefined) => {
      const connection = stage.value(await JanusConnection.open(supervisor.apiUrl!, secret));
      opened.push(connection);
      return connection;
    };
    try {
      // No secret and a wrong one are turned down alike, when the session is created. The failure
      // is of the kind 'refused' with code 403, unlike the joins below, which get as far as the
      // plugin and fail there.
      expect(await (await connect(undefined)).createSession()).toMatchObject({ ok: false, failure: { kind: 'refused', code: 403 } });
      expect(await (await connect('guessed')).createSession()).toMatchObject({ ok: false, failure: { kind: 'refused', code: 403 } });

      // Even with the secret (which never leaves the service), the room wants its pin.
      const session = stage.value(await (await connect(stage.apiSecretOf(0))).createSession());
      const handle = stage.value(await session.attach(VIDEOROOM_PLUGIN));
      // Publishers and subscribers join by separate requests, so the pin has to hold for both.
      // Each is tried without a pin and then with a wrong one, four joins in all on the same
      // handle.
      for (const ptype of ['publisher', 'subscriber']) {
        const joined = await handle.message({ request: 'join', ptype, room: roomId, display: 'Intruder', ...(ptype === 'subscriber' ? { streams: [] } : {}) });
        expect(joined).toMatchObject({ ok: false, failure: { kind: 'plugin' } });
        expect(await handle.message({ request: 'join', ptype, room: roomId, pin: 'guessed', display: 'Intruder', streams: [] })).toMatchObject({
          ok: false,
          failure: { kind: 'plugin' },
        });
      }
      // After the four failed joins the room still lists just the host, whom the service itself
      // brought in.
      expect(await stage.seatsInJanus(number, 1)).toEqual([hostId]);
    } finally {
      for (const connection of opened) connection.close();
    }
  });
});

describe('a service without forwarding units', () => {
  // The counterpart of the forwarded route: there the mesh's offer closes the socket, here
  // sfu_publish does, with the same code. Which frames a member may send depends on the route
  // named in its welcome.
  it("refuses a member's sfu_* frames, while the mesh relays as before", async () => {
    const service = await startTestService();
    const world = new MeetingWorld(service);
    try {
      const host = await world.addHost('mesh@example.org');
      const number = await world.addMeeting(host);
      const hostClient = await world.start(host, number);
      const hostWelcome = await hostClient.next('welcome');
      expect(hostWelcome.route).toBe('mesh');
      const { client: guest } = await world.enter(number, 'Ada');
      // The relayed offer goes first, since the sfu_publish after it ends the guest's connection.
      // Its arrival at the host shows that the guest was a working member until then.
      guest.send({ kind: 'offer', to: hostWelcome.self.participantId, sdp: 'v=0' });
      expect((await hostClient.next('offer')).sdp).toBe('v=0');
      guest.send(publishFrame());
      expect((await guest.closedWithin()).code).toBe(SignallingClose.unexpectedFrame);
    } finally {
      world.closeAll();
      await service.close();
    }
  });
});
