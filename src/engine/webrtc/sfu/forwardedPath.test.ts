/*
 * Runs the forwarded media path alone, with fake connections and a host that records what is sent,
 * while the tests play the forwarding unit's part. The path keeps two connections: one that offers
 * the local tracks, made on entering, and one that answers the unit's offers, made when the first
 * arrives. Frames go in through receive, and results are read from the sent frames, the fakes and
 * the media kept for each participant. Work inside the path is asynchronous, so a test settles it
 * before looking, and moves the clock by hand where recovery delays matter.
 */
import { systemTimers } from '../../../platform/systemTimers';
import type { PeerConnectionLike } from '../engineDependencies';
import { RECOVERY_DELAY_MS, RESTART_RETRY_MS } from '../iceRecovery';
import type { LocalTracks } from '../localMedia';
import type { MediaPathHost } from '../mediaPath';
import type { ClientFrame, ForwardedStream, ParticipantState } from '../signallingProtocol';
import { FakePeerConnection, FakeStream, FakeTrack, offerOfSections } from '../testing/fakeWebRtc';
import { ForwardedPath } from './forwardedPath';

// The recovery delays pass only when a test advances the clock. Promises are not held up by this,
// which is why settle works without touching the timers.
jest.useFakeTimers();

const person = (participantId: string, name = participantId): ParticipantState => ({ participantId, name, host: false, audio: true, video: true });
const ADA = person('ada', 'Ada');
const BO = person('bo', 'Bo');

const asTrack = (track: FakeTrack) => track as unknown as MediaStreamTrack;

/**
 * Builds a path that has not been entered, so no connection exists yet. The options change what a
 * test needs changed: the loopback rule, a camera that is already on, or the connection class,
 * which lets a test make a single call refuse.
 */
function forwarded(options: { loopbackOnly?: boolean; camera?: FakeTrack; makeConnection?: (configuration: RTCConfiguration) => FakePeerConnection } = {}) {
  const sent: ClientFrame[] = [];
  const failures: string[] = [];
  const changed = jest.fn();
  const host: MediaPathHost & { signallingUp: boolean } = {
    // A frame is recorded even when the answer is false. A test that finds no frames while the
    // signalling is down therefore proves that the path did not try to send, not just that sending
    // failed.
    send: (frame) => {
      sent.push(frame);
      return host.signallingUp;
    },
    signallingUp: true,
    changed,
  };
  const connections: FakePeerConnection[] = [];
  const microphone = new FakeTrack('audio');
  // The tracks sit in a holder because the path asks for them through a function. A test that
  // assigns new tracks here changes what the path sees the next time it asks.
  const local: { tracks: LocalTracks } = { tracks: { audio: asTrack(microphone), video: options.camera ? asTrack(options.camera) : null, screen: null } };
  const path = new ForwardedPath(
    {
      createPeerConnection: (configuration) => {
        // The connection is made before it is recorded, so a factory that throws leaves the list
        // as it was, and the places of publisher and subscriber stay right.
        const pc = (options.makeConnection ?? ((made) => new FakePeerConnection(made)))(configuration);
        connections.push(pc);
        return pc as unknown as PeerConnectionLike;
      },
      createMediaStream: () => new FakeStream() as unknown as MediaStream,
      timers: systemTimers,
      loopbackCandidatesOnly: options.loopbackOnly ?? true,
      // Failures are kept as text, so a test can check both the operation that failed and the
      // error, and an empty list shows that nothing was reported.
      report: (operation, failure) => failures.push(`${operation}: ${String(failure)}`),
    },
    host,
    () => local.tracks,
    [{ urls: 'turn:127.0.0.1:3478', username: '1:seat', credential: 'c' }],
  );
  const kinds = (kind: string) => sent.filter((frame) => frame.kind === kind);
  return {
    path,
    host,
    sent,
    kinds,
    failures,
    changed,
    local,
    microphone,
    // Getters, because the connections appear later than this object. Destructuring reads them on
    // the spot, so a test may take publisher only after entering and subscriber only after an
    // offer has been handled; before that they are undefined.
    get publisher() {
      return connections[0];
    },
    get subscriber() {
      return connections[1];
    },
    connections,
  };
}

