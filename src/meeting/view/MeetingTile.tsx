// One participant's tile: the picture, and beneath it the name with the Muted, Hand raised and
// Reconnecting marks. A long name gives way (ending in "…"); the marks stay whole on one line.
// Whoever speaks is outlined. Screen readers hear the tile as a group named by the participant,
// described by its marks ("Speaking" among them).

import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { TileState } from '../../engine/webrtc/meetingViewState';
import type { ViewText } from '../../engine/webrtc/meetingViewTexts';
import { meetingColors } from './meetingTheme';
import { TILE_ASPECT_RATIO } from './tileLayout';
import { TilePlaceholder } from './TilePlaceholder';
import { VideoSurface } from './VideoSurface';
import { webOnly } from './webOnly';

export interface MeetingTileProps {
  readonly tile: TileState;
  /** The whole meeting is reconnecting: its own line says so, the tiles do not repeat it. */
  readonly meetingReconnecting: boolean;
  readonly width: number;
  readonly t: ViewText;
}

export const MeetingTile = memo(function MeetingTile({ tile, meetingReconnecting, width, t }: MeetingTileProps) {
  const label = tile.local ? t('you', { name: tile.name }) : tile.name;
  const marks = [
    tile.speaking && t('speaking'),
    !tile.microphoneOn && t('muted'),
    tile.handRaised && t('handRaised'),
    tile.reconnecting && !meetingReconnecting && t('reconnecting'),
  ].filter(
    (mark): mark is string => typeof mark === 'string',
  );
  const descriptionId = `meeting-tile-${tile.id}`;
  const pictureShown = tile.cameraOn && tile.stream !== null;
  return (
    <View
      role="group"
      aria-label={label}
      accessible
      {...describedBy(descriptionId, marks.join(', '))}
      {...webOnly({ dataSet: { participant: tile.id, local: tile.local ? '' : undefined, speaking: tile.speaking ? '' : undefined } })}
      testID={`meeting-tile-${tile.id}`}
      style={[styles.tile, { width }, tile.speaking && styles.speaking]}
    >
      <VideoSurface
        stream={tile.stream}
        local={tile.local}
        mirrored={tile.mirrored}
        visible={pictureShown}
        style={StyleSheet.absoluteFill}
      />
      {!pictureShown && <TilePlaceholder name={tile.name} width={width} />}
      <View style={styles.caption} aria-hidden>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
        {!tile.microphoneOn && <Text style={[styles.mark, styles.muted]}>{t('muted')}</Text>}
        {tile.handRaised && <Text style={[styles.mark, styles.hand]}>{t('handRaised')}</Text>}
        {tile.reconnecting && !meetingReconnecting && <Text style={[styles.mark, styles.reconnecting]}>{t('reconnecting')}</Text>}
      </View>
      {Platform.OS === 'web' && (
        <Text nativeID={descriptionId} style={styles.hiddenDescription}>
          {marks.join(', ')}
        </Text>
      )}
    </View>
  );
});

/** The web names the marks through a hidden description; a phone's screen reader hears them as the tile's hint. */
function describedBy(id: string, description: string): object {
  return Platform.OS === 'web' ? { 'aria-describedby': id } : { accessibilityHint: description };
}

const styles = StyleSheet.create({
  tile: {
    position: 'relative',
    aspectRatio: TILE_ASPECT_RATIO,
    backgroundColor: meetingColors.tile,
    borderRadius: 8,
    overflow: 'hidden',
    // Always there, so that the outline of a speaker moves nothing around it.
    borderWidth: 3,
    borderColor: 'transparent',
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 6,
    paddingHorizontal: 8,
    backgroundColor: meetingColors.caption,
    flexDirection: 'row',
    gap: 8,
  },
  name: { flexShrink: 1, minWidth: 0, color: meetingColors.text, fontSize: 14 },
  mark: { flexShrink: 0, fontSize: 14 },
  muted: { color: meetingColors.muted },
  hand: { color: meetingColors.waiting },
  speaking: { borderColor: meetingColors.speaking },
  reconnecting: { color: meetingColors.reconnecting },
  hiddenDescription: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
