// The tile area: it scrolls on its own, so the controls stay in view however many tiles there
// are. Tiles are keyed by seat id, so a tile that moves (someone before it left) is the same
// view in a new place and its picture carries on. A shared screen comes first, drawn large. In
// the speaker view the share (or else the active speaker) is drawn large and the others in a
// strip beneath; the gallery view gives every tile the same size.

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

export function MeetingTiles({ tiles, share, layout, activeSpeakerId, meetingReconnecting, t }: MeetingTilesProps) {
  const window = useWindowDimensions();
  // The area's own width once it is known; the window's until then.
  const [areaWidth, setAreaWidth] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => setAreaWidth(event.nativeEvent.layout.width);
  const width = areaWidth ?? window.width;
  if (layout === 'speaker' && tiles.length > 0) {
    const large = share === null ? speakerOf(tiles, activeSpeakerId) : undefined;
    const strip = tiles.filter((tile) => tile !== large);
    return (
      <ScrollView style={styles.area} contentContainerStyle={styles.speaker} onLayout={onLayout} testID="meeting-tiles" {...SCROLL_BY_KEYBOARD}>
        {share !== null && <ShareTile share={share} t={t} />}
        {large !== undefined && (
          <MeetingTile tile={large} meetingReconnecting={meetingReconnecting} width={Math.min(width - 2 * GRID_PADDING, tileLayout(width, window.height, 1).tileWidth)} t={t} />
        )}
        <ScrollView horizontal contentContainerStyle={styles.strip} {...SCROLL_BY_KEYBOARD}>
          {strip.map((tile) => (
            <MeetingTile key={tile.id} tile={tile} meetingReconnecting={meetingReconnecting} width={STRIP_TILE_WIDTH} t={t} />
          ))}
        </ScrollView>
      </ScrollView>
    );
  }
  const grid = tileLayout(width, window.height, tiles.length);
  return (
    <ScrollView style={styles.area} contentContainerStyle={styles.grid} onLayout={onLayout} testID="meeting-tiles" {...SCROLL_BY_KEYBOARD}>
      {share !== null && <ShareTile share={share} t={t} />}
      {tiles.map((tile) => (
        <GridCell key={tile.id} tile={tile} meetingReconnecting={meetingReconnecting} cellWidth={grid.cellWidth} tileWidth={grid.tileWidth} t={t} />
      ))}
    </ScrollView>
  );
}

interface GridCellProps {
  readonly tile: TileState;
  readonly meetingReconnecting: boolean;
  readonly cellWidth: number;
  readonly tileWidth: number;
  readonly t: ViewText;
}

/** A gallery tile in its column; drawn again only when its own tile or the grid changed. */
const GridCell = memo(function GridCell({ tile, meetingReconnecting, cellWidth, tileWidth, t }: GridCellProps) {
  return (
    <View style={[styles.cell, { width: cellWidth }]}>
      <MeetingTile tile={tile} meetingReconnecting={meetingReconnecting} width={tileWidth} t={t} />
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minHeight: 0 },
  grid: { padding: GRID_PADDING, flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP, alignContent: 'flex-start' },
  cell: { alignItems: 'center' },
  speaker: { padding: GRID_PADDING, gap: TILE_GAP, alignItems: 'center' },
  strip: { gap: TILE_GAP },
});
