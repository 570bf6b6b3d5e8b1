// The engine hands the view a whole new value on every change (one microphone going off, a new
// chat line), each tile a new object. The view keeps the previous tile object wherever nothing in
// it changed, so a tile drawn from it is left alone and only the tile that changed is drawn again.

import type { MeetingViewState, ShareState, TileState } from '../../engine/webrtc/meetingViewState';

function sameFields<T extends object>(before: T, after: T): boolean {
  const keys = Object.keys(after) as Array<keyof T>;
  return keys.length === Object.keys(before).length && keys.every((key) => Object.is(before[key], after[key]));
}

function keptTiles(before: readonly TileState[], after: readonly TileState[]): readonly TileState[] {
  const byId = new Map(before.map((tile) => [tile.id, tile]));
  let allKept = before.length === after.length;
  const tiles = after.map((tile, index) => {
    const previous = byId.get(tile.id);
    const kept = previous !== undefined && sameFields(previous, tile) ? previous : tile;
    if (kept !== before[index]) allKept = false;
    return kept;
  });
  return allKept ? before : tiles;
}

function keptShare(before: ShareState | null, after: ShareState | null): ShareState | null {
  return before !== null && after !== null && sameFields(before, after) ? before : after;
}

/** `next`, with each tile (and the share) that equals its previous value replaced by that value. */
export function withUnchangedPartsKept(previous: MeetingViewState | null, next: MeetingViewState): MeetingViewState {
  if (previous === null) return next;
  const tiles = keptTiles(previous.tiles, next.tiles);
  const share = keptShare(previous.share, next.share);
  return tiles === next.tiles && share === next.share ? next : { ...next, tiles, share };
}
