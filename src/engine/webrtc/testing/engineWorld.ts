// Meeting engines in Node against the real local service: real WebSockets (the `ws` client), the
// service's real rooms, fake peer connections and devices. Each engine records its status events
// and the last state its meeting view was given, and its network can be cut and restored.

import WebSocket from 'ws';

import { ENGINE_EVENT_CHANNEL, ENGINE_METHOD_CHANNEL } from '../../engineChannelNames';
import { systemTimers } from '../../../platform/systemTimers';
import type { EngineArgs } from '../../../platform/types';
import { WebRtcMeetingEngine } from '../WebRtcMeetingEngine';
import type { MeetingDevice } from '../callDeviceServices';
import type { EngineDependencies, SocketLike } from '../engineDependencies';
import { fetchPostForm } from '../fetchPostForm';
import type { MeetingViewActions, MeetingViewState } from '../meetingViewState';
import { FakePeerConnection, FakeStream, fakeGetDisplayMedia, fakeGetUserMedia, type FakeDeviceOptions, type FakeTrack } from './fakeWebRtc';
import { RecordingCallServices } from './recordingCallServices';

export const WAIT_MS = 10_000;

/**
 * Wraps one engine with its fakes and records what comes out. A test drives it through call() and
 * the network methods, then polls the recorded fields with until(), because sockets and timers run
 * in real time.
 */
export class TestEngine {
  readonly events: unknown[][] = [];
  readonly failures: string[] = [];
  readonly peers: FakePeerConnection[] = [];
  readonly devices: ReturnType<typeof fakeGetUserMedia>;
  readonly screens = fakeGetDisplayMedia();
  readonly callDevices: RecordingCallServices;
  view: { state: MeetingViewState; actions: MeetingViewActions } | null = null;
  shown = false;
  /** What the view was asked to show once it closed. */
  farewell: string | undefined;
  /**
   * Read each time a socket is opened, so changing it alone leaves sockets that are already open
   * untouched.
   */
  offline = false;
  /**
   * Holds each socket the default openSocket made, closed ones included, so that cutNetwork and
   * dispose can terminate them all.
   */
  private readonly sockets: WebSocket[] = [];
  private networkListener: ((online: boolean) => void) | undefined;
  readonly engine: WebRtcMeetingEngine;

  constructor(
    origin: string,
    overrides: Partial<EngineDependencies> = {},
    devices: FakeDeviceOptions | readonly ('audio' | 'video')[] = {},
    /** Devices the user refuses when the call services ask for them. */
    refusedAtAsk: readonly MeetingDevice[] = [],
  ) {
    this.devices = fakeGetUserMedia(devices);
    this.callDevices = new RecordingCallServices(refusedAtAsk);
    const deps: EngineDependencies = {
      origin,
      openSocket: (url) => {
        // Offline, nothing answers: a port where no service listens.
        const socket = new WebSocket(this.offline ? 'ws://127.0.0.1:9/signalling' : url);
        // A Node emitter throws when "error" has no listener. With this one in place a refused
        // connection reaches the link as a close event.
        socket.on('error', () => undefined);
        this.sockets.push(socket);
        return socket as unknown as SocketLike;
      },
      createPeerConnection: (configuration) => {
        const pc = new FakePeerConnection(configuration);
        // Kept in order of creation, so peers[0] is the first connection the engine made.
        this.peers.push(pc);
        return pc as unknown as ReturnType<EngineDependencies['createPeerConnection']>;
      },
      createMediaStream: (tracks) => new FakeStream(tracks as unknown as FakeTrack[]) as unknown as MediaStream,
      getUserMedia: this.devices.getUserMedia,
      getDisplayMedia: this.screens.getDisplayMedia,
      deviceKey: `device-${Math.random().toString(36).slice(2, 10)}`,
      now: () => Date.now(),
      listCameras: this.devices.listCameras,
      postForm: fetchPostForm,
      view: {
        show: (state, actions) => {
          this.view = { state, actions };
          this.shown = true;
        },
        // The view itself is kept, so a test can still read the last state after the meeting has
        // closed.
        hide: (farewell) => {
          this.shown = false;
          this.farewell = farewell;
        },
      },
      callDevices: this.callDevices,
      timers: systemTimers,
      // Holds one listener at a time: a second subscription would replace the first, and either
      // unsubscribe function clears whichever is held.
      onNetworkChange: (listener) => {
        this.networkListener = listener;
        return () => {
          this.networkListener = undefined;
        };
      },
      loopbackCandidatesOnly: true,
      report: (operation, failure) => this.failures.push(`${operation}: ${String(failure)}`),
      ...overrides,
    };
    this.engine = new WebRtcMeetingEngine(deps);
    // Subscribed before the constructor returns, so events caused by a test's first call are
    // recorded too.
    this.engine.listen(ENGINE_EVENT_CHANNEL, (event) => this.events.push(event as unknown[]));
  }