/**
 * Lets queued promise steps run by yielding forty times, more than the chains in these tests need.
 * It does not advance the clock, so a delayed restart stays pending until a test moves the timers.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 40; turn += 1) await Promise.resolve();
}

/** Ada's microphone and camera, Bo's microphone, camera and screen, as the unit offers them. */
const ROOM_SECTIONS = [
  { kind: 'audio', mid: '0' },
  { kind: 'video', mid: '1' },
  { kind: 'audio', mid: '2' },
  { kind: 'video', mid: '3' },
  { kind: 'video', mid: '4' },
] as const;
/**
 * Ties each mid above to a participant and a slot. Mids 3 and 4 are both video from Bo, so only
 * the slot tells his camera from his screen.
 */
const ROOM_STREAMS: ForwardedStream[] = [
  { mid: '0', participantId: 'ada', slot: 'audio' },
  { mid: '1', participantId: 'ada', slot: 'video' },
  { mid: '2', participantId: 'bo', slot: 'audio' },
  { mid: '3', participantId: 'bo', slot: 'video' },
  { mid: '4', participantId: 'bo', slot: 'screen' },
];

/** Entered with Ada and Bo, published and answered, and the room's streams offered and answered. */
async function inRoom(options?: Parameters<typeof forwarded>[0]) {
  // The answer to the publish comes first and the room's offer right after it with no pause
  // between, so both connections are negotiating at once. The second settle is what makes
  // subscriber available to the callers.
  const made = forwarded(options);
  made.path.entered([ADA, BO]);
  await settle();
  made.path.receive({ kind: 'sfu_published', sdp: 'v=0\r\no=unit-answer\r\n' });
  made.path.receive({ kind: 'sfu_offer', sdp: offerOfSections(ROOM_SECTIONS), streams: ROOM_STREAMS });
  await settle();
  return made;
}

/**
 * Stopped transceivers are passed over, so a line that has been retired is not mistaken for a live
 * one with the same mid. It throws when there is none, which points at a wrong mid in the test.
 */
const receiverOf = (pc: FakePeerConnection, mid: string) => pc.transceivers.find((t) => t.mid === mid && t.currentDirection !== 'stopped')!.receiver.track;

