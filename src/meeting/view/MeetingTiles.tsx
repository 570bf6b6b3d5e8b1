// The tile area: it scrolls on its own, so the controls stay in view however many tiles there
// are. A shared screen comes first, drawn large. In the speaker view the share (or else the
// active speaker) is drawn large and the others small beneath; the gallery view gives every tile
// the same size.
//
// Every tile, in both views, is a child of the same container, keyed by seat id: a tile that
// moves (someone before it left, the view switched, another participant became the speaker) is
// the same view in a new place with a new size, so its video surface stays and its picture
// carries on. Drawn under another parent it would be made anew, and on the web a new <video>
// starts its picture over.

import { memo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import type { MeetingLayout, ShareState, TileState } from '../../engine/webrtc/meetingViewState';
import type { ViewText } from '../../engine/webrtc/meetingViewTexts';
import { MeetingTile } from './MeetingTile';
import { ShareTile } from './ShareTile';
import { GRID_PADDING, STRIP_TILE_WIDTH, TILE_GAP, tileLayout } from './tileLayout';

/** A region that scrolls takes the keyboard's focus, so it can be scrolled without a pointer. */
export const SCROLL_BY_KEYBOARD = { tabIndex: 0 } as const;

export interface MeetingTilesProps {
  readonly tiles: readonly TileState[];
  readonly share: ShareState | null;
  readonly layout: MeetingLayout;
  readonly activeSpeakerId: string | null;
  readonly meetingReconnecting: boolean;
  readonly t: ViewText;
}

/** The speaker view's large tile: the active speaker, else the first of the others, else oneself. */
function speakerOf(tiles: readonly TileState[], activeSpeakerId: string | null): TileState | undefined {
  return tiles.find((tile) => tile.id === activeSpeakerId) ?? tiles.find((tile) => !tile.local) ?? tiles[0];
}

interface Placement {
  readonly cellWidth: number;
  readonly tileWidth: number;
}

/** Each tile in the order drawn, with the size of its cell and of the tile in it. */
function placeTiles(
  tiles: readonly TileState[],
  layout: MeetingLayout,
  hasShare: boolean,
  activeSpeakerId: string | null,
  width: number,
  windowHeight: number,
): readonly (Placement & { readonly tile: TileState })[] {
  if (layout === 'speaker') {
    const large = hasShare ? undefined : speakerOf(tiles, activeSpeakerId);
    const inner = Math.max(0, width - 2 * GRID_PADDING);
    const largeWidth = Math.min(inner, tileLayout(width, windowHeight, 1).tileWidth);
    const small = { cellWidth: STRIP_TILE_WIDTH, tileWidth: STRIP_TILE_WIDTH };
    const rest = tiles.filter((tile) => tile !== large).map((tile) => ({ tile, ...small }));
    return large === undefined ? rest : [{ tile: large, cellWidth: inner, tileWidth: largeWidth }, ...rest];
  }
  const grid = tileLayout(width, windowHeight, tiles.length);
  return tiles.map((tile) => ({ tile, cellWidth: grid.cellWidth, tileWidth: grid.tileWidth }));
}

export function MeetingTiles({ tiles, share, layout, activeSpeakerId, meetingReconnecting, t }: MeetingTilesProps) {
  const window = useWindowDimensions();
  // The area's own width once it is known; the window's until then.
  const [areaWidth, setAreaWidth] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => setAreaWidth(event.nativeEvent.layout.width);
  const width = areaWidth ?? window.width;
  const placed = placeTiles(tiles, layout, share !== null, activeSpeakerId, width, window.height);
  return (
    <ScrollView
      style={styles.area}
      contentContainerStyle={[styles.content, layout === 'speaker' && styles.speaker]}
      onLayout={onLayout}
      testID="meeting-tiles"
      {...SCROLL_BY_KEYBOARD}
    >
      {share !== null && <ShareTile key="share" share={share} t={t} />}
      {placed.map(({ tile, cellWidth, tileWidth }) => (
        <TileCell key={tile.id} tile={tile} meetingReconnecting={meetingReconnecting} cellWidth={cellWidth} tileWidth={tileWidth} t={t} />
      ))}
    </ScrollView>
  );
}

interface TileCellProps {
  readonly tile: TileState;
  readonly meetingReconnecting: boolean;
  readonly cellWidth: number;
  readonly tileWidth: number;
  readonly t: ViewText;
}

/** A tile in its cell; drawn again only when its own tile or its place changed. */
const TileCell = memo(function TileCell({ tile, meetingReconnecting, cellWidth, tileWidth, t }: TileCellProps) {
  return (
    <View style={[styles.cell, { width: cellWidth }]}>
      <MeetingTile tile={tile} meetingReconnecting={meetingReconnecting} width={tileWidth} t={t} />
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minHeight: 0 },
  content: { padding: GRID_PADDING, flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP, alignContent: 'flex-start' },
  speaker: { justifyContent: 'center' },
  cell: { alignItems: 'center' },
});
