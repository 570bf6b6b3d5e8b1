// The shared screen, drawn large as a tile of its own named "{name}'s screen".

import { StyleSheet, Text, View } from 'react-native';

import type { ShareState } from '../../engine/webrtc/meetingViewState';
import type { ViewText } from '../../engine/webrtc/meetingViewTexts';
import { webOnly } from './webOnly';
import { meetingColors } from './meetingTheme';
import { VideoSurface } from './VideoSurface';

/**
 * Without a stream the surface is told to be invisible, leaving the black tile with its caption.
 * The picture is contained rather than cropped, as the edges of a shared screen matter, and never
 * mirrored, which would make its text unreadable. The caption is hidden from screen readers
 * because the group already bears the same label.
 */
export function ShareTile({ share, t }: { readonly share: ShareState; readonly t: ViewText }) {
  const label = t('screenOf', { name: share.name });
  return (
    <View role="group" aria-label={label} accessible testID="meeting-share" {...webOnly({ dataSet: { share: share.id } })} style={styles.tile}>
      <VideoSurface stream={share.stream} local mirrored={false} visible={share.stream !== null} fit="contain" style={StyleSheet.absoluteFill} />
      <View style={styles.caption} aria-hidden>
        <Text style={styles.name} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * The height follows the width at 16:9 up to 540: a width of 800 gives 450, and from 960 on the
 * limit holds.
 */
const styles = StyleSheet.create({
  tile: { position: 'relative', width: '100%', aspectRatio: 16 / 9, maxHeight: 540, backgroundColor: '#000', borderRadius: 8, overflow: 'hidden' },
  caption: { position: 'absolute', left: 0, top: 0, paddingVertical: 4, paddingHorizontal: 8, backgroundColor: meetingColors.caption },
  name: { color: meetingColors.text, fontSize: 14 },
});