describe('publishing', () => {
  it('offers one sending connection: microphone, camera in the layers of the size it is asked for, then the screen slot, all sending only, loopback candidates only', async () => {
    const made = forwarded();
    made.path.entered([ADA]);
    await settle();
    const { publisher, kinds, failures, connections, microphone } = made;
    // Entering makes the sending connection alone; the receiving one waits for an offer, even
    // though Ada is already in the room.
    expect(connections).toHaveLength(1);
    expect(publisher.configuration.iceServers).toEqual([{ urls: 'turn:127.0.0.1:3478', username: '1:seat', credential: 'c' }]);
    expect(publisher.transceivers.map((t) => [t.receiver.track.kind, t.direction])).toEqual([
      ['audio', 'sendonly'],
      ['video', 'sendonly'],
      ['video', 'sendonly'],
    ]);
    expect(publisher.transceivers[0].sender.track).toBe(microphone);
    // No camera is on, so the layers are fitted to the size it would be asked for. Two layers mean
    // a width from 480 up to, but not including, 960.
    expect(publisher.transceivers[1].init?.sendEncodings).toEqual([
      { rid: 'h', scaleResolutionDownBy: 1, maxBitrate: expect.any(Number) },
      { rid: 'l', scaleResolutionDownBy: 2, maxBitrate: expect.any(Number) },
    ]);
    // The screen has no layers and, until a share begins, no track; its place is negotiated now so
    // that a share needs no new publish.
    expect(publisher.transceivers[2].init?.sendEncodings).toBeUndefined();
    expect(publisher.transceivers[2].sender.track).toBeNull();
    const [publish] = kinds('sfu_publish') as Extract<ClientFrame, { kind: 'sfu_publish' }>[];
    expect(kinds('sfu_publish')).toHaveLength(1);
    // The candidates written into the SDP are filtered too: the loopback one stays and the other
    // address is gone.
    expect(publish.sdp).toContain('127.0.0.1 5001');
    expect(publish.sdp).not.toContain('192.0.2.2');
    expect(publisher.offers).toEqual([{ iceRestart: false }]);
    expect(failures).toEqual([]);
  });

  it.each([
    [1280, [1, 2, 4]],
    [640, [1, 2]],
    [320, undefined],
  ])('a camera already on at %i wide goes out in the layers it is large enough for: %j', async (width, scales) => {
    // The height only keeps the picture at 4:3, 960 for a width of 1280; the number of layers
    // depends on the width.
    const camera = new FakeTrack('video', 'camera', { width, height: (width * 3) / 4 });
    const made = forwarded({ camera });
    made.path.entered([]);
    await settle();
    const sendEncodings = made.publisher.transceivers[1].init?.sendEncodings;
    expect(made.publisher.transceivers[1].sender.track).toBe(camera);
    // At 320 there are no encodings at all, so the optional call gives undefined, which is
    // different from a list with one layer.
    expect(sendEncodings?.map((layer) => layer.scaleResolutionDownBy)).toEqual(scales);
    expect(made.kinds('sfu_publish')).toHaveLength(1);
    expect(made.failures).toEqual([]);
  });

  it.each([
    [1280, [[false, false, true], [false, true, true], [true, true, true]]],
    [640, [[false, true], [true, true]]],
  ])('a camera %i wide encodes only the layers someone receives, and the rest again once wanted: %j', async (width, expected) => {
    const camera = new FakeTrack('video', 'camera', { width, height: (width * 3) / 4 });
    const made = forwarded({ camera });
    made.path.entered([]);
    await settle();
    // Layer numbers count from the smallest, while the encodings are listed largest first. With
    // three layers, highest 0 leaves just the last one active, 1 the last two and 2 all of them.
    // With two layers, 1 already means all, so 2 changes nothing.
    for (const highest of [0, 0, 1, 2, 2] as const) {
      made.path.receive({ kind: 'sfu_sending', highest });
      await settle();
    }
    // Five frames give three entries at 1280 and two at 640: a frame that asks for what is already
    // set does not touch the sender again.
    expect(made.publisher.transceivers[1].sender.activeSet).toEqual(expected);
    expect(made.failures).toEqual([]);
  });

  it('offers every layer as sending in an ICE restart, then rests them again', async () => {
    const made = await inRoom();
    made.path.receive({ kind: 'sfu_sending', highest: 0 });
    await settle();
    made.publisher.setIceState('failed');
    await settle();
    expect(made.publisher.offers.at(-1)).toEqual({ iceRestart: true });
    // The room is entered without a camera, so there are two layers. The first entry is the rest
    // asked for by the unit, the second wakes both before the restart is offered, and the third
    // puts back the unit's last wish without another frame from it.
    expect(made.publisher.transceivers[1].sender.activeSet).toEqual([
      [false, true],
      [true, true],
      [false, true],
    ]);
  });

  it('takes the answer; an answer with no publish waiting is left alone', async () => {
    const { path, publisher, failures } = await inRoom();
    expect(publisher.remoteDescription).toEqual({ type: 'answer', sdp: 'v=0\r\no=unit-answer\r\n' });
    // inRoom has already taken the answer to the one publish, so this second answer has no offer
    // to belong to. Applying it would replace a description that is in use.
    path.receive({ kind: 'sfu_published', sdp: 'v=0\r\no=late\r\n' });
    await settle();
    expect(publisher.remoteDescription?.sdp).toBe('v=0\r\no=unit-answer\r\n');
    expect(failures).toEqual([]);
  });

  // Answers carry no number, so they are matched to publishes by order. With two publishes out,
  // the first answer belongs to the offer that the restart replaced and must be passed over; the
  // second one fits the offer now in place.
  it('an answer to a publish that a restart replaced is left alone, and the restart’s own answer is taken', async () => {
    const made = forwarded();
    made.path.entered([]);
    await settle();
    made.publisher.setIceState('failed');
    await settle();
    expect(made.kinds('sfu_publish')).toHaveLength(2);
    made.path.receive({ kind: 'sfu_published', sdp: 'v=0\r\no=answer-to-first\r\n' });
    await settle();
    // Still null: the first answer was dropped and not applied to the restart's offer.
    expect(made.publisher.remoteDescription).toBeNull();
    made.path.receive({ kind: 'sfu_published', sdp: 'v=0\r\no=answer-to-restart\r\n' });
    await settle();
    expect(made.publisher.remoteDescription?.sdp).toBe('v=0\r\no=answer-to-restart\r\n');
    expect(made.failures).toEqual([]);
  });

  it('camera on, a switched camera, a share and camera off replace the sent tracks without a new publish', async () => {
    const { path, publisher, kinds, local, microphone } = await inRoom();
    const sentTracks = () => publisher.transceivers.map((t) => t.sender.track);
    const front = new FakeTrack('video');
    const back = new FakeTrack('video');
    const screen = new FakeTrack('video');
    // Each step gives the new tracks and what the three senders must then hold, in the order
    // microphone, camera, screen. The camera is swapped directly from front to back, and it goes
    // off while the share goes on, so each slot has to change without disturbing the others.
    const steps: [LocalTracks, (FakeTrack | null)[]][] = [
      [{ audio: asTrack(microphone), video: asTrack(front), screen: null }, [microphone, front, null]],
      [{ audio: asTrack(microphone), video: asTrack(back), screen: null }, [microphone, back, null]],
      [{ audio: asTrack(microphone), video: asTrack(back), screen: asTrack(screen) }, [microphone, back, screen]],
      [{ audio: asTrack(microphone), video: null, screen: asTrack(screen) }, [microphone, null, screen]],
    ];
    for (const [tracks, expected] of steps) {
      // The holder and the call get the same tracks, so the path finds the same answer whether it
      // uses the argument or asks again.
      local.tracks = tracks;
      path.tracksChanged(tracks);
      await settle();
      expect(sentTracks()).toEqual(expected);
    }
    expect(kinds('sfu_publish')).toHaveLength(1);
    expect(publisher.offers).toHaveLength(1);
  });

  it('where the platform refuses the layers, the camera goes out in one size and the publish still happens', async () => {
    class NoLayers extends FakePeerConnection {
      override addTransceiver(trackOrKind: FakeTrack | 'audio' | 'video', init?: RTCRtpTransceiverInit) {
        // Throws before the transceiver is made, so the refused attempt leaves nothing behind and
        // the camera still takes the second place. Requests without layers pass through as usual.
        if (init?.sendEncodings) throw new TypeError('sendEncodings not supported');
        return super.addTransceiver(trackOrKind, init);
      }
    }
    const made = forwarded({ makeConnection: (configuration) => new NoLayers(configuration) });
    made.path.entered([]);
    await settle();
    const { publisher, kinds, failures } = made;
    expect(publisher.transceivers.map((t) => [t.receiver.track.kind, t.init?.sendEncodings])).toEqual([
      ['audio', undefined],
      ['video', undefined],
      ['video', undefined],
    ]);
    expect(kinds('sfu_publish')).toHaveLength(1);
    // The fallback is reported once, so the loss of the layers can be noticed although the publish
    // went through.
    expect(failures).toEqual([expect.stringMatching(/^camera simulcast layers: TypeError/)]);
  });

});

