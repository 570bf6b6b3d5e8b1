// Which simulcast layer of each sender's camera fits the tile the view draws for it. The speaker
// view draws one tile large (the active speaker, else the first of the others; none while a
// screen is shared) and the rest in a strip of small tiles; the gallery gives every tile the same
// size, smaller the more there are. The forwarding unit is told only when a choice changed, and
// for everyone in view, also before their camera is forwarded: it starts each new camera at the
// layer wished, so that a crowd entering does not first send every receiver its full pictures.

import type { MeetingViewState, TileState } from '../meetingViewState';
import type { LayerChoice, SimulcastLayer } from '../signallingProtocol';

/** The large tile of the speaker view, as the view picks it. */
function largeTileOf(tiles: readonly TileState[], activeSpeakerId: string | null): TileState | undefined {
  return tiles.find((tile) => tile.id === activeSpeakerId) ?? tiles.find((tile) => !tile.local) ?? tiles[0];
}

/** The gallery's layer for all, by how many others share the screen. */
function galleryLayer(others: number): SimulcastLayer {
  if (others <= 2) return 2;
  return others <= 4 ? 1 : 0;
}

/** Each other participant's layer for the view state. */
export function layerChoicesFor(state: MeetingViewState): LayerChoice[] {
  const others = state.tiles.filter((tile) => !tile.local);
  const large = state.layout === 'speaker' && state.share === null ? largeTileOf(state.tiles, state.activeSpeakerId) : undefined;
  const layerOf = (tile: TileState): SimulcastLayer => {
    if (state.layout === 'gallery') return galleryLayer(others.length);
    return tile === large ? 2 : 0;
  };
  return others.map((tile) => ({ participantId: tile.id, layer: layerOf(tile) }));
}

/** Remembers what the forwarding unit was told, so that only a change goes out. */
export class LayerBook {
  private told = new Map<string, SimulcastLayer>();

  /** The whole list to send when any choice is new or changed, else null. */
  update(choices: readonly LayerChoice[]): LayerChoice[] | null {
    const changed = choices.some((choice) => this.told.get(choice.participantId) !== choice.layer);
    // Someone gone is forgotten: back again, they are named again.
    this.told = new Map(choices.map((choice) => [choice.participantId, choice.layer]));
    return changed ? [...choices] : null;
  }
}
