// A whole meeting of the engine on the forwarded route, against a service the test plays: the
// engine's frames are read and the forwarding unit's answers and offers are written by hand.

import { MeetingStatusName } from '../../engineStatusNames';
import { MEETING_STATUS_RECONNECTING } from '../engineStatusCodes';
import type { EntryFrame, ForwardedStream, ParticipantState } from '../signallingProtocol';
import { TestEngine, initArgsOf, joinArgs, until } from '../testing/engineWorld';
import { offerOfSections, type FakePeerConnection } from '../testing/fakeWebRtc';
import { ScriptedService } from '../testing/scriptedService';

const { connecting, inMeeting, disconnecting, idle } = MeetingStatusName;

/**
 * Everyone starts with microphone and camera on. Tests that need otherwise override the field, as
 * the entry below does for Ada's own state.
 */
const person = (participantId: string, name: string, host = false): ParticipantState => ({ participantId, name, host, audio: true, video: true });
const ADA = person('ada', 'Ada');
const GRACE = person('grace', 'Grace Host', true);
const BO = person('bo', 'Bo');

/**
 * Builds the frame that lets Ada in, either for the first time or after a dropped socket. The
 * route is spread in only when given, so without one the field is absent altogether, which is the
 * case the mesh test needs.
 */
function entry(kind: 'welcome' | 'resumed', participants: ParticipantState[], route?: 'sfu' | 'mesh'): EntryFrame {
  return {
    kind,
    meeting: { number: '123456789', topic: 'Weekly sync' },
    // Her camera stays off until she turns it on.
    self: { ...ADA, video: false },
    participants,
    waiting: [],
    resumeToken: `token-${kind}`,
    seatGraceMs: 30_000,
    elapsedMs: 0,
    hands: [],
    sharing: null,
    iceServers: [],
    ...(route === undefined ? {} : { route }),
  };
}

/** Each named participant's microphone and camera, in that order, mids counting from 0. */
function cameraOffer(...ids: string[]): { sdp: string; streams: ForwardedStream[] } {
  // Each participant takes two mids: index 0 gets 0 and 1, index 1 gets 2 and 3. For Grace and Bo,
  // Bo's microphone is therefore mid 2 and his camera mid 3, and Grace's mids are the same as when
  // she was offered alone.
  const streams = ids.flatMap((participantId, index): ForwardedStream[] => [
    { mid: String(2 * index), participantId, slot: 'audio' },
    { mid: String(2 * index + 1), participantId, slot: 'video' },
  ]);
  // The sections are derived from the streams, so the SDP and the list that names its lines cannot
  // disagree about a mid or a kind.
  return { sdp: offerOfSections(streams.map((stream) => ({ kind: stream.slot === 'audio' ? 'audio' : 'video', mid: stream.mid }))), streams };
}

let engines: TestEngine[] = [];
// The failures are gathered before the engines are disposed, so what disposal itself reports is
// not counted. The list is emptied before the expectation, so a failing test does not pass its
// engines on to the next one.
afterEach(() => {
  const failures = engines.flatMap((engine) => engine.failures);
  for (const engine of engines) engine.dispose();
  engines = [];
  // Nothing the engine did went wrong unseen.
  expect(failures).toEqual([]);
});

/** Ada joins; the service lets her in with Grace already inside, on the route named. */
async function entered(route?: 'sfu' | 'mesh') {
  const service = new ScriptedService();
  const ada = new TestEngine('http://127.0.0.1:9', service.parts);
  // Registered before anything is called on it, so the engine is disposed and its failures are
  // checked even when entering goes wrong.
  engines.push(ada);
  await ada.call('init', initArgsOf({ appKey: 'k', appSecret: 's', jwtToken: 't' }));
  await ada.call('joinMeeting', joinArgs('123456789', 'Ada', ''));
  service.socket.open();
  // Both frames go out once the socket is open, ahead of any answer from the service.
  expect(service.frames.map((frame) => frame.kind)).toEqual(['hello', 'join']);
  service.socket.deliver({ kind: 'ready', iceServers: [] });
  service.socket.deliver(entry('welcome', [GRACE], route));
  return { service, ada };
}

