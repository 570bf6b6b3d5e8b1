/*
 * Drives a PeerLink against a fake peer connection and a recording host, to pin down when it
 * offers, restarts ICE and holds candidates back. Frames the link sends collect in an array, and
 * the tests mostly judge behaviour by counting the offers in it. Time has two parts here: Jest's
 * fake clock moves the recovery delays, while settle lets promise steps run. A test that triggers
 * something therefore has to settle before it checks the result.
 */
import { systemTimers } from '../../platform/systemTimers';
import type { PeerConnectionLike } from './engineDependencies';
import { PeerLink, RECOVERY_DELAY_MS, RESTART_RETRY_MS, type PeerLinkHost } from './peerLink';
import type { ClientFrame } from './signallingProtocol';
import { FakePeerConnection, FakeStream, FakeTrack } from './testing/fakeWebRtc';

jest.useFakeTimers();

/**
 * Builds a link with an audio track, no video and no ICE servers, before any negotiation has been
 * completed.
 */
function link(isOfferer: boolean, signallingUp = true) {
  const sent: ClientFrame[] = [];
  const host: PeerLinkHost & { signallingUp: boolean } = {
    send: (frame) => {
      sent.push(frame);
      // Read at call time, so a test can flip host.signallingUp midway. The frame is recorded even
      // when this returns false.
      return host.signallingUp;
    },
    signallingUp,
    changed: () => undefined,
  };
  let pc: FakePeerConnection | undefined;
  const peer = new PeerLink(
    'remote-1',
    isOfferer,
    {
      createPeerConnection: (configuration) => {
        // Captured while the PeerLink constructor runs; if the connection were made later, the pc
        // returned below would be undefined.
        pc = new FakePeerConnection(configuration);
        return pc as unknown as PeerConnectionLike;
      },
      createMediaStream: () => new FakeStream() as unknown as MediaStream,
      timers: systemTimers,
      loopbackCandidatesOnly: false,
      report: (operation, failure) => {
        // Throwing here rejects the promise chain of StepQueue, so steps queued behind a failed
        // one do not run and the expected effects stay out.
        throw new Error(`${operation}: ${String(failure)}`);
      },
    },
    host,
    { audio: new FakeTrack('audio') as unknown as MediaStreamTrack, video: null },
    [],
  );
  return { peer, pc: pc!, sent, host };
}

const offers = (sent: ClientFrame[]) => sent.filter((frame) => frame.kind === 'offer').length;

async function settle(): Promise<void> {
  // Each await lets one round of promise callbacks run; ten rounds cover the chained awaits of a
  // negotiation step. The fake clock does not move.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

/**
 * Plays the other side: an answerer is given an offer, an offerer gets its answer only after
 * settling has let its own offer go out. An offerer thus starts each test with one offer already
 * in sent.
 */
async function connected(isOfferer: boolean, signallingUp = true) {
  const made = link(isOfferer, signallingUp);
  if (!isOfferer) made.peer.handleOffer('v=0\r\no=remote\r\n');
  await settle();
  if (isOfferer) made.peer.handleAnswer('v=0\r\no=remote-answer\r\n');
  await settle();
  made.pc.setIceState('connected');
  return made;
}

describe('ICE restart', () => {
  it.each([
    ['"disconnected" shorter than the delay', 'disconnected', RECOVERY_DELAY_MS - 1, 0],
    ['"disconnected" longer than the delay', 'disconnected', RECOVERY_DELAY_MS, 1],
    ['"failed"', 'failed', 0, 1],
  ] as const)('the offerer restarts after %s: %s restarts', async (_label, state, waitMs, restarts) => {
    const { pc, sent } = await connected(true);
    pc.setIceState(state);
    jest.advanceTimersByTime(waitMs);
    await settle();
    // The first offer belongs to the initial negotiation, so it is subtracted: one restart means
    // two offers in all.
    expect(offers(sent) - 1).toBe(restarts);
    expect(pc.offers.slice(1)).toEqual(Array(restarts).fill({ iceRestart: true }));
  });

  it('the answerer never offers, whatever breaks', async () => {
    const { pc, sent, peer } = await connected(false);
    pc.setIceState('failed');
    peer.networkReturned();
    jest.advanceTimersByTime(RESTART_RETRY_MS * 3);
    await settle();
    expect(offers(sent)).toBe(0);
    expect(peer.recovering).toBe(true);
  });

  it('restarts again while the path stays down, and stops once connected', async () => {
    const { pc, sent, peer } = await connected(true);
    pc.setIceState('failed');
    await settle();
    jest.advanceTimersByTime(RESTART_RETRY_MS);
    await settle();
    // One initial offer, one restart on "failed", and one more after the retry interval.
    expect(offers(sent)).toBe(3);
    pc.setIceState('connected');
    jest.advanceTimersByTime(RESTART_RETRY_MS * 3);
    await settle();
    expect(offers(sent)).toBe(3);
    expect(peer.recovering).toBe(false);
  });

  it('the network coming back restarts a path that was up', async () => {
    const { peer, sent } = await connected(true);
    peer.networkReturned();
    await settle();
    expect(offers(sent)).toBe(2);
  });

  it('a restart while the signalling is down waits for the resume', async () => {
    const { pc, sent, peer, host } = await connected(true);
    host.signallingUp = false;
    pc.setIceState('failed');
    await settle();
    // Since the host records refused frames too, a count still at one shows that no restart offer
    // was even tried while the signalling was down.
    expect(offers(sent)).toBe(1);
    host.signallingUp = true;
    peer.signallingResumed();
    await settle();
    expect(offers(sent)).toBe(2);
  });
});

describe('negotiation', () => {
  it('keeps remote candidates until the remote description is there', async () => {
    const { peer, pc } = link(true);
    peer.addRemoteCandidate({ candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0, usernameFragment: null });
    await settle();
    expect(pc.addedCandidates).toEqual([]);
    peer.handleAnswer('v=0\r\n');
    await settle();
    expect(pc.addedCandidates).toHaveLength(1);
  });

  it('a late answer for no offer is ignored, not thrown', async () => {
    const { peer, pc } = link(false);
    // This side is the answerer and has made no offer, so the answer has nothing to belong to and
    // the remote description must stay null.
    peer.handleAnswer('v=0\r\n');
    await settle();
    expect(pc.remoteDescription).toBeNull();
  });
});
