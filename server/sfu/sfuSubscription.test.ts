// When a seat's receiving connection asks Janus for streams: held briefly while other seats that
// just entered are still on their way, so that a crowd comes in one offer; and each new camera
// set to the layer already wished for it at once. The handle here plays Janus's side of the requests.
import type { ForwardedStream } from '../../src/engine/webrtc/signallingProtocol';
import type { HandleEvent, JanusHandle, JanusMessage, JanusResult, PluginEvent } from './janusClient';
import { ARRIVAL_HOLD_MS, SfuSubscription, type Feed } from './sfuSubscription';

const ROOM = { id: 1, secret: 's', pin: 'p' };

/** A publisher with microphone, camera and screen. */
const feedOf = (participantId: string): Feed => ({
  participantId,
  streams: new Map([
    ['0', 'audio'],
    ['1', 'video'],
    ['2', 'screen'],
  ]),
});

/**
 * Builds a subscription on a scripted handle. Requests and offers are recorded in order, and both
 * views of the room are functions, so a test can change what they return midway.
 */
function subscriptionWith(feedsExpected: () => number[], sharing: () => string | null = () => null) {
  const requests: JanusMessage[] = [];
  const offers: ForwardedStream[][] = [];
  let described: JanusMessage[] = [];
  // Plays the description Janus gives after a join, whose list is under "streams", or an update,
  // whose list is under "subscribe". An update that only unsubscribes adds nothing and brings an
  // offer with the same list, as dropped streams are not taken out here.
  const describe = (body: JanusMessage): JanusResult<PluginEvent> => {
    const asked = [...((body.streams ?? body.subscribe ?? []) as { feed: number; mid: string }[])];
    // The new mids go on from the count so far: two streams of a first feed get "0" and "1", the
    // next feed's get "2" and "3".
    described = [...described, ...asked.map(({ feed, mid }, index) => ({ mid: String(described.length + index), feed_id: feed, feed_mid: mid, active: true }))];
    return { ok: true, value: { data: { streams: described }, jsep: { type: 'offer', sdp: `v=0 ${described.length}` } } };
  };
  let listener: ((event: HandleEvent) => void) | undefined;
  const script = { joinTimesOut: false };
  // Has just the two methods these tests reach; a test of restart or candidate would need post or
  // trickle added.
  const handle = {
    onEvent: (heard: (event: HandleEvent) => void) => {
      listener = heard;
    },
    message: async (body: JanusMessage): Promise<JanusResult<PluginEvent>> => {
      // Recorded before the timeout is played, so a test can hand the same join to lateAnswer
      // afterwards.
      requests.push(body);
      if (body.request === 'join' && script.joinTimesOut) return { ok: false, failure: { kind: 'timeout', reason: 'Janus did not answer' } };
      return body.request === 'join' || body.request === 'update' ? describe(body) : { ok: true, value: { data: {} } };
    },
  } as unknown as JanusHandle;
  /** Janus's answer to a join, coming late as an event of the handle. */
  const lateAnswer = (body: JanusMessage) => {
    const late = describe(body);
    // The listener puts its work in the queue, so the offer is there only after settled().
    if (late.ok) listener?.({ kind: 'plugin', ...late.value });
  };
  let queue = Promise.resolve();
  const subscription = new SfuSubscription(
    ROOM,
    async () => ({ ok: true, value: handle }),
    { offer: (_sdp, streams) => offers.push(streams), candidate: () => undefined, note: () => undefined, layersChanged: () => undefined },
    (work) => {
      // One piece of work starts when the one before has ended, as in a seat's queue. The tests
      // call the public methods directly, so they await those themselves.
      queue = queue.then(work);
    },
    { feedsExpected, sharing },
  );
  const settled = async () => {
    // The queue is read anew on each turn, so work added while waiting is waited for too.
    for (let turn = 0; turn < 20; turn += 1) await queue;
  };
  return { subscription, requests, offers, settled, script, lateAnswer };
}