/** Ada in a meeting the service puts on the forwarded route, published, and receiving Grace. */
async function forwardedMeeting() {
  const { service, ada } = await entered('sfu');
  // The connections are picked out by position below, so the publish has to be out first: by then
  // the sending connection exists.
  await until(() => service.framesOf('sfu_publish').length === 1, 'the publish');
  // The peers are in the order they were made. The first is a link made ahead of time for the
  // mesh, which this route does not use; the second is the sending connection.
  const [spare, publisher] = ada.peers;
  service.socket.deliver({ kind: 'sfu_published', sdp: 'v=0\r\no=unit-answer\r\n' });
  service.socket.deliver({ kind: 'sfu_offer', ...cameraOffer('grace') });
  await until(() => service.framesOf('sfu_answer').length === 1, 'the answer to the first offer');
  // The receiving connection is made for the unit's first offer, so it can be read only after that
  // offer has been answered.
  const subscriber = ada.peers[2];
  return { service, ada, spare, publisher, subscriber };
}

const tileOf = (engine: TestEngine, id: string) => engine.state.tiles.find((tile) => tile.id === id);
/**
 * Gives undefined where no transceiver has the mid, so a comparison against a real track then
 * fails instead of throwing.
 */
const receiverOf = (pc: FakePeerConnection, mid: string) => pc.transceivers.find((t) => t.mid === mid)?.receiver.track;

