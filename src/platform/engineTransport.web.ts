// The meeting engine of the web build: WebRTC between the participants, signalled by the page's
// own service, with the browser's devices. Metro picks this file for the web bundle, so the web
// build never carries the phone's WebRTC and call modules.

import { createWebEngine } from '../engine/webrtc/createWebEngine';
import type { EngineTransportParts } from './engineTransportParts';
import type { EngineTransport } from './types';

export function createEngineTransport(parts: EngineTransportParts): EngineTransport {
  return createWebEngine(parts.view, (operation, failure) => parts.console.unhandled(operation, failure));
}