// The hold runs on faked timers that a test moves by hand, while these three stay real so that
// promises still settle.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('the receiving connection while others enter', () => {
  it('waits for the seats on their way and asks for everyone in one offer', async () => {
    const { subscription, requests, offers, settled } = subscriptionWith(() => [2, 3]);
    await subscription.announced(new Map([[1, feedOf('grace')]]));
    await subscription.announced(new Map([[2, feedOf('ada')]]));
    // Feed 2 has come but feed 3 is still expected, so nothing has been asked yet.
    expect(requests).toEqual([]);
    await subscription.announced(new Map([[3, feedOf('bo')]]));
    await settled();
    expect(requests).toHaveLength(1);
    expect(offers).toHaveLength(1);
    expect(new Set(offers[0].map((stream) => stream.participantId))).toEqual(new Set(['grace', 'ada', 'bo']));
  });

  it('asks for those already there once the wait runs out, and for the late one after the answer', async () => {
    const { subscription, requests, offers, settled } = subscriptionWith(() => [2]);
    await subscription.announced(new Map([[1, feedOf('grace')]]));
    jest.advanceTimersByTime(ARRIVAL_HOLD_MS - 1);
    await settled();
    expect(requests).toEqual([]);
    jest.advanceTimersByTime(1);
    await settled();
    // Two streams, microphone and camera: nobody shares, so the screen is not asked for.
    expect(offers.map((streams) => streams.length)).toEqual([2]);

    // The answer must come first, since no change is sent while an offer is open. Ada is then the
    // last one expected and is asked for at once; the second offer lists the whole connection, 2 +
    // 2 streams.
    await subscription.answer('v=0 answer');
    await subscription.announced(new Map([[2, feedOf('ada')]]));
    await settled();
    expect(offers.map((streams) => streams.length)).toEqual([2, 4]);
  });

  it('waits for nobody when no one else is on the way', async () => {
    // Feed 1 is expected but is also the one announced, so nobody is missing.
    const { subscription, offers } = subscriptionWith(() => [1]);
    await subscription.announced(new Map([[1, feedOf('grace')]]));
    expect(offers).toHaveLength(1);
  });

  it('asks for each camera at the layer wished before it came as soon as it is offered, and not again after the answer', async () => {
    const { subscription, requests } = subscriptionWith(() => []);
    // There is no handle yet, so this sends nothing and the wish is kept for later.
    await subscription.layers([{ participantId: 'ada', layer: 0 }]);
    await subscription.announced(
      new Map([
        [1, feedOf('grace')],
        [2, feedOf('ada')],
      ]),
    );
    await subscription.answer('v=0 answer');
    // The configure follows the join without waiting for the engine. The answer looks at the
    // layers again, finds this one already applied to the same m-line and sends just the start.
    expect(requests.map((request) => request.request)).toEqual(['join', 'configure', 'start']);
    // Ada's camera is the fourth m-line of the offer: no screen is shared.
    expect(requests[1].streams).toEqual([{ mid: '3', substream: 0 }]);
  });

  it('receives only the screen being shared, from its start to its end', async () => {
    let sharing: string | null = null;
    const { subscription, requests, offers } = subscriptionWith(
      () => [],
      () => sharing,
    );
    await subscription.announced(new Map([[1, feedOf('grace')]]));
    expect(offers[0].map((stream) => stream.slot)).toEqual(['audio', 'video']);

    sharing = 'grace';
    // Sharing was set before this call, so the answer itself already sends the update;
    // sharingChanged then finds that offer open and adds no request.
    await subscription.answer('v=0 answer');
    await subscription.sharingChanged();
    expect(requests.at(-1)).toEqual({ request: 'update', subscribe: [{ feed: 1, mid: '2' }] });

    sharing = null;
    await subscription.answer('v=0 answer');
    await subscription.sharingChanged();
    // The feed and mid are the publisher's own, "2" being its screen, not the mid on the receiving
    // connection.
    expect(requests.at(-1)).toEqual({ request: 'update', unsubscribe: [{ feed: 1, mid: '2' }] });
  });

  it('takes a join that Janus answered after the wait ran out: the engine gets the offer, and its answer reaches Janus', async () => {
    const { subscription, requests, offers, settled, script, lateAnswer } = subscriptionWith(() => []);
    script.joinTimesOut = true;
    // The failed join leaves the subscription without a handle and marks the streams as refused,
    // so it does not ask again by itself.
    await subscription.announced(new Map([[1, feedOf('grace')]]));
    expect(offers).toEqual([]);
    lateAnswer(requests[0]);
    await settled();
    expect(offers).toHaveLength(1);
    await subscription.answer('v=0 answer');
    // The start shows that the late offer's handle was taken over; without it the answer would be
    // dropped. No second join follows, because the late description already carries both streams.
    expect(requests.map((request) => request.request)).toEqual(['join', 'start']);
  });
});
