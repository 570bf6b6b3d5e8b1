// The meeting engine's dependencies outside a browser: a WebRTC stack handed in as its three
// standard classes (react-native-webrtc on Android; @roamhq/wrtc in the Node tests), a WebSocket
// class, the standard fetch, and the device's connectivity reports. The service is the
// "serviceHost" setting, over http for a loopback host and https otherwise, exactly as the web
// service calls; the signalling socket follows it over ws or wss.

import { serviceBaseUrl, type AppSettings } from '../../app/settings';
import type { CallDeviceServices } from '../../engine/webrtc/callDeviceServices';
import type { CameraInfo, EngineDependencies, PeerConnectionLike, SocketLike } from '../../engine/webrtc/engineDependencies';
import { fetchPostForm } from '../../engine/webrtc/fetchPostForm';
import type { MeetingView } from '../../engine/webrtc/meetingViewState';
import type { ConnectionKind, ConnectivitySource, Timers } from '../types';

/**
 * A WebRTC implementation's standard entry points. Each stack declares its own copies of the
 * standard types, so they are taken as they come and used through the standard shapes.
 */
export interface WebRtcStack {
  readonly RTCPeerConnection: new (configuration: never) => unknown;
  readonly MediaStream: new (tracks: never[]) => unknown;
  readonly getUserMedia: ((constraints: MediaStreamConstraints) => Promise<unknown>) | undefined;
  /**
   * The system's screen capture, where the stack has one. On Android react-native-webrtc asks the
   * user, then runs its own mediaProjection foreground service while the capture lasts.
   */
  readonly getDisplayMedia?: (constraints: DisplayMediaStreamOptions) => Promise<unknown>;
  /** The standard device list; react-native-webrtc adds which way each camera faces. */
  readonly enumerateDevices?: () => Promise<readonly unknown[]>;
}

export interface NativeEngineParts {
  readonly webRtc: WebRtcStack;
  readonly WebSocket: new (url: string) => unknown;
  readonly settings: Pick<AppSettings, 'serviceHost'>;
  readonly connectivity: ConnectivitySource;
  readonly callDevices: CallDeviceServices;
  readonly view: MeetingView;
  readonly timers: Timers;
  readonly report: (operation: string, failure: unknown) => void;
  /** Tests on one machine only. */
  readonly loopbackCandidatesOnly?: boolean;
  /** The device's key for the host's removal; without one, a random key for as long as the engine lives. */
  readonly deviceKey?: string;
}

function randomDeviceKey(): string {
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2, 10)).join('');
}

export function nativeEngineDependencies(parts: NativeEngineParts): EngineDependencies {
  const { webRtc } = parts;
  const { getUserMedia, getDisplayMedia } = webRtc;
  return {
    origin: serviceBaseUrl(parts.settings),
    openSocket: (url) => new parts.WebSocket(url) as SocketLike,
    createPeerConnection: (configuration) => new webRtc.RTCPeerConnection(configuration as never) as PeerConnectionLike,
    createMediaStream: (tracks) => new webRtc.MediaStream(tracks as never[]) as MediaStream,
    getUserMedia: getUserMedia ? (constraints) => getUserMedia(constraints) as Promise<MediaStream> : undefined,
    listCameras: webRtc.enumerateDevices ? camerasOf(webRtc.enumerateDevices) : undefined,
    getDisplayMedia: getDisplayMedia ? (constraints) => getDisplayMedia(constraints) as Promise<MediaStream> : undefined,
    deviceKey: parts.deviceKey ?? randomDeviceKey(),
    now: () => Date.now(),
    postForm: fetchPostForm,
    view: parts.view,
    callDevices: parts.callDevices,
    timers: parts.timers,
    onNetworkChange: networkChangesOf(parts.connectivity),
    loopbackCandidatesOnly: parts.loopbackCandidatesOnly ?? false,
    report: parts.report,
  };
}

/** The "videoinput" entries of the device list, as the engine knows cameras. */
function camerasOf(enumerateDevices: () => Promise<readonly unknown[]>): () => Promise<readonly CameraInfo[]> {
  return async () => {
    const devices = (await enumerateDevices()) as readonly Partial<{ kind: string; deviceId: string; facing: string }>[];
    return devices
      .filter((device) => device?.kind === 'videoinput' && typeof device.deviceId === 'string')
      .map((device) => ({ deviceId: device.deviceId as string, ...(typeof device.facing === 'string' ? { facing: device.facing } : {}) }));
  };
}

function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length > 0 && !kinds.every((kind) => kind === 'none');
}

/**
 * Online and offline from the device's connection kinds. Only a change is passed on: the first
 * report after subscribing sets the starting point, and a move from Wi-Fi to mobile data is still
 * "online" (the media paths notice the new network on their own through ICE).
 */
export function networkChangesOf(connectivity: ConnectivitySource): EngineDependencies['onNetworkChange'] {
  return (listener) => {
    let online: boolean | undefined;
    return connectivity.subscribe((kinds) => {
      const now = isOnline(kinds);
      const before = online;
      online = now;
      if (before !== undefined && before !== now) listener(now);
    });
  };
}
