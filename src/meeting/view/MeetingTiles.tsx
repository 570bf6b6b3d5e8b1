// The tile area: it scrolls on its own, so the controls stay in view however many tiles there
// are. Tiles are keyed by seat id, so a tile that moves (someone before it left) is the same
// view in a new place and its picture carries on.

import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import type { TileState } from '../../engine/webrtc/meetingViewState';
import type { ViewText } from '../../engine/webrtc/meetingViewTexts';
import { MeetingTile } from './MeetingTile';
import { GRID_PADDING, TILE_GAP, tileLayout } from './tileLayout';
import { webOnly } from './webOnly';

export interface MeetingTilesProps {
  readonly tiles: readonly TileState[];
  readonly meetingReconnecting: boolean;
  readonly t: ViewText;
}

export function MeetingTiles({ tiles, meetingReconnecting, t }: MeetingTilesProps) {
  const window = useWindowDimensions();
  // The area's own width once it is known; the window's until then.
  const [areaWidth, setAreaWidth] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => setAreaWidth(event.nativeEvent.layout.width);
  const layout = tileLayout(areaWidth ?? window.width, window.height, tiles.length);
  return (
    // The tiles hold no control, so on the web the area itself takes the keyboard's focus: a
    // keyboard user scrolls to the tiles below as a touch does.
    <ScrollView style={styles.area} contentContainerStyle={styles.grid} onLayout={onLayout} testID="meeting-tiles" {...webOnly({ tabIndex: 0 })}>
      {tiles.map((tile) => (
        <View key={tile.id} style={[styles.cell, { width: layout.cellWidth }]}>
          <MeetingTile tile={tile} meetingReconnecting={meetingReconnecting} width={layout.tileWidth} t={t} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minHeight: 0 },
  grid: { padding: GRID_PADDING, flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP, alignContent: 'flex-start' },
  cell: { alignItems: 'center' },
});