describe('a meeting on the forwarded route', () => {
  it('publishes once and receives everyone on one connection, with no peer link to anybody', async () => {
    const { service, ada, spare, publisher, subscriber } = await forwardedMeeting();
    expect(spare.closed).toBe(true);
    // The unused spare, the sending and the receiving connection. A fourth would mean a link to a
    // participant had been made as well.
    expect(ada.peers).toHaveLength(3);
    expect(service.framesOf('offer')).toEqual([]);
    expect(publisher.remoteDescription?.sdp).toBe('v=0\r\no=unit-answer\r\n');
    expect(ada.statuses).toEqual([connecting, inMeeting]);
    await until(() => tileOf(ada, 'grace')?.stream?.getTracks().length === 2, "Grace's microphone and camera in her tile");
    // The tile holds the very tracks of the receiving connection, microphone first, matched by mid
    // and not by the order in which they happened to arrive.
    expect(tileOf(ada, 'grace')?.stream?.getTracks()).toEqual([receiverOf(subscriber, '0'), receiverOf(subscriber, '1')]);
    await expect(ada.call('meeting_details')).resolves.toEqual(['123456789', 'Weekly sync', 2, false]);
    // One other in the gallery: her camera's full picture.
    await until(() => service.framesOf('sfu_layers').length === 1, 'the layer choice');
    expect(service.framesOf('sfu_layers')).toEqual([{ kind: 'sfu_layers', layers: [{ participantId: 'grace', layer: 2 }] }]);
  });

  it('someone entering and leaving: their tile comes with their streams and goes; the layers follow the gallery', async () => {
    const { service, ada } = await forwardedMeeting();
    // Bo is announced before his streams are offered. The new offer lists Grace again with her old
    // mids, because an offer describes the whole room and not just what was added.
    service.socket.deliver({ kind: 'peer_joined', participant: BO });
    service.socket.deliver({ kind: 'sfu_offer', ...cameraOffer('grace', 'bo') });
    await until(() => tileOf(ada, 'bo')?.stream?.getTracks().length === 2, "Bo's streams in his tile");
    expect(ada.state.tiles.map((tile) => tile.id)).toEqual(['ada', 'grace', 'bo']);
    await until(() => service.framesOf('sfu_layers').length === 2, 'the layers for two others');
    // In the gallery both others are asked for at layer 2, the full picture.
    expect(service.framesOf('sfu_layers').at(-1)?.layers).toEqual([{ participantId: 'grace', layer: 2 }, { participantId: 'bo', layer: 2 }]);

    ada.view!.actions.setLayout('speaker');
    await until(() => service.framesOf('sfu_layers').length === 3, 'the layers of the speaker view');
    // In the speaker view one picture is large: Grace keeps layer 2, while Bo drops to layer 0,
    // the smallest one sent. The frame again names everybody, not only the one whose layer
    // changed.
    expect(service.framesOf('sfu_layers').at(-1)?.layers).toEqual([{ participantId: 'grace', layer: 2 }, { participantId: 'bo', layer: 0 }]);

    service.socket.deliver({ kind: 'peer_left', participantId: 'bo' });
    // Checked without waiting: the tile goes as soon as the frame is delivered, not after a new
    // offer from the unit.
    expect(ada.state.tiles.map((tile) => tile.id)).toEqual(['ada', 'grace']);
  });

  it('the speaker is heard from the received levels; camera and mute go out without a new publish', async () => {
    const { service, ada, publisher, subscriber } = await forwardedMeeting();
    // Mid 0 is Grace's microphone, as cameraOffer numbered it, so the level has to find its way
    // from the mid to her id.
    subscriber.inboundLevels = [{ mid: '0', audioLevel: 0.4 }];
    await until(() => ada.state.activeSpeakerId === 'grace' && tileOf(ada, 'grace')?.speaking === true, 'Grace speaking');

    // The camera is off on entry, yet its transceiver is already there with no track. This is what
    // lets the camera start later by a replaced track alone.
    expect(publisher.transceivers[1].sender.track).toBeNull();
    ada.view!.actions.toggleCamera();
    await until(() => publisher.transceivers[1].sender.track === ada.devices.opened.find((track) => track.kind === 'video'), 'the camera on the sending connection');
    ada.view!.actions.toggleMicrophone();
    // Ada entered with her microphone on and her camera off, so video without audio is the state
    // after both toggles. It looks through all media frames, since one may have gone out between
    // the two.
    await until(() => service.framesOf('media').some((frame) => frame.video && !frame.audio), 'the media state told');
    expect(service.framesOf('sfu_publish')).toHaveLength(1);
    // One plain offer in the whole test: neither toggle led to a new negotiation or an ICE
    // restart.
    expect(publisher.offers).toEqual([{ iceRestart: false }]);
  });

  it('a dropped socket resumes on the same connections, and a broken one restarts once the signalling is back', async () => {
    const { service, ada, publisher } = await forwardedMeeting();
    const first = service.socket;
    first.drop();
    await until(() => ada.statuses.includes(MEETING_STATUS_RECONNECTING), 'reconnecting');
    // The connection fails while there is no socket to carry a new offer, so the restart has to be
    // kept until the seat is resumed.
    publisher.setIceState('failed');
    await until(() => service.sockets.length === 2, 'a new socket');
    service.socket.open();
    expect(service.socket.received.map((frame) => frame.kind)).toEqual(['hello', 'resume']);
    service.socket.deliver(entry('resumed', [GRACE], 'sfu'));
    // The frames are counted across both sockets: the first publish went over the old one, the
    // second over the new one.
    await until(() => service.framesOf('sfu_publish').length === 2, 'the publish again, with an ICE restart');
    expect(publisher.offers.at(-1)).toEqual({ iceRestart: true });
    expect(ada.peers).toHaveLength(3);
    // The signalling is back, but the sending connection has not reconnected, so the status must
    // not yet return to in the meeting.
    expect(ada.statuses.at(-1)).toBe(MEETING_STATUS_RECONNECTING);
    expect(tileOf(ada, 'grace')?.reconnecting).toBe(true);

    publisher.setIceState('connected');
    await until(() => ada.statuses.at(-1) === inMeeting, 'in the meeting again');
    // The lost socket and the failed connection overlap, and together they give a single
    // reconnecting status.
    expect(ada.statuses).toEqual([connecting, inMeeting, MEETING_STATUS_RECONNECTING, inMeeting]);
    expect(tileOf(ada, 'grace')?.reconnecting).toBe(false);
  });

  it('leaving closes both connections', async () => {
    const { service, ada, publisher, subscriber } = await forwardedMeeting();
    ada.view!.actions.leave();
    await until(() => ada.statuses.includes(idle), 'idle');
    expect(ada.statuses).toEqual([connecting, inMeeting, disconnecting, idle]);
    expect(service.frames.at(-1)).toEqual({ kind: 'leave' });
    expect([publisher.closed, subscriber.closed]).toEqual([true, true]);
  });

  it('an entry that names no route stays on the mesh', async () => {
    const { service, ada } = await entered();
    await until(() => service.framesOf('offer').length === 1, 'the mesh offer to Grace');
    expect(service.framesOf('offer')[0].to).toBe('grace');
    expect(service.framesOf('sfu_publish')).toEqual([]);
    // The link made ahead of time became the link to Grace, so no further connection was needed.
    expect(ada.peers).toHaveLength(1);
  });

  describe('a room that grows from the mesh onto the forwarding unit', () => {
    it('ends the link to Grace and publishes without entering again; her picture then comes through the unit', async () => {
      const { service, ada } = await entered();
      await until(() => service.framesOf('offer').length === 1, 'the mesh offer to Grace');
      // Held before the move, because the engine lets go of the link and the test still has to see
      // it closed.
      const [link] = ada.peers;
      service.socket.deliver({ kind: 'route', route: 'sfu', iceServers: [] });
      await until(() => service.framesOf('sfu_publish').length === 1, 'the publish');
      expect(link.closed).toBe(true);
      // Grace's answer to the mesh offer was on its way: it finds no link and harms nothing.
      service.socket.deliver({ kind: 'answer', from: 'grace', sdp: 'v=0\r\no=late\r\n' });
      service.socket.deliver({ kind: 'sfu_published', sdp: 'v=0\r\no=unit-answer\r\n' });
      service.socket.deliver({ kind: 'sfu_offer', ...cameraOffer('grace') });
      await until(() => service.framesOf('sfu_answer').length === 1, 'the answer to the first offer');
      // Taken from the end of the list, since this meeting began on the mesh and its first peer
      // was Grace's link, not an unused spare.
      const subscriber = ada.peers.at(-1)!;
      await until(() => tileOf(ada, 'grace')?.stream?.getTracks().length === 2, "Grace's streams in her tile");
      expect(tileOf(ada, 'grace')?.stream?.getTracks()).toEqual([receiverOf(subscriber, '0'), receiverOf(subscriber, '1')]);
      expect(ada.statuses).toEqual([connecting, inMeeting]);
      // Changing the route keeps the seat: no second join, and no status change while the media
      // moves over.
      expect(service.framesOf('join')).toHaveLength(1);
      // Said again, the move changes nothing.
      service.socket.deliver({ kind: 'route', route: 'sfu', iceServers: [] });
      expect(service.framesOf('sfu_publish')).toHaveLength(1);
    });

    it('a seat that was away when the room moved hears of it with its resume, and finds the newcomer there', async () => {
      const { service, ada } = await entered();
      await until(() => service.framesOf('offer').length === 1, 'the mesh offer to Grace');
      const [link] = ada.peers;
      service.socket.drop();
      await until(() => service.sockets.length === 2, 'a new socket');
      service.socket.open();
      // Two things changed while the socket was down, the route and Bo's arrival, and the resumed
      // entry alone tells of both; no route or peer_joined frame follows.
      service.socket.deliver(entry('resumed', [GRACE, BO], 'sfu'));
      await until(() => service.framesOf('sfu_publish').length === 1, 'the publish');
      expect(link.closed).toBe(true);
      expect(ada.state.tiles.map((tile) => tile.id)).toEqual(['ada', 'grace', 'bo']);
      expect(service.framesOf('resume')).toHaveLength(1);
    });
  });
});
