/*
 * Checks which camera layer each other participant is given, and when the forwarding unit is told.
 * The first group calls the choice function and the book directly with made-up view states. The
 * second drives a whole forwarded path over fake peer connections and reads the frames it hands to
 * its host. Each test builds its own book or path, because what was told before decides whether
 * the next view sends anything.
 */
import { meetingOf, viewState } from '../../../meeting/view/testing/meetingViewStates';
import type { MeetingViewState } from '../meetingViewState';
import type { ForwardedStream } from '../signallingProtocol';
import { FakePeerConnection, FakeStream, offerOfSections } from '../testing/fakeWebRtc';
import type { PeerConnectionLike } from '../engineDependencies';
import { systemTimers } from '../../../platform/systemTimers';
import { ForwardedPath } from './forwardedPath';
import { LayerBook, layerChoicesFor } from './layerChoices';

/**
 * Keyed by participant, so the order of the choices plays no part in these comparisons.
 */
const layersOf = (state: MeetingViewState) => Object.fromEntries(layerChoicesFor(state).map((choice) => [choice.participantId, choice.layer]));

describe('the layer that fits each tile', () => {
  // The count includes one's own tile, which gets no layer: 3 tiles are 2 others and layer 2, 4
  // tiles are 3 others and layer 1, 6 tiles are 5 others and layer 0. The rows sit on both sides
  // of each threshold.
  it.each([
    [2, { p2: 2 }],
    [3, { p2: 2, p3: 2 }],
    [4, { p2: 1, p3: 1, p4: 1 }],
    [5, { p2: 1, p3: 1, p4: 1, p5: 1 }],
    [6, { p2: 0, p3: 0, p4: 0, p5: 0, p6: 0 }],
  ])('gallery of %i tiles: %j', (count, expected) => {
    expect(layersOf(viewState({ layout: 'gallery', tiles: meetingOf(count) }))).toEqual(expected);
  });

  // In the third row the large tile is one's own, which is left out of the choices, so nobody gets
  // layer 2. In the last row p3 is speaking, but a share leaves no large tile.
  it.each([
    ['the active speaker large, the strip small', 'p3', false, { p2: 0, p3: 2, p4: 0 }],
    ['before anyone spoke, the first of the others large', null, false, { p2: 2, p3: 0, p4: 0 }],
    ['oneself speaking: oneself large, every other small', 'p1', false, { p2: 0, p3: 0, p4: 0 }],
    ['a shared screen large: every camera small', 'p3', true, { p2: 0, p3: 0, p4: 0 }],
  ])('speaker view, %s', (_label, activeSpeakerId, sharing, expected) => {
    // Only whether the share is null matters to the choice, so it needs no stream.
    const share = sharing ? { id: 'p2', name: 'Guest 2', local: false, stream: null } : null;
    expect(layersOf(viewState({ layout: 'speaker', tiles: meetingOf(4), activeSpeakerId, share }))).toEqual(expected);
  });

  it('the book answers the whole list when a choice is new or changed, and nothing otherwise', () => {
    const book = new LayerBook();
    const one = [{ participantId: 'p2', layer: 2 as const }];
    expect(book.update(one)).toEqual(one);
    expect(book.update(one)).toBeNull();
    // Dropping p3 afterwards returns null but still replaces what the book holds, which is why the
    // same two choices count as new again.
    const two = [{ participantId: 'p2', layer: 2 as const }, { participantId: 'p3', layer: 2 as const }];
    expect(book.update(two)).toEqual(two);
    // Someone gone is not worth a frame of its own...
    expect(book.update(one)).toBeNull();
    // ...but coming back is news again.
    expect(book.update(two)).toEqual(two);
    // Only p2 changed, yet p3 is listed too: the answer is the full list, not the difference.
    expect(book.update([{ participantId: 'p2', layer: 0 }, { participantId: 'p3', layer: 2 }])).toEqual([
      { participantId: 'p2', layer: 0 },
      { participantId: 'p3', layer: 2 },
    ]);
  });
});

