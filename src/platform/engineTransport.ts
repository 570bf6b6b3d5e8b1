// The meeting engine behind the two named channels, for the platform the app runs on.
// Android: the native engine module. Web: the engine that runs in the page (its own branch
// below, kept apart so it can change without touching the Android side).

import { Platform } from 'react-native';

import { createWebEngine } from '../engine/webrtc/createWebEngine';
import type { MeetingView } from '../engine/webrtc/meetingViewState';
import { createNativeEngineTransport } from './nativeEngineTransport';
import type { DebugConsole, EngineTransport } from './types';

/** `view` is the root's meeting view; `console` hears of the failures no step of the web engine handles. */
export function createEngineTransport(console: DebugConsole, view: MeetingView): EngineTransport {
  return Platform.OS === 'web' ? createWebEngineTransport(console, view) : createNativeEngineTransport();
}

// ---------------------------------------------------------------------------------------------
// Web

/** The engine that runs in the page: WebRTC between the participants, signalled by the page's own service. */
function createWebEngineTransport(console: DebugConsole, view: MeetingView): EngineTransport {
  return createWebEngine(view, (operation, failure) => console.unhandled(operation, failure));
}