  call(method: string, args?: EngineArgs): Promise<unknown> {
    return this.engine.invokeMethod(ENGINE_METHOD_CHANNEL, method, args);
  }

  /**
   * Takes the first element of each event, in order of arrival; repeated statuses stay in the
   * list.
   */
  get statuses(): string[] {
    return this.events.map(([status]) => String(status));
  }

  get state(): MeetingViewState {
    if (!this.view) throw new Error('the meeting view was never shown');
    return this.view.state;
  }

  /** The network goes away unnoticed: the open socket drops without a close frame and new ones reach nothing. */
  cutNetwork(): void {
    // The flag is set before the sockets end, so reconnects meet the dead port. Without a close
    // frame the link sees code 1006, which is neither 1000 nor in the 4000s, so it retries after
    // 500 ms, then 1000 ms, instead of ending. The network listener is not told.
    this.offline = true;
    for (const socket of this.sockets) socket.terminate();
  }

  /** The network goes away and the device says so, while the socket still looks open. */
  goOffline(): void {
    this.offline = true;
    this.networkListener?.(false);
  }

  goOnline(): void {
    // Must come before the listener call: SignallingLink.networkReturned opens a waiting retry at
    // once, and with the flag still set that socket would go to the dead port.
    this.offline = false;
    this.networkListener?.(true);
  }

  dispose(): void {
    this.engine.dispose();
    // Sockets left open would keep the Node process running after the tests.
    for (const socket of this.sockets) socket.terminate();
  }
}

/** Waits until `check` holds, at most `ms`. */
export async function until(check: () => boolean, what: string, ms = WAIT_MS): Promise<void> {
  const deadline = Date.now() + ms;
  // The check runs before the first pause, so a condition that already holds returns without
  // waiting. An error thrown by the check, such as the state getter's before the view is shown,
  // ends the wait at once.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`still waiting after ${ms} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export function initArgsOf(engine: { appKey: string; appSecret: string; jwtToken: string }, locale = 'en'): EngineArgs {
  return { appKey: engine.appKey, appSecret: engine.appSecret, jwtToken: engine.jwtToken, locale, domain: '127.0.0.1' };
}

/**
 * Flags are the strings 'true' and 'false', not booleans. They are spread last, so { noAudio:
 * 'true' } replaces the default 'false' and the other arguments stay as they are.
 */
export function joinArgs(meetingId: string, userId: string, password: string, flags: Partial<Record<string, string>> = {}): EngineArgs {
  return {
    userId,
    meetingId,
    meetingPassword: password,
    disableDialIn: 'true',
    disableDrive: 'true',
    disableInvite: 'true',
    disableShare: 'false',
    disableTitlebar: 'false',
    noDisconnectAudio: 'false',
    viewOptions: 'false',
    noAudio: 'false',
    enableVideo: 'true',
    ...flags,
  };
}

/**
 * The host is identified by id and zak, with userPassword null. Unlike joinArgs, no enableVideo is
 * set unless a test passes it in flags.
 */
export function startArgs(meetingId: string, host: { id: string; zak: string }, flags: Partial<Record<string, string>> = {}): EngineArgs {
  return {
    userId: host.id,
    userPassword: null,
    meetingId,
    disableDialIn: 'false',
    disableDrive: 'true',
    disableInvite: 'false',
    disableShare: 'false',
    disableTitlebar: 'false',
    noDisconnectAudio: 'false',
    noAudio: 'false',
    viewOptions: 'false',
    zak: host.zak,
    token: 't',
    displayName: 'Weekly sync',
    ...flags,
  };
}
