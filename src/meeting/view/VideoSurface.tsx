// The phone's video surface: react-native-webrtc's RTCView over the stream's URL. The URL names
// the stream, so a tile that redraws with the same stream keeps its view and its picture; a new
// camera track (switched, or started again) gives the view a fresh start.

import { StyleSheet, View } from 'react-native';
import { RTCView } from 'react-native-webrtc';

import type { VideoSurfaceProps } from './videoSurfaceProps';

interface NativeStream {
  toURL(): string;
  getVideoTracks(): readonly { readonly id: string }[];
}

export function VideoSurface({ stream, local, mirrored, visible, fit = 'cover', style }: VideoSurfaceProps) {
  const native = stream as unknown as NativeStream | null;
  const track = native?.getVideoTracks()[0];
  return (
    <View style={[styles.frame, style]} pointerEvents="none">
      {native !== null && visible && track !== undefined && (
        <RTCView
          key={track.id}
          streamURL={native.toURL()}
          mirror={mirrored}
          objectFit={fit}
          // The local picture is the smaller concern when views overlap.
          zOrder={local ? 1 : 0}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