describe('candidates', () => {
  it('each leg sends its loopback candidates with every field, and the end of its candidates', async () => {
    const { publisher, subscriber, kinds } = await inRoom();
    // Plays the browser's part by calling the handler the path installed on the connection; null
    // is how a browser says that gathering has ended.
    const gather = (pc: FakePeerConnection, candidate: Partial<RTCIceCandidate> | null) =>
      pc.onicecandidate?.call(pc as unknown as RTCPeerConnection, { candidate } as RTCPeerConnectionIceEvent);
    gather(publisher, { candidate: 'candidate:1 1 udp 1 192.0.2.2 4000 typ host', sdpMid: '0', sdpMLineIndex: 0, usernameFragment: 'u' });
    // As react-native-webrtc hands them: no username fragment at all.
    gather(publisher, { candidate: 'candidate:2 1 udp 1 127.0.0.1 4001 typ host', sdpMid: '0', sdpMLineIndex: 0 });
    // The IPv6 loopback address counts as loopback just like 127.0.0.1.
    gather(subscriber, { candidate: 'candidate:3 1 udp 1 ::1 4002 typ host', sdpMid: '1', sdpMLineIndex: 1, usernameFragment: 'v' });
    gather(publisher, null);
    expect(kinds('sfu_candidate')).toEqual([
      { kind: 'sfu_candidate', leg: 'publisher', candidate: { candidate: 'candidate:2 1 udp 1 127.0.0.1 4001 typ host', sdpMid: '0', sdpMLineIndex: 0, usernameFragment: null } },
      { kind: 'sfu_candidate', leg: 'subscriber', candidate: { candidate: 'candidate:3 1 udp 1 ::1 4002 typ host', sdpMid: '1', sdpMLineIndex: 1, usernameFragment: 'v' } },
      { kind: 'sfu_candidate', leg: 'publisher', candidate: null },
    ]);
  });

  it("the unit's candidates go to their leg, wait for its description, and keep to loopback", async () => {
    const made = forwarded();
    const { path } = made;
    path.entered([]);
    await settle();
    const { publisher } = made;
    const candidate = (address: string) => ({ candidate: `candidate:1 1 udp 1 ${address} 5000 typ host`, sdpMid: '0', sdpMLineIndex: 0, usernameFragment: null });
    path.receive({ kind: 'sfu_candidate', leg: 'publisher', candidate: candidate('127.0.0.1') });
    path.receive({ kind: 'sfu_candidate', leg: 'publisher', candidate: candidate('192.0.2.9') });
    // No receiving connection yet: there is nothing to add it to.
    path.receive({ kind: 'sfu_candidate', leg: 'subscriber', candidate: candidate('127.0.0.1') });
    await settle();
    // The publish has not been answered yet. A connection refuses candidates before it has a
    // remote description, so the path holds them back.
    expect(publisher.addedCandidates).toEqual([]);
    path.receive({ kind: 'sfu_published', sdp: 'v=0\r\n' });
    await settle();
    // The answer releases the loopback candidate alone. The other address was dropped, and so was
    // the subscriber's candidate, which does not turn up on the wrong leg.
    expect(publisher.addedCandidates.map((added) => added.candidate)).toEqual(['candidate:1 1 udp 1 127.0.0.1 5000 typ host']);
  });

  it('a held candidate the connection refuses is reported, and the ones after it are still added', async () => {
    class RefusesStale extends FakePeerConnection {
      override async addIceCandidate(candidate: RTCIceCandidateInit) {
        // Refuses one candidate by its fragment, as a connection does when a candidate belongs to
        // an earlier round of ICE.
        if (candidate.usernameFragment === 'stale') throw new Error('OperationError: unknown ufrag');
        return super.addIceCandidate(candidate);
      }
    }
    const made = forwarded({ makeConnection: (configuration) => new RefusesStale(configuration) });
    made.path.entered([]);
    // Nothing is awaited between entering and the answer, so both candidates are held and then
    // added in one go. The stale one comes first, because a refusal that ended the loop would lose
    // the fresh one behind it.
    for (const usernameFragment of ['stale', 'fresh']) {
      made.path.receive({ kind: 'sfu_candidate', leg: 'publisher', candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0, usernameFragment } });
    }
    made.path.receive({ kind: 'sfu_published', sdp: 'v=0\r\n' });
    await settle();
    expect(made.failures).toEqual(['add remote candidate: Error: OperationError: unknown ufrag']);
    expect(made.publisher.addedCandidates.map((candidate) => candidate.usernameFragment)).toEqual(['fresh']);
  });
});

