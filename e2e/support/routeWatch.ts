// Which way a test's meetings really carried their media, read from the signalling frames the
// pages sent and received: on the forwarded route every entry says "sfu" and no page sends the
// mesh's relay frames; on the mesh no entry says "sfu" and no forwarding frame is sent. So the
// second run of the meeting files cannot pass on the mesh by mistake.
import type { BrowserContext, WebSocket } from 'playwright-core';

import { SIGNALLING_PATH } from '../../src/engine/webrtc/signallingProtocol';
import type { TestRoute } from './sfuRoute';

const MESH_FRAMES = new Set(['offer', 'answer', 'candidate']);
const ENTRY_FRAMES = new Set(['welcome', 'resumed']);

function kindAndRoute(payload: string | Buffer): { kind?: unknown; route?: unknown } {
  try {
    const frame: unknown = JSON.parse(String(payload));
    return typeof frame === 'object' && frame !== null ? (frame as { kind?: unknown; route?: unknown }) : {};
  } catch {
    return {};
  }
}

/** Reports through `fault` every frame of the context's pages that does not fit `route`. */
export function watchMeetingRoute(context: BrowserContext, route: TestRoute, report: (problem: string) => void): void {
  const told = new Set<string>();
  const fault = (problem: string) => {
    if (told.has(problem)) return;
    told.add(problem);
    report(problem);
  };
  const watchSocket = (socket: WebSocket) => {
    if (new URL(socket.url()).pathname !== SIGNALLING_PATH) return;
    socket.on('framereceived', ({ payload }) => {
      const frame = kindAndRoute(payload);
      if (typeof frame.kind !== 'string' || !ENTRY_FRAMES.has(frame.kind)) return;
      const entered = frame.route === undefined ? 'mesh' : frame.route;
      if (entered !== route) fault(`a "${frame.kind}" on route ${String(entered)} in a test of the ${route} route`);
    });
    socket.on('framesent', ({ payload }) => {
      const { kind } = kindAndRoute(payload);
      if (typeof kind !== 'string') return;
      if (route === 'sfu' && MESH_FRAMES.has(kind)) fault(`a mesh "${kind}" frame sent in a test of the sfu route`);
      if (route === 'mesh' && kind.startsWith('sfu_')) fault(`a "${kind}" frame sent in a test of the mesh route`);
    });
  };
  context.on('page', (page) => page.on('websocket', watchSocket));
}