describe('the forwarding unit is asked for layers', () => {
  // The section and its stream entry take their mid from the same index, which ties each video
  // section to its participant.
  const cameras = (...ids: string[]): { sdp: string; streams: ForwardedStream[] } => ({
    sdp: offerOfSections(ids.map((_id, index) => ({ kind: 'video' as const, mid: String(index) }))),
    streams: ids.map((participantId, index) => ({ mid: String(index), participantId, slot: 'video' })),
  });

  async function pathWith(...offers: { sdp: string; streams: ForwardedStream[] }[]) {
    // Recording a frame also makes send answer true, since push returns the new length, which is
    // at least 1.
    const sent: unknown[] = [];
    const path = new ForwardedPath(
      {
        createPeerConnection: (configuration) => new FakePeerConnection(configuration) as unknown as PeerConnectionLike,
        createMediaStream: () => new FakeStream() as unknown as MediaStream,
        timers: systemTimers,
        loopbackCandidatesOnly: false,
        // Throwing here makes a receiving connection that cannot be created reject the offer and
        // fail the test, where the path would otherwise carry on without it.
        report: (operation, failure) => {
          throw new Error(`${operation}: ${String(failure)}`);
        },
      },
      { send: (frame) => sent.push(frame) > 0, signallingUp: true, changed: () => undefined },
      () => ({ audio: null, video: null }),
      [],
    );
    path.entered([]);
    const offer = async (next: { sdp: string; streams: ForwardedStream[] }) => {
      path.receive({ kind: 'sfu_offer', ...next });
      // Handling an offer continues in promises after receive returns; these turns let them run
      // without waiting on a real timer.
      for (let turn = 0; turn < 40; turn += 1) await Promise.resolve();
    };
    for (const next of offers) await offer(next);
    const layerFrames = () => sent.filter((frame) => (frame as { kind: string }).kind === 'sfu_layers');
    return { path, offer, layerFrames };
  }

  it('for everyone in view once in the meeting, before their cameras come, and again only when a choice changes', async () => {
    const { path, offer, layerFrames } = await pathWith();
    // This view must leave the book untouched: had it been remembered, the same choices in the
    // meeting would count as unchanged and no frame would go out.
    path.viewShown(viewState({ tiles: meetingOf(3), phase: 'connecting' }));
    expect(layerFrames()).toEqual([]);

    const gallery = viewState({ tiles: meetingOf(3) });
    path.viewShown(gallery);
    expect(layerFrames()).toEqual([{ kind: 'sfu_layers', layers: [{ participantId: 'p2', layer: 2 }, { participantId: 'p3', layer: 2 }] }]);
    await offer(cameras('p2', 'p3'));
    path.viewShown(gallery);
    expect(layerFrames()).toHaveLength(1);

    // p2 drops from 2 to 0 while p3 stays at 2, and the frame still names both.
    path.viewShown(viewState({ tiles: meetingOf(3), layout: 'speaker', activeSpeakerId: 'p3' }));
    expect(layerFrames().at(-1)).toEqual({ kind: 'sfu_layers', layers: [{ participantId: 'p2', layer: 0 }, { participantId: 'p3', layer: 2 }] });
    expect(layerFrames()).toHaveLength(2);
  });

  it('someone entering gets their layer named, and the others their new one', async () => {
    const { path, layerFrames } = await pathWith(cameras('p2'));
    path.viewShown(viewState({ tiles: meetingOf(3) }));
    // Four others now share the gallery, so p2 and p3 go from 2 to 1 and p4 and p5 are new, all in
    // one frame, though only p2's camera was ever offered.
    path.viewShown(viewState({ tiles: meetingOf(5) }));
    expect(layerFrames()).toEqual([
      { kind: 'sfu_layers', layers: [{ participantId: 'p2', layer: 2 }, { participantId: 'p3', layer: 2 }] },
      {
        kind: 'sfu_layers',
        layers: ['p2', 'p3', 'p4', 'p5'].map((participantId) => ({ participantId, layer: 1 })),
      },
    ]);
  });
});
