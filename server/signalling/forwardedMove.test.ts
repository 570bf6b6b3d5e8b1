// A room kept peer to peer while it is small, moved onto the forwarding unit (a Janus the service
// runs) as it grows: everyone inside is told and placed there without entering again.
import { SignallingClose } from '../../src/engine/webrtc/signallingProtocol';
import { ownJanus } from '../sfu/sfuForTests';
import { ForwardedStage, publishes, requireJanus } from './forwardedForTests';

jest.setTimeout(60_000);

let stage: ForwardedStage;

beforeAll(requireJanus);
beforeEach(async () => {
  // Every test gets a fresh service and Janus, since one of them stops the Janus. The threshold of
  // 3 leaves the first two seats peer to peer; the third entry can move the room.
  stage = await ForwardedStage.start([ownJanus()], { forwardFromSeat: 3 });
});
afterEach(() => stage.close());

/**
 * Leaves the room one seat short of the threshold, with Grace as host and Ada as guest, both
 * welcomes already taken. The ids are returned because relayed frames name sender and receiver by
 * them.
 */
async function pairOnTheMesh() {
  const { world } = stage;
  const { host, number } = await stage.meeting();
  const grace = await world.start(host, number);
  const graceWelcome = await grace.next('welcome');
  const { client: ada, welcome: adaWelcome } = await world.enter(number, 'Ada');
  return { number, grace, ada, graceId: graceWelcome.self.participantId, adaId: adaWelcome.self.participantId, graceWelcome, adaWelcome };
}

describe('a room that grows onto the forwarding unit', () => {
  it('keeps two on the mesh: their offers pass between them, nothing is placed in Janus, and a publish is refused', async () => {
    const { number, grace, ada, graceId, adaId, graceWelcome, adaWelcome } = await pairOnTheMesh();
    expect([graceWelcome.route, adaWelcome.route]).toEqual(['mesh', 'mesh']);
    ada.send({ kind: 'offer', to: graceId, sdp: 'v=0\r\n' });
    expect(await grace.next('offer')).toMatchObject({ from: adaId });
    expect(stage.placement(number)).toBeUndefined();

    // Comes last because the refusal closes Ada's socket.
    ada.send({ kind: 'sfu_publish', sdp: 'v=0\r\n' });
    expect((await ada.closedWithin()).code).toBe(SignallingClose.unexpectedFrame);
  });

  it('moves with the third: the two inside are told and placed, the third enters forwarded, and a late relay frame closes nobody', async () => {
    const { number, grace, ada, graceId, adaId } = await pairOnTheMesh();
    const { client: bo, welcome: boWelcome } = await stage.world.enter(number, 'Bo');
    expect(boWelcome.route).toBe('sfu');
    for (const client of [grace, ada]) expect(await client.next('route')).toMatchObject({ route: 'sfu', iceServers: expect.any(Array) });
    // Read from Janus itself, so it shows that Grace and Ada were seated before either of them
    // published.
    expect(await stage.seatsInJanus(number, 3)).toEqual([graceId, adaId, boWelcome.self.participantId].sort());

    // Sent before Ada heard of the move: it has nowhere to go, and Ada stays.
    ada.send({ kind: 'candidate', to: graceId, candidate: null });
    expect(await publishes(ada)).toMatch(/^v=0\r\n/);
    expect(await publishes(grace)).toMatch(/^v=0\r\n/);
    // Checked only after both publishes were answered: Ada sent the candidate ahead of her publish
    // on the same socket.
    expect(grace.kinds()).not.toContain('candidate');

    bo.send({ kind: 'leave' });
    await bo.closedWithin();
    // Two seats are below the threshold again, yet the room stays in Janus rather than going back
    // to the mesh.
    expect(await stage.seatsInJanus(number, 2)).toHaveLength(2);
  });

  it('stays on the mesh while no forwarding unit is ready, and moves at the next entry once one is', async () => {
    const { number, grace, ada } = await pairOnTheMesh();
    const [janus] = stage.service.sfuPool.instances;
    // Awaited before Bo enters, so that no instance is ready when the third seat would call for
    // the move.
    await janus.supervisor.stop();
    const { welcome: boWelcome } = await stage.world.enter(number, 'Bo');
    expect(boWelcome.route).toBe('mesh');
    await janus.supervisor.start();
    const { welcome: kimWelcome } = await stage.world.enter(number, 'Kim');
    expect(kimWelcome.route).toBe('sfu');
    for (const client of [grace, ada]) expect((await client.next('route')).route).toBe('sfu');
    // Four, because Bo is placed too: he entered third on the mesh, and Kim's entry moved him
    // along with Grace and Ada.
    expect(await stage.seatsInJanus(number, 4)).toHaveLength(4);
  });
});