describe('receiving', () => {
  it("answers the unit's offer on a second connection and maps each stream by mid to its participant", async () => {
    const { path, subscriber, kinds, connections, failures } = await inRoom();
    expect(connections).toHaveLength(2);
    expect(subscriber.remoteDescription?.type).toBe('offer');
    // The answer sent is the connection's local description, so what the unit reads is what the
    // connection has really set.
    expect(kinds('sfu_answer')).toEqual([{ kind: 'sfu_answer', sdp: subscriber.localDescription?.sdp }]);
    const ada = path.mediaOf('ada')!;
    const bo = path.mediaOf('bo')!;
    expect(ada.stream.getTracks()).toEqual([receiverOf(subscriber, '0'), receiverOf(subscriber, '1')]);
    expect(ada.screenStream.getTracks()).toEqual([]);
    expect(bo.stream.getTracks()).toEqual([receiverOf(subscriber, '2'), receiverOf(subscriber, '3')]);
    // The slot decides the stream: mid 4 is video just like mid 3, but goes to the screen stream.
    expect(bo.screenStream.getTracks()).toEqual([receiverOf(subscriber, '4')]);
    expect(path.mediaOf('nobody')).toBeUndefined();
    expect(failures).toEqual([]);
  });

  it("a new offer without Ada's lines takes her tracks out of the same stream objects and leaves Bo's as they were", async () => {
    const { path, subscriber, kinds } = await inRoom();
    const ada = path.mediaOf('ada')!;
    const boTracks = path.mediaOf('bo')!.stream.getTracks();
    // A later offer in a session cannot leave out lines that were there before, so Ada's two
    // sections stay in the SDP marked as retired, while her entries disappear from the list of
    // streams.
    const retired = ROOM_SECTIONS.map((section) => ({ ...section, retired: section.mid === '0' || section.mid === '1' }));
    path.receive({ kind: 'sfu_offer', sdp: offerOfSections(retired, 'unit-2'), streams: ROOM_STREAMS.filter((stream) => stream.participantId !== 'ada') });
    await settle();
    expect(kinds('sfu_answer')).toHaveLength(2);
    // The stream has to stay the same object, because a view that already shows it would otherwise
    // keep playing one that no longer changes.
    expect(path.mediaOf('ada')?.stream).toBe(ada.stream);
    expect(ada.stream.getTracks()).toEqual([]);
    expect(path.mediaOf('bo')!.stream.getTracks()).toEqual(boTracks);
    expect(subscriber.remoteDescription?.sdp).toContain('o=unit-2');
  });

  it('an offer replaced by a newer one before it was answered is never answered', async () => {
    const { path, subscriber, kinds } = await inRoom();
    const answersBefore = kinds('sfu_answer').length;
    // The two offers come without a pause, so the newer one is there before the older one could be
    // answered. One more answer in total, on the newer description, shows that the older one was
    // given up; the unit would no longer expect an answer to it.
    path.receive({ kind: 'sfu_offer', sdp: offerOfSections(ROOM_SECTIONS, 'older'), streams: ROOM_STREAMS });
    path.receive({ kind: 'sfu_offer', sdp: offerOfSections(ROOM_SECTIONS, 'newer'), streams: ROOM_STREAMS });
    await settle();
    expect(kinds('sfu_answer')).toHaveLength(answersBefore + 1);
    expect(subscriber.remoteDescription?.sdp).toContain('o=newer');
  });

  it('streams offered before the service told of their participant attach when the participant joins; one who left keeps nothing', async () => {
    const made = forwarded();
    made.path.entered([ADA]);
    // The offer already names Bo, but the path has been told only of Ada. His streams are
    // remembered by participant id without giving him media of his own yet.
    made.path.receive({ kind: 'sfu_offer', sdp: offerOfSections(ROOM_SECTIONS), streams: ROOM_STREAMS });
    await settle();
    expect(made.path.mediaOf('bo')).toBeUndefined();
    made.path.joined(BO);
    // The tracks attach during joined itself, with no new offer and nothing to wait for.
    expect(made.path.mediaOf('bo')!.screenStream.getTracks()).toEqual([receiverOf(made.subscriber, '4')]);
    // Taken before she leaves, because afterwards the path no longer gives her media and the
    // emptied stream could not be checked.
    const ada = made.path.mediaOf('ada')!;
    made.path.left('ada');
    expect(ada.stream.getTracks()).toEqual([]);
    expect(made.path.mediaOf('ada')).toBeUndefined();
  });

  it.each([
    ['by mid', (_pc: FakePeerConnection) => [{ mid: '0', audioLevel: 0.3 }, { mid: '2', audioLevel: 0.01 }]],
    ['by track, where the stats name no mid', (pc: FakePeerConnection) => [{ trackIdentifier: receiverOf(pc, '0').id, audioLevel: 0.3 }, { trackIdentifier: receiverOf(pc, '2').id, audioLevel: 0.01 }]],
  ])('measures each participant’s received level %s, and the microphone as sent', async (_label, levels) => {
    const { path, publisher, subscriber } = await inRoom();
    subscriber.inboundLevels = levels(subscriber);
    // The local level is set on the sending connection, the others on the receiving one, so one
    // sample has to combine the statistics of both.
    publisher.levels = { local: 0.2 };
    const sample = await path.audioLevels();
    expect([...sample.remote]).toEqual([['ada', 0.3], ['bo', 0.01]]);
    expect(sample.local).toBe(0.2);
  });

  it('a receiving connection that cannot be made is reported, the sending one goes on, and the next offer tries again', async () => {
    let refusals = 1;
    const made = forwarded({
      makeConnection: (configuration) => {
        // The length is 1 only once the sending connection exists, so that one is made
        // undisturbed. The first try for the receiving one finds refusals at 1 and throws; the
        // next finds 0 and succeeds. Reading made inside its own initializer works because no
        // connection is made before entered is called.
        if (made.connections.length === 1 && refusals-- > 0) throw new Error('no more connections');
        return new FakePeerConnection(configuration);
      },
    });
    made.path.entered([ADA, BO]);
    made.path.receive({ kind: 'sfu_offer', sdp: offerOfSections(ROOM_SECTIONS), streams: ROOM_STREAMS });
    await settle();
    expect(made.failures).toEqual(['create peer connection: Error: no more connections']);
    expect(made.kinds('sfu_answer')).toEqual([]);
    // The same offer again: the failed attempt must not leave the path believing that it already
    // has a receiving connection, or that this offer is done with.
    made.path.receive({ kind: 'sfu_offer', sdp: offerOfSections(ROOM_SECTIONS), streams: ROOM_STREAMS });
    await settle();
    expect(made.kinds('sfu_answer')).toHaveLength(1);
    expect(made.publisher.closed).toBe(false);
  });

  it('closing stops both connections and empties every stream', async () => {
    const { path, publisher, subscriber } = await inRoom();
    const bo = path.mediaOf('bo')!;
    path.close();
    expect([publisher.closed, subscriber.closed]).toEqual([true, true]);
    // Bo's media was fetched before closing, so this checks the stream objects a view may still
    // hold, not what the path gives out afterwards.
    expect([...bo.stream.getTracks(), ...bo.screenStream.getTracks()]).toEqual([]);
  });
});

