// The meeting engine behind the two named channels, for the platform the app runs on.
// Android: the native engine module. Web: the engine that runs in the page (its own branch
// below, kept apart so it can change without touching the Android side).

import { Platform } from 'react-native';

import type { AppSettings } from '../app/settings';
import { createBrowserEngine } from '../engine/browser/createBrowserEngine';
import { createNativeEngineTransport } from './nativeEngineTransport';
import type { DebugConsole, EngineTransport, Timers } from './types';

export interface EngineTransportContext {
  settings: AppSettings;
  timers: Timers;
  console: DebugConsole;
}

export function createEngineTransport(context: EngineTransportContext): EngineTransport {
  return Platform.OS === 'web' ? createWebEngineTransport(context) : createNativeEngineTransport();
}

// ---------------------------------------------------------------------------------------------
// Web

/** The engine that runs in the page: WebRTC between the participants, signalled by the page's own service. */
function createWebEngineTransport({ console }: EngineTransportContext): EngineTransport {
  return createBrowserEngine((operation, failure) => console.unhandled(operation, failure));
}
