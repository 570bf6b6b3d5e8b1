// A meeting between two engines built by the Android dependency builder over @roamhq/wrtc
// (libwebrtc for Node) instead of react-native-webrtc, the `ws` client instead of React Native's
// WebSocket, and the real local service's signalling, loopback candidates only; with the argument
// "sfu" the service carries the meeting through a Janus of its own (which needs the loopback-only
// network namespace of tools/netns/run.sh). Run as a process of its own (`tsx wrtcMeeting.ts`): it prints one line of JSON with what each side received and
// then exits at once, because the library's native objects crash a process that shuts down
// normally with them still alive (a known fault of its finalizers, not of the meeting).
import wrtc from '@roamhq/wrtc';
import WebSocket from 'ws';

import { MeetingWorld } from '../../../../server/signalling/signallingForTests';
import { ownJanus } from '../../../../server/sfu/sfuForTests';
import { startTestService, type TestService } from '../../../../server/testing';
import { ENGINE_EVENT_CHANNEL, ENGINE_METHOD_CHANNEL } from '../../../engine/engineChannelNames';
import { WebRtcMeetingEngine } from '../../../engine/webrtc/WebRtcMeetingEngine';
import type { MeetingViewActions, MeetingViewState } from '../../../engine/webrtc/meetingViewState';
import { initArgsOf, joinArgs, startArgs, until } from '../../../engine/webrtc/testing/engineWorld';
import { RecordingCallServices } from '../../../engine/webrtc/testing/recordingCallServices';
import { systemTimers } from '../../systemTimers';
import { ControllableConnectivity } from '../../testing/ControllableConnectivity';
import type { EngineArgs } from '../../types';
import { nativeEngineDependencies } from '../nativeEngineDependencies';
import { SyntheticDevices } from './syntheticDevices';
import { FRAMES_WANTED, type FrameCounts, type MeetingReport, type MeetingRoute, type PhoneReport } from './wrtcMeetingReport';

const { RTCAudioSink, RTCVideoSink } = wrtc.nonstandard;
const MEDIA_WAIT_MS = 15_000;
/** A socket that keeps its connection errors to the engine's own handlers. */
class QuietSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    this.on('error', () => undefined);
  }
}

class NodePhone {
  /** The peer connections this phone's engine made. */
  connections = 0;
  readonly devices = new SyntheticDevices();
  readonly callDevices = new RecordingCallServices();
  readonly statuses: string[] = [];
  readonly failures: string[] = [];
  readonly received: FrameCounts = { video: 0, audio: 0 };
  view: { state: MeetingViewState; actions: MeetingViewActions } | null = null;
  readonly engine: WebRtcMeetingEngine;

  constructor(service: TestService) {
    const phone = this;
    class CountedPeerConnection extends wrtc.RTCPeerConnection {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        phone.connections += 1;
      }
    }
    this.engine = new WebRtcMeetingEngine(
      nativeEngineDependencies({
        webRtc: { RTCPeerConnection: CountedPeerConnection, MediaStream: wrtc.MediaStream, getUserMedia: this.devices.getUserMedia },
        WebSocket: QuietSocket,
        settings: { serviceHost: service.host },
        connectivity: new ControllableConnectivity({ reportOnSubscribe: ['wifi'] }),
        callDevices: this.callDevices,
        view: { show: (state, actions) => (this.view = { state, actions }), hide: () => (this.view = null) },
        timers: systemTimers,
        report: (operation, failure) => this.failures.push(`${operation}: ${String(failure)}`),
        loopbackCandidatesOnly: true,
      }),
    );
    this.engine.listen(ENGINE_EVENT_CHANNEL, (event) => this.statuses.push(String((event as unknown[])[0])));
  }

  call(method: string, args?: EngineArgs): Promise<unknown> {
    return this.engine.invokeMethod(ENGINE_METHOD_CHANNEL, method, args);
  }

  /** Counts the frames arriving on the other participant's tile from the moment its tracks are there. */
  async countFramesFrom(name: string): Promise<void> {
    const remoteTracks = () => this.view?.state.tiles.find((tile) => tile.name === name)?.stream?.getTracks() ?? [];
    await until(() => remoteTracks().length === 2, `the tracks of ${name}`, MEDIA_WAIT_MS);
    for (const track of remoteTracks()) {
      if (track.kind === 'video') new RTCVideoSink(track as never).onframe = () => (this.received.video += 1);
      else new RTCAudioSink(track as never).ondata = () => (this.received.audio += 1);
    }
  }

  get enough(): boolean {
    return this.received.video >= FRAMES_WANTED.video && this.received.audio >= FRAMES_WANTED.audio;
  }

  report(): PhoneReport {
    return {
      received: { ...this.received },
      opened: [...this.devices.opened].sort(),
      callServices: [...this.callDevices.calls],
      statuses: [...this.statuses],
      failures: [...this.failures],
      connections: this.connections,
    };
  }
}

export async function runMeeting(route: MeetingRoute): Promise<MeetingReport> {
  const service = await startTestService(route === 'sfu' ? { signalling: { sfuInstances: [ownJanus()] } } : {});
  const world = new MeetingWorld(service);
  const phones: NodePhone[] = [];
  const readyPhone = async () => {
    const phone = new NodePhone(service);
    phones.push(phone);
    const answer = await phone.call('init', initArgsOf(service.engine));
    if (JSON.stringify(answer) !== '[0]') throw new Error(`init answered ${JSON.stringify(answer)}`);
    return phone;
  };
  try {
    const host = await world.addHost('grace@example.test', 'Grace');
    const number = await world.addMeeting(host, { password: '', topic: 'Frames', option_host_video: 'true', option_participants_video: 'true' });
    const hostPhone = await readyPhone();
    const started = await hostPhone.call('startMeetingWithNumber', startArgs(number, host));
    if (JSON.stringify(started) !== JSON.stringify(['MEETING_STARTED', number])) throw new Error(`start answered ${JSON.stringify(started)}`);
    const guestPhone = await readyPhone();
    await guestPhone.call('joinMeeting', joinArgs(number, 'Ada', '', { enableVideo: 'true' }));
    await Promise.all([hostPhone.countFramesFrom('Ada'), guestPhone.countFramesFrom('Grace Host')]);
    await until(() => hostPhone.enough && guestPhone.enough, 'the frames each way', MEDIA_WAIT_MS);
    const seatsOnUnit = service.sfuPool.instances.reduce((sum, unit) => sum + unit.seats, 0);
    guestPhone.view?.actions.leave();
    await until(() => hostPhone.view?.state.tiles.length === 1, 'the guest gone at the host');
    return { ok: true, host: hostPhone.report(), guest: guestPhone.report(), seatsOnUnit };
  } catch (failure) {
    const seen = phones.map((phone) => JSON.stringify(phone.report())).join('\n');
    return { ok: false, problem: `${String(failure)}\n${seen}` };
  } finally {
    for (const phone of phones) {
      phone.engine.dispose();
      phone.devices.stop();
    }
    world.closeAll();
    await service.close();
  }
}

if (require.main === module) {
  void runMeeting(process.argv[2] === 'sfu' ? 'sfu' : 'mesh').then((report) => {
    process.stdout.write(`${JSON.stringify(report)}\n`, () => process.exit(0));
  });
}
