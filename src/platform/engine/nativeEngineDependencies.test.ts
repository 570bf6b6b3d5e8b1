/*
 * Builds the engine's dependencies from stub WebRTC classes and a recording socket, then checks
 * the service origin, the socket and the media functions. A second group drives networkChangesOf
 * with hand-made connectivity reports and compares the online and offline changes it passes on.
 */
import { BROWSER_CALL_SERVICES } from '../../engine/webrtc/callDeviceServices';
import { LocalMedia } from '../../engine/webrtc/localMedia';
import { NO_VIEW } from '../../engine/webrtc/meetingViewState';
import { systemTimers } from '../systemTimers';
import { ControllableConnectivity } from '../testing/ControllableConnectivity';
import type { ConnectionKind } from '../types';
import { nativeEngineDependencies, networkChangesOf, type WebRtcStack } from './nativeEngineDependencies';

class RecordingSocket {
  /**
   * Shared by all instances and not cleared between tests, so the exact match on this list relies
   * on a single test opening sockets.
   */
  static urls: string[] = [];
  constructor(readonly url: string) {
    RecordingSocket.urls.push(url);
  }
}

/**
 * The given stack parts are spread last and so replace the stubs; by default there is neither
 * camera nor screen capture.
 */
function depsFor(serviceHost: string, webRtc: Partial<WebRtcStack> = {}) {
  return nativeEngineDependencies({
    webRtc: { RTCPeerConnection: class {}, MediaStream: class {}, getUserMedia: undefined, ...webRtc },
    WebSocket: RecordingSocket,
    settings: { serviceHost },
    connectivity: new ControllableConnectivity(),
    callDevices: BROWSER_CALL_SERVICES,
    view: NO_VIEW,
    timers: systemTimers,
    report: () => undefined,
  });
}

describe('the Android engine dependencies', () => {
  it.each([
    ['a loopback address with a port', '127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['localhost', 'localhost:8787', 'http://localhost:8787'],
    ['the IPv6 loopback', '[::1]:8787', 'http://[::1]:8787'],
    ['a deployment host', 'meet.example.test', 'https://meet.example.test'],
    ['a deployment host with a port, blanks around', ' meet.example.test:8443 ', 'https://meet.example.test:8443'],
  ])('reach the service for %s at %s', (_label, serviceHost, origin) => {
    expect(depsFor(serviceHost).origin).toBe(origin);
  });

  it('open the engine\'s sockets with the WebSocket class given, at the address asked for', () => {
    const deps = depsFor('meet.example.test');
    const socket = deps.openSocket('wss://meet.example.test/signalling');
    expect(socket).toBeInstanceOf(RecordingSocket);
    expect(RecordingSocket.urls).toEqual(['wss://meet.example.test/signalling']);
    expect(deps.loopbackCandidatesOnly).toBe(false);
    // A capture function missing from the stack stays undefined instead of becoming a wrapper that
    // fails when called, so its absence can be tested for.
    expect(deps.getUserMedia).toBeUndefined();
    expect(deps.getDisplayMedia).toBeUndefined();
  });

  it('share the screen through the stack\'s own capture, so "Share screen" shows where it has one', async () => {
    const screen = { id: 'screen' };
    const asked: unknown[] = [];
    const deps = depsFor('meet.example.test', {
      getDisplayMedia: async (constraints) => {
        // Recording the constraints shows that the wrapper hands them to the stack unchanged.
        asked.push(constraints);
        return screen;
      },
    });
    await expect(deps.getDisplayMedia?.({ video: true, audio: false })).resolves.toBe(screen);
    expect(asked).toEqual([{ video: true, audio: false }]);
    expect(new LocalMedia(deps).screenShareAvailable).toBe(true);
    expect(new LocalMedia(depsFor('meet.example.test')).screenShareAvailable).toBe(false);
  });
});

describe('network changes from the connection kinds', () => {
  const off: ConnectionKind[] = ['none'];
  // Each row gives the reports in order and the changes heard. For wifi, none, mobile: the first
  // silently sets online to true, the second passes on false, the third true.
  it.each<[string, ConnectionKind[][], boolean[]]>([
    ['the first report only sets where it starts', [['wifi']], []],
    ['a loss and a return', [['wifi'], off, ['mobile']], [false, true]],
    ['a move between networks is no change', [['wifi'], ['mobile'], ['ethernet']], []],
    ['a start offline, then the network comes', [off, off, ['wifi']], [true]],
    ['a repeated report says nothing twice', [['wifi'], off, off, ['wifi'], ['wifi']], [false, true]],
  ])('%s', (_label, reports, heard) => {
    const connectivity = new ControllableConnectivity();
    const changes: boolean[] = [];
    // The starting point belongs to the subscription, so subscribing must come before the first
    // report.
    const cancel = networkChangesOf(connectivity)((online) => changes.push(online));
    for (const kinds of reports) connectivity.report(kinds);
    expect(changes).toEqual(heard);
    cancel();
    // The cancel function is the one the connectivity source returned, so calling it must leave no
    // subscriber behind.
    expect(connectivity.subscriberCount).toBe(0);
  });
});
