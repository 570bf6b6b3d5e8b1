// react-native-webrtc's video view alone, without the package's index, which starts the native
// module's event emitter as it loads (a screen test has no native module to start).
declare module 'react-native-webrtc/lib/commonjs/RTCView' {
  import type { ComponentType } from 'react';
  import type { RTCVideoViewProps } from 'react-native-webrtc/lib/typescript/RTCView';

  const RTCView: ComponentType<RTCVideoViewProps>;
  export default RTCView;
}
