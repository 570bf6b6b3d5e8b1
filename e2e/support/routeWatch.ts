// Which way a test's meetings really carried their media, read from the signalling frames the
// pages sent and received: on the forwarded route every entry says "sfu" and no page sends the
// mesh's relay frames; on the mesh no entry says "sfu" and no forwarding frame is sent. So the
// second run of the meeting files cannot pass on the mesh by mistake. A room that grows begins on
// the mesh and moves: each page then sends relay frames only until it hears of the move (a
// forwarded entry, or "route"), and forwarding frames only after.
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

/** The route of a test's meetings: one of the two for their whole life, or the mesh until the room moves. */
export type WatchedRoute = TestRoute | 'growing';

/** Reports through `fault` every frame of the context's pages that does not fit `route`. */
export function watchMeetingRoute(context: BrowserContext, watched: WatchedRoute, report: (problem: string) => void): void {
  const told = new Set<string>();
  const fault = (problem: string) => {
    if (told.has(problem)) return;
    told.add(problem);
    report(problem);
  };
  // A growing room's page is on the mesh until it hears of the move.
  let route: TestRoute = watched === 'growing' ? 'mesh' : watched;
  const watchSocket = (socket: WebSocket) => {
    if (new URL(socket.url()).pathname !== SIGNALLING_PATH) return;
    socket.on('framereceived', ({ payload }) => {
      const frame = kindAndRoute(payload);
      if (watched === 'growing' && (frame.kind === 'route' || frame.route === 'sfu')) route = 'sfu';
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
