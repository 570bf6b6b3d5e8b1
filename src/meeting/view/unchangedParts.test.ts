/*
 * Checks that `withUnchangedPartsKept` gives back the previous objects wherever a new meeting
 * value says nothing new. Most checks compare by identity, since equal copies would pass a
 * comparison by value and prove nothing. The states come from the shared helpers, and copies of
 * their tiles stand for the engine's next value. Order matters: a value has to go through the
 * function once before its parts can be kept the next time.
 */
import { meetingOf, tile, viewState } from './testing/meetingViewStates';
import { withUnchangedPartsKept } from './unchangedParts';

// The engine's way: every tile a new object, equal to the last where nothing changed.
const copied = <T extends object>(value: T): T => ({ ...value });

// The shared starting value goes through the function with null first, because that call notes
// each stream's video track. Without the note even an equal tile would count as changed.
describe('the parts of a new meeting value the view keeps from the last one', () => {
  // As the view was first handed it.
  const before = withUnchangedPartsKept(null, viewState({ tiles: meetingOf(4), share: { id: 'p2', name: 'Guest 2', local: false, stream: null } }));

  it('keeps every unchanged tile and the share, and takes the changed tile as new', () => {
    const muted = { ...before.tiles[2], microphoneOn: false };
    // Only the third tile differs in content; the others and the share are new objects with the
    // same fields.
    const next = viewState({ tiles: [...before.tiles.slice(0, 2).map(copied), muted, copied(before.tiles[3])], share: copied(before.share!) });
    const kept = withUnchangedPartsKept(before, next);
    expect(kept.tiles.map((shown, index) => shown === before.tiles[index])).toEqual([true, true, false, true]);
    expect(kept.tiles[2]).toBe(muted);
    expect(kept.share).toBe(before.share);
    // By value the result must still be exactly the new state: keeping old objects may not bring
    // back old content.
    expect({ ...kept, tiles: [...kept.tiles], share: kept.share }).toEqual(next);
  });

  it.each([
    ['nothing changed', (tiles: typeof before.tiles) => tiles.map(copied), true],
    ['someone left', (tiles: typeof before.tiles) => [tiles[0], tiles[2], tiles[3]].map(copied), false],
    ['someone came', (tiles: typeof before.tiles) => [...tiles.map(copied), tile('p9', 'Guest 9')], false],
  ])('keeps the tile list itself only when %s', (_, change, listKept) => {
    // When someone leaves, the three remaining tiles are all old objects, yet the list must be a
    // new one because its length went from 4 to 3.
    const next = viewState({ tiles: change(before.tiles), share: before.share });
    const kept = withUnchangedPartsKept(before, next);
    expect(kept.tiles === before.tiles).toBe(listKept);
    expect(kept.tiles.map((shown) => shown.id)).toEqual(next.tiles.map((shown) => shown.id));
    // Whoever was there before must be shown by the very same tile object, even at another index;
    // `toContain` compares by identity.
    for (const shown of kept.tiles) if (before.tiles.some((old) => old.id === shown.id)) expect(before.tiles).toContain(shown);
  });

  it('takes the first value and a changed share as they come', () => {
    const first = viewState({ tiles: meetingOf(2) });
    expect(withUnchangedPartsKept(null, first)).toBe(first);
    // The stream is null before and after, so the new name is the only thing that marks this share
    // as changed.
    const share = { ...before.share!, stream: null, name: 'Someone else' };
    expect(withUnchangedPartsKept(before, viewState({ tiles: before.tiles, share })).share).toBe(share);
  });

  // The copied tiles share one stream object, so their fields stay equal throughout. Only the
  // track id noted at the last showing ("front") can reveal the change to "back".
  it('takes a tile as new when its stream, the same object, now holds another video track', () => {
    const tracks = [{ id: 'front' }];
    const stream = { id: 's', getVideoTracks: () => tracks } as unknown as MediaStream;
    const first = viewState({ tiles: [tile('p1', 'Grace Host', { stream })] });
    const shown = withUnchangedPartsKept(null, first);
    const same = withUnchangedPartsKept(shown, viewState({ tiles: first.tiles.map(copied) }));
    expect(same.tiles[0]).toBe(first.tiles[0]);
    // Swaps the track inside the same array, the way a live stream changes its tracks in place.
    tracks[0] = { id: 'back' };
    const switched = viewState({ tiles: first.tiles.map(copied) });
    expect(withUnchangedPartsKept(same, switched).tiles[0]).toBe(switched.tiles[0]);
  });
});
