// The order of the participants list: raised hands first, in the order they went up (so the
// host takes them in turn), then everyone else in the order they entered.

import type { TileState } from '../../engine/webrtc/meetingViewState';

export function participantsInOrder(tiles: readonly TileState[], hands: readonly string[]): TileState[] {
  const handOrder = new Map(hands.map((id, index) => [id, index]));
  const raised = tiles.filter((tile) => handOrder.has(tile.id)).sort((a, b) => (handOrder.get(a.id) ?? 0) - (handOrder.get(b.id) ?? 0));
  return [...raised, ...tiles.filter((tile) => !handOrder.has(tile.id))];
}

