// The engine hands the view a whole new value on every change (one microphone going off, a new
// chat line), each tile a new object. The view keeps the previous tile object wherever nothing in
// it changed, so a tile drawn from it is left alone and only the tile that changed is drawn again.
// A stream is one object for the whole meeting whose tracks come and go in place, so its video
// track counts as part of the value: the phone's surface starts over on a new track.

import type { MeetingViewState, ShareState, TileState } from '../../engine/webrtc/meetingViewState';

function sameFields<T extends object>(before: T, after: T): boolean {
  const keys = Object.keys(after) as Array<keyof T>;
  return keys.length === Object.keys(before).length && keys.every((key) => Object.is(before[key], after[key]));
}

type WithStream = { readonly stream: MediaStream | null };

/** The video track each kept value's stream had when the view was handed it. */
const trackWhenShown = new WeakMap<object, string | undefined>();

function videoTrackOf(part: WithStream): string | undefined {
  return part.stream?.getVideoTracks()[0]?.id;
}

function keptPart<T extends WithStream>(before: T | undefined, after: T): T {
  const track = videoTrackOf(after);
  if (before !== undefined && sameFields(before, after) && trackWhenShown.get(before) === track) return before;
  trackWhenShown.set(after, track);
  return after;
}

function keptTiles(before: readonly TileState[], after: readonly TileState[]): readonly TileState[] {
  const byId = new Map(before.map((tile) => [tile.id, tile]));
  let allKept = before.length === after.length;
  const tiles = after.map((tile, index) => {
    const kept = keptPart(byId.get(tile.id), tile);
    if (kept !== before[index]) allKept = false;
    return kept;
  });
  return allKept ? before : tiles;
}

function keptShare(before: ShareState | null, after: ShareState | null): ShareState | null {
  return after === null ? null : keptPart(before ?? undefined, after);
}

/** `next`, with each tile (and the share) that equals its previous value replaced by that value. */
export function withUnchangedPartsKept(previous: MeetingViewState | null, next: MeetingViewState): MeetingViewState {
  if (previous === null) {
    for (const tile of next.tiles) keptPart(undefined, tile);
    if (next.share !== null) keptPart(undefined, next.share);
    return next;
  }
  const tiles = keptTiles(previous.tiles, next.tiles);
  const share = keptShare(previous.share, next.share);
  return tiles === next.tiles && share === next.share ? next : { ...next, tiles, share };
}
