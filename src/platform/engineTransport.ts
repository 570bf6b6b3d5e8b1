// The meeting engine on Android: the same WebRTC engine as the web build, over
// react-native-webrtc's peer connections and devices, React Native's WebSocket and fetch, the
// device's network reports and the phone's call services, showing its meetings in the root's
// meeting view. The web bundle takes engineTransport.web.ts instead.
//
// react-native-webrtc's classes are handed to the engine rather than installed as globals with
// its registerGlobals(): the engine takes every platform part as a dependency anyway, and globals
// named like the browser's would make other code believe it runs in one.

import { MediaStream, RTCPeerConnection, mediaDevices } from 'react-native-webrtc';

import { WebRtcMeetingEngine } from '../engine/webrtc/WebRtcMeetingEngine';
import { deviceCallServices } from './call/deviceCallServices';
import { nativeEngineDependencies } from './engine/nativeEngineDependencies';
import type { EngineTransportParts } from './engineTransportParts';
import { systemTimers } from './systemTimers';
import type { EngineTransport } from './types';

export function createEngineTransport(parts: EngineTransportParts): EngineTransport {
  const report = (operation: string, failure: unknown) => parts.console.unhandled(operation, failure);
  return new WebRtcMeetingEngine(
    nativeEngineDependencies({
      webRtc: {
        RTCPeerConnection,
        MediaStream,
        getUserMedia: (constraints) => mediaDevices.getUserMedia(constraints as Parameters<typeof mediaDevices.getUserMedia>[0]),
        enumerateDevices: () => mediaDevices.enumerateDevices() as Promise<unknown[]>,
        getDisplayMedia: (constraints) => mediaDevices.getDisplayMedia(constraints as Parameters<typeof mediaDevices.getDisplayMedia>[0]),
      },
      WebSocket,
      settings: parts.settings,
      connectivity: parts.connectivity,
      callDevices: deviceCallServices(report),
      view: parts.view,
      timers: systemTimers,
      report,
    }),
  );
}