describe('recovery', () => {
  // Counts the repairs on each leg. One publish is the normal one from entering and is taken off,
  // so 0 means no restart. The receiving leg never offers; it asks the unit for a new offer with
  // sfu_restart.
  const restarts = (made: Awaited<ReturnType<typeof inRoom>>) => ({
    publishes: made.kinds('sfu_publish').length - 1,
    restartRequests: made.kinds('sfu_restart').length,
  });

  // Both legs are reported as connected first, so that what follows is a loss of a working
  // connection and not a first attempt that is still under way.
  async function connected() {
    const made = await inRoom();
    made.publisher.setIceState('connected');
    made.subscriber.setIceState('connected');
    return made;
  }

  // A failed leg restarts at once, while a disconnected one gets RECOVERY_DELAY_MS to come back by
  // itself: one millisecond short of it nothing is sent, at exactly the delay the restart goes.
  // The sending leg repairs itself with a new publish, the receiving leg with a request to the
  // unit.
  it.each([
    ['the sending connection failed', 'publisher', 'failed', 0, { publishes: 1, restartRequests: 0 }],
    ['the sending connection disconnected, briefly', 'publisher', 'disconnected', RECOVERY_DELAY_MS - 1, { publishes: 0, restartRequests: 0 }],
    ['the sending connection disconnected for longer', 'publisher', 'disconnected', RECOVERY_DELAY_MS, { publishes: 1, restartRequests: 0 }],
    ['the receiving connection failed', 'subscriber', 'failed', 0, { publishes: 0, restartRequests: 1 }],
    ['the receiving connection disconnected for longer', 'subscriber', 'disconnected', RECOVERY_DELAY_MS, { publishes: 0, restartRequests: 1 }],
  ] as const)('%s: the ICE restart goes as the leg makes it, and every tile shows the repair until it is connected again', async (_label, leg, state, waitMs, expected) => {
    const made = await connected();
    const pc = made[leg];
    pc.setIceState(state);
    // Shown as soon as the state changes, before the delay has run, so even the brief
    // disconnection that needs no restart is visible.
    expect(made.path.recovering).toBe(true);
    // One connection carries everybody, so trouble on either leg marks every participant's tile,
    // not a single one.
    expect([made.path.mediaOf('ada')?.recovering, made.path.mediaOf('bo')?.recovering]).toEqual([true, true]);
    jest.advanceTimersByTime(waitMs);
    await settle();
    expect(restarts(made)).toEqual(expected);
    if (expected.publishes > 0) expect(made.publisher.offers.at(-1)).toEqual({ iceRestart: true });
    pc.setIceState('connected');
    expect(made.path.recovering).toBe(false);
    expect(made.path.mediaOf('ada')?.recovering).toBe(false);
  });

  it('a restart that does not reconnect is made again, and stops once connected', async () => {
    const made = await connected();
    made.publisher.setIceState('failed');
    made.subscriber.setIceState('failed');
    await settle();
    // Each leg restarted once when it failed. One retry interval later neither is connected, so
    // each goes again, which makes two.
    jest.advanceTimersByTime(RESTART_RETRY_MS);
    await settle();
    expect(restarts(made)).toEqual({ publishes: 2, restartRequests: 2 });
    made.publisher.setIceState('connected');
    made.subscriber.setIceState('connected');
    // Three more intervals pass without a restart: being connected has to end the retrying, or a
    // healthy connection would be negotiated again and again.
    jest.advanceTimersByTime(RESTART_RETRY_MS * 3);
    await settle();
    expect(restarts(made)).toEqual({ publishes: 2, restartRequests: 2 });
  });

  it('the network coming back restarts both connections that were up', async () => {
    const made = await connected();
    // Neither leg has reported trouble, yet both restart at once: after a change of network the
    // old addresses may be dead before ICE notices.
    made.path.networkReturned();
    await settle();
    expect(restarts(made)).toEqual({ publishes: 1, restartRequests: 1 });
    // A path that still works is not shown as broken while it restarts.
    expect(made.path.recovering).toBe(false);
  });

  it('restarts while the signalling is down wait for it to resume on the same connections', async () => {
    const made = await connected();
    made.host.signallingUp = false;
    made.publisher.setIceState('failed');
    made.subscriber.setIceState('failed');
    await settle();
    // The recording host keeps frames it could not deliver as well, so zero here means that the
    // path held the restarts back itself.
    expect(restarts(made)).toEqual({ publishes: 0, restartRequests: 0 });
    made.host.signallingUp = true;
    // The host is up before the path is told, because the path sends its waiting restarts in
    // answer to this call.
    made.path.signallingResumed();
    await settle();
    // Exactly one restart on each leg, however long the signalling was away, and the two
    // connections of before are repaired, not replaced.
    expect(restarts(made)).toEqual({ publishes: 1, restartRequests: 1 });
    expect(made.connections).toHaveLength(2);
  });
});
