// What a tile hands its platform's video surface (`VideoSurface.web.tsx` draws a <video>,
// `VideoSurface.tsx` react-native-webrtc's RTCView).

import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoSurfaceProps {
  readonly stream: MediaStream | null;
  /** The local picture: never played aloud (the user would hear themselves). */
  readonly local: boolean;
  readonly mirrored: boolean;
  /** Hidden while the camera is off; the surface stays in place so it need not start over. */
  readonly visible: boolean;
  /** "cover" fills the surface (a camera); "contain" shows all of it (a shared screen). */
  readonly fit?: 'cover' | 'contain';
  readonly style?: StyleProp<ViewStyle>;
}
