// The meeting engine over the page's own standard interfaces. The service is the page's origin
// (it serves the web build), so the socket is opened on the same host and port over ws or wss.

import { systemTimers } from '../../platform/systemTimers';
import { WebRtcMeetingEngine } from './WebRtcMeetingEngine';
import { BROWSER_CALL_SERVICES } from './callDeviceServices';
import type { EngineDependencies } from './engineDependencies';
import { fetchPostForm } from './fetchPostForm';
import type { MeetingView } from './meetingViewState';

/**
 * Set in the page's local storage by tests on one machine: only loopback ICE candidates are sent
 * or used. Off by default; a deployment never sets it.
 */
export const LOOPBACK_CANDIDATES_KEY = 'tarnEngine.loopbackCandidatesOnly';
/** The page's device key, made once and kept in its local storage. */
export const DEVICE_KEY_KEY = 'tarnEngine.deviceKey';

/**
 * Set by tests of the TURN relay: the browser gathers relay candidates only (iceTransportPolicy
 * "relay"), so a meeting works only through the relay the service named.
 */
export const RELAY_CANDIDATES_KEY = 'tarnEngine.relayCandidatesOnly';

function readFlag(key: string): boolean {
  try {
    return globalThis.localStorage?.getItem(key) === 'true';
  } catch {
    return false;
  }
}

function randomKey(): string {
  const bytes = new Uint8Array(18);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The key kept in local storage; where storage is refused, one for as long as the page lives. */
function deviceKey(): string {
  try {
    const kept = globalThis.localStorage?.getItem(DEVICE_KEY_KEY);
    if (kept && /^[A-Za-z0-9_-]{1,64}$/.test(kept)) return kept;
    const made = randomKey();
    globalThis.localStorage?.setItem(DEVICE_KEY_KEY, made);
    return made;
  } catch {
    return randomKey();
  }
}

/** `view` draws the meetings (the root's meeting view); `report` hears of failures no step handles. */
export function createWebEngine(view: MeetingView, report: (operation: string, failure: unknown) => void): WebRtcMeetingEngine {
  const mediaDevices = globalThis.navigator?.mediaDevices;
  const relayOnly = readFlag(RELAY_CANDIDATES_KEY);
  const deps: EngineDependencies = {
    origin: globalThis.location.origin,
    openSocket: (url) => new WebSocket(url),
    createPeerConnection: (configuration) =>
      new RTCPeerConnection(relayOnly ? { ...configuration, iceTransportPolicy: 'relay' } : configuration),
    createMediaStream: (tracks) => new MediaStream(tracks),
    getUserMedia: mediaDevices ? (constraints) => mediaDevices.getUserMedia(constraints) : undefined,
    getDisplayMedia: mediaDevices?.getDisplayMedia ? (constraints) => mediaDevices.getDisplayMedia(constraints) : undefined,
    deviceKey: deviceKey(),
    now: () => Date.now(),
    listCameras: mediaDevices
      ? async () => (await mediaDevices.enumerateDevices()).filter((device) => device.kind === 'videoinput')
      : undefined,
    postForm: fetchPostForm,
    view,
    callDevices: BROWSER_CALL_SERVICES,
    timers: systemTimers,
    onNetworkChange: (listener) => {
      const online = () => listener(true);
      const offline = () => listener(false);
      globalThis.addEventListener?.('online', online);
      globalThis.addEventListener?.('offline', offline);
      return () => {
        globalThis.removeEventListener?.('online', online);
        globalThis.removeEventListener?.('offline', offline);
      };
    },
    loopbackCandidatesOnly: readFlag(LOOPBACK_CANDIDATES_KEY),
    report,
  };
  const engine = new WebRtcMeetingEngine(deps);
  // A closed or reloaded page leaves its meeting at once, so the others do not wait out the
  // seat's grace period to see it go.
  globalThis.addEventListener?.('pagehide', () => engine.endMeeting());
  return engine;
}
