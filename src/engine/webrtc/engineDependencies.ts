// Everything the meeting engine touches outside itself, handed in at construction: the web build
// passes the browser's own WebSocket, RTCPeerConnection, media devices and fetch; the Android
// build react-native-webrtc's classes with React Native's WebSocket and fetch; the Node tests
// fakes of the same standard interfaces, or a real WebRTC stack for Node.

import type { Timers } from '../../platform/types';
import type { CallDeviceServices } from './callDeviceServices';
import type { MeetingView } from './meetingViewState';

/** The part of the standard WebSocket the engine uses. */
export type SocketLike = Pick<WebSocket, 'send' | 'close' | 'readyState' | 'onopen' | 'onmessage' | 'onclose' | 'onerror'>;

/** The part of the standard RTCPeerConnection the engine uses. */
export type PeerConnectionLike = Pick<
  RTCPeerConnection,
  | 'addTransceiver'
  | 'getTransceivers'
  | 'createOffer'
  | 'createAnswer'
  | 'setLocalDescription'
  | 'setRemoteDescription'
  | 'addIceCandidate'
  | 'close'
  | 'getStats'
  | 'iceConnectionState'
  | 'signalingState'
  | 'localDescription'
  | 'remoteDescription'
  | 'onicecandidate'
  | 'ontrack'
  | 'oniceconnectionstatechange'
>;

/** One camera of the device; react-native-webrtc adds which way it faces ("front", "environment"). */
export interface CameraInfo {
  readonly deviceId: string;
  readonly facing?: string;
}

/** An answer of the init check: the status and the parsed JSON body, or a failure to reach the service. */
export type PostForm = (url: string, fields: Readonly<Record<string, string>>) => Promise<{ status: number; body: unknown }>;

export interface EngineDependencies {
  /** The service's origin, e.g. "http://127.0.0.1:8787": init is posted there, the socket opened on its ws/wss twin. */
  readonly origin: string;
  readonly openSocket: (url: string) => SocketLike;
  readonly createPeerConnection: (configuration: RTCConfiguration) => PeerConnectionLike;
  readonly createMediaStream: (tracks: MediaStreamTrack[]) => MediaStream;
  readonly getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined;
  /** The screen picker (web: getDisplayMedia); absent where a screen cannot be shared. */
  readonly getDisplayMedia?: (constraints: DisplayMediaStreamOptions) => Promise<MediaStream>;
  /** This device's own key, kept across meetings, by which the host's removal keeps it out. */
  readonly deviceKey: string;
  /** The device's clock, ms since 1970 (the meeting's running time, the chat's times). */
  readonly now: () => number;
  /** The device's cameras (enumerateDevices' "videoinput" entries); absent where none can be listed. */
  readonly listCameras?: () => Promise<readonly CameraInfo[]>;
  readonly postForm: PostForm;
  readonly view: MeetingView;
  /** Device permissions, screen, sound route and background running around a meeting. */
  readonly callDevices: CallDeviceServices;
  readonly timers: Timers;
  /** Calls back when the device's network goes away (false) or comes back (true); returns the cancel function. */
  readonly onNetworkChange: (listener: (online: boolean) => void) => () => void;
  /** Only 127.0.0.1 and ::1 candidates are sent or used (tests on one machine). */
  readonly loopbackCandidatesOnly: boolean;
  /** Where a failure that no step handles is written. */
  readonly report: (operation: string, failure: unknown) => void;
}
