// One meeting of this engine, from the launch to its end: the signalling link, the local media,
// the media path to the others (a mesh until the entry names the forwarded route), and the state
// the meeting view draws. The engine keeps at most one session; a session never comes back to
// life once it has ended.

import { MeetingStatusName } from '../engineStatusNames';
import { MEETING_STATUS_RECONNECTING, MEETING_STATUS_WAITING } from './engineStatusCodes';
import { MeetingCall } from './callDeviceServices';
import type { EngineDependencies } from './engineDependencies';
import { cameraRequest, type LaunchEffects } from './launchFlags';
import { LocalMedia } from './localMedia';
import type { MeetingViewActions, ViewPhase } from './meetingViewState';
import { sessionViewState } from './sessionViewState';
import type { ViewLanguage } from './meetingViewTexts';
import { MeetingRoster } from './meetingRoster';
import type { MediaPath, MediaPathHost } from './mediaPath';
import { MeshPath } from './meshPath';
import { ForwardedPath } from './sfu/forwardedPath';
import { SignallingLink, type Credentials } from './signallingLink';
import { MeetingFloorClient } from './tools/meetingFloorClient';
import { viewText } from './meetingViewTexts';
import { endingOf } from './tools/meetingEndings';
import {
  MeetingFailedReason,
  SignallingClose,
  type ClientFrame,
  type EntryFrame,
  type IceServer,
  type ParticipantState,
  type ServerFrame,
  type WaitingParticipant,
} from './signallingProtocol';

export interface Launch {
  readonly asHost: boolean;
  readonly meetingNumber: string;
  /** Guest: the participant name; host: the user id. */
  readonly userId: string;
  readonly password: string;
  readonly zak: string;
  /** The topic the app knows (a start's "displayName"); the service's own topic replaces it at entry. */
  readonly topic: string;
  readonly effects: LaunchEffects;
}

export interface SessionHost {
  status(name: string, detail: unknown): void;
  /** The service named its ICE servers; the next meeting can build its first link with them at once. */
  iceServersNamed(servers: readonly IceServer[]): void;
  /** The session is over; the engine forgets it. */
  ended(session: MeetingSession): void;
  readonly language: ViewLanguage;
}

export type EntryOutcome = { readonly entered: true } | { readonly entered: false; readonly reason: number };

export class MeetingSession implements MediaPathHost {
  readonly media: LocalMedia;
  readonly roster = new MeetingRoster();
  /** How the media travels; replaced once when the service names the forwarded route (at entry, or as the room grows). */
  path: MediaPath;
  readonly floor: MeetingFloorClient;
  readonly actions: MeetingViewActions;
  waiting: WaitingParticipant[] = [];
  phase: ViewPhase = 'connecting';
  topic: string;
  meetingNumber: string;
  self: ParticipantState | null = null;
  status: string = MeetingStatusName.connecting;
  statusDetail: unknown = 0;
  readonly entry: Promise<EntryOutcome>;
  private settleEntry: (outcome: EntryOutcome) => void = () => undefined;
  private readonly signalling: SignallingLink;
  private over = false;
  /** The device's call services, begun at entry and ended with the meeting. */
  private readonly call: MeetingCall;

  constructor(
    private readonly deps: EngineDependencies,
    readonly launch: Launch,
    credentials: Credentials,
    socketUrl: string,
    private readonly host: SessionHost,
    /** The ICE servers the service named last time; the "ready" frame has the word. */
    knownIceServers: readonly IceServer[] = [],
  ) {
    this.topic = launch.topic;
    this.meetingNumber = launch.meetingNumber;
    this.media = new LocalMedia(deps);
    this.call = new MeetingCall(deps.callDevices, deps.report);
    this.path = new MeshPath(deps, this, () => this.media.tracks, knownIceServers);
    const session = this;
    this.floor = new MeetingFloorClient(deps, {
      send: (frame) => this.send(frame),
      changed: () => this.render(),
      mutedByHost: () => {
        this.media.setMicrophone(false);
        this.announceMedia();
      },
      screenChanged: () => this.localTracksChanged(),
      get selfId() {
        return session.self?.participantId;
      },
      get language() {
        return session.host.language;
      },
      get inMeeting() {
        return session.phase === 'inMeeting' && !session.over;
      },
      audioLevels: () => this.path.audioLevels(),
    }, this.media, this.roster);
    this.actions = this.buildActions();
    this.entry = new Promise((resolve) => {
      this.settleEntry = resolve;
    });
    this.signalling = new SignallingLink(deps, socketUrl, credentials, this.entryFrame(), {
      frame: (frame) => this.onFrame(frame),
      down: () => this.render(),
      ended: (reason) => this.finish(reason),
    });
  }

  get signallingUp(): boolean {
    return this.signalling.up;
  }

  /** The signalling socket dropped and the seat is not back yet. */
  get signallingDown(): boolean {
    return this.signalling.reconnecting;
  }

  get reconnecting(): boolean {
    if (this.phase !== 'inMeeting') return false;
    return this.signalling.reconnecting || this.path.recovering;
  }

  get isHost(): boolean {
    return this.self?.host ?? this.launch.asHost;
  }

  begin(): void {
    this.setStatus(MeetingStatusName.connecting, 0);
    this.render();
    const mesh = this.path;
    if (mesh instanceof MeshPath && !this.pathOpened(() => mesh.prepareFirstOffer())) return;
    this.signalling.open();
    const { effects } = this.launch;
    this.media
      .openMicrophone(effects.audio, effects.microphoneOn)
      .then(() => this.localTracksChanged())
      .catch((failure) => this.deps.report('open microphone', failure));
  }

  send(frame: ClientFrame): boolean {
    return this.signalling.send(frame);
  }

  changed(): void {
    this.render();
  }

  /** The device lost its network: the socket is given up at once rather than when TCP notices. */
  networkLost(): void {
    this.signalling.networkLost();
  }

  networkReturned(): void {
    this.signalling.networkReturned();
    this.path.networkReturned();
  }

  /** The user's own leave, or a new launch taking the engine over. */
  leave(): void {
    if (this.over) return;
    this.setStatus(MeetingStatusName.disconnecting, 0);
    this.signalling.leave();
    this.teardown();
    this.setStatus(MeetingStatusName.idle, 0);
    this.host.ended(this);
  }

  private buildActions(): MeetingViewActions {
    return {
      toggleMicrophone: () => {
        this.media.setMicrophone(!this.media.microphoneOn);
        this.announceMedia();
      },
      toggleCamera: () => {
        if (!this.media.cameraOn) {
          this.startCamera();
          return;
        }
        this.media.stopCamera();
        this.localTracksChanged();
      },
      leave: () => this.leave(),
      admit: (participantId) => {
        this.send({ kind: 'admit', participantId });
      },
      switchCamera: () => {
        this.media
          .switchCamera()
          // Even a switch that failed may have left the camera off.
          .then(() => this.localTracksChanged())
          .catch((failure) => this.deps.report('switch camera', failure));
      },
      ...this.floor.actions,
    };
  }

  render(): void {
    if (this.over) return;
    this.reportReconnecting();
    const state = sessionViewState(this, this.host.language);
    this.path.viewShown(state);
    this.deps.view.show(state, this.actions);
  }

  private entryFrame(): ClientFrame {
    const { launch } = this;
    const audio = launch.effects.microphoneOn;
    const video = cameraRequest(launch.effects, launch.asHost);
    return launch.asHost
      ? { kind: 'start', meetingNumber: launch.meetingNumber, userId: launch.userId, zak: launch.zak, audio, video }
      : { kind: 'join', meetingNumber: launch.meetingNumber, password: launch.password, displayName: launch.userId, audio, video, device: this.deps.deviceKey };
  }

  private onFrame(frame: ServerFrame): void {
    if (this.over || this.path.receive(frame)) return;
    switch (frame.kind) {
      case 'ready':
        if (this.path instanceof MeshPath) this.path.serversNamed(frame.iceServers);
        this.host.iceServersNamed(frame.iceServers);
        return;
      case 'waiting':
        this.phase = frame.reason === 'admission' ? 'waitingForAdmission' : 'waitingForHost';
        this.topic = frame.meeting.topic || this.topic;
        this.meetingNumber = frame.meeting.number;
        this.setStatus(MEETING_STATUS_WAITING, frame.reason);
        break;
      case 'welcome':
        this.entered(frame);
        break;
      case 'resumed':
        this.resumed(frame);
        break;
      case 'peer_joined':
        if (this.roster.add(frame.participant)) this.path.joined(frame.participant);
        break;
      case 'peer_left':
        this.roster.remove(frame.participantId);
        this.path.left(frame.participantId);
        this.floor.peerLeft(frame.participantId);
        break;
      case 'peer_media':
        this.roster.media(frame.participantId, frame.audio, frame.video);
        break;
      case 'route':
        if (frame.route === 'sfu' && this.phase === 'inMeeting') this.moveToForwarded(frame.iceServers);
        break;
      case 'waiting_joined':
        this.waiting = [...this.waiting.filter((person) => person.participantId !== frame.participant.participantId), frame.participant];
        break;
      case 'waiting_left':
        this.waiting = this.waiting.filter((person) => person.participantId !== frame.participantId);
        break;
      default:
        this.floor.receive(frame);
    }
    this.render();
  }

  private entered(frame: EntryFrame): void {
    this.takeEntry(frame);
    for (const participant of frame.participants) this.roster.add(participant);
    if (frame.route === 'sfu') this.replacePath(frame.iceServers);
    // On the mesh the newcomer offers to everybody already there; forwarded, it publishes.
    if (!this.pathOpened(() => this.path.entered(frame.participants))) return;
    this.phase = 'inMeeting';
    this.setStatus(MeetingStatusName.inMeeting, 0);
    this.settleEntry({ entered: true });
    this.beginCall(frame.self.video);
    this.announceMedia();
    if (frame.self.video) this.startCamera();
  }

  private beginCall(video: boolean): void {
    // The notice names the meeting as the title bar does: a hidden number stays hidden there too.
    const number = this.launch.effects.hide.meetingNumber ? '' : this.meetingNumber;
    this.call.begin({ kind: video ? 'video' : 'audio', language: this.host.language, title: this.topic || number });
  }

  private resumed(frame: EntryFrame): void {
    this.takeEntry(frame);
    if (frame.route === 'sfu' && this.path.route !== 'sfu') {
      // The room moved while this side was away.
      this.roster.reconcile(frame.participants);
      this.moveToForwarded(frame.iceServers);
      this.announceMedia();
      return;
    }
    const { gone, came } = this.roster.reconcile(frame.participants);
    for (const id of gone) this.path.left(id);
    for (const participant of came) this.path.joined(participant);
    this.path.signallingResumed();
    // The others heard nothing while this side was away; they learn its media state again.
    this.announceMedia();
  }

  private replacePath(iceServers: readonly IceServer[]): void {
    this.path.close();
    this.path = new ForwardedPath(this.deps, this, () => this.media.tracks, iceServers);
  }

  /** The room grew onto the forwarding unit: the links to each other end and this side publishes, still in the meeting. */
  private moveToForwarded(iceServers: readonly IceServer[]): void {
    if (this.path.route === 'sfu') return;
    this.replacePath(iceServers);
    this.pathOpened(() => this.path.entered([...this.roster.participants.values()]));
  }

  private takeEntry(frame: EntryFrame): void {
    // The seat's own servers serve this meeting only; the next one starts from "ready" again.
    if (this.path instanceof MeshPath) this.path.serversNamed(frame.iceServers);
    this.self = frame.self;
    this.topic = frame.meeting.topic || this.topic;
    this.meetingNumber = frame.meeting.number;
    this.waiting = frame.waiting;
    this.floor.entered(frame);
  }

  private startCamera(): void {
    this.media
      .startCamera()
      .then(() => this.localTracksChanged())
      .catch((failure) => this.deps.report('start camera', failure));
  }

  private localTracksChanged(): void {
    if (this.over) return;
    this.path.tracksChanged(this.media.tracks);
    this.announceMedia();
  }

  private announceMedia(): void {
    if (this.over) return;
    if (this.phase === 'inMeeting') this.send({ kind: 'media', audio: this.media.microphoneOn, video: this.media.cameraOn });
    this.render();
  }

  private lastReconnecting = false;

  private reportReconnecting(): void {
    const reconnecting = this.reconnecting;
    if (reconnecting === this.lastReconnecting) return;
    this.lastReconnecting = reconnecting;
    this.setStatus(reconnecting ? MEETING_STATUS_RECONNECTING : MeetingStatusName.inMeeting, 0);
  }

  private finish(reason: number): void {
    if (this.over) return;
    this.settleEntry({ entered: false, reason });
    const { asLeave, farewell } = endingOf(reason);
    if (asLeave) this.setStatus(MeetingStatusName.disconnecting, 0);
    else this.setStatus(MeetingStatusName.failed, reason);
    this.teardown(farewell === undefined ? undefined : viewText(this.host.language, farewell));
    this.setStatus(MeetingStatusName.idle, 0);
    this.host.ended(this);
  }

  private teardown(farewell?: string): void {
    this.over = true;
    this.settleEntry({ entered: false, reason: SignallingClose.normal });
    this.floor.stop();
    this.path.close();
    this.roster.clear();
    this.media.stop();
    this.call.end();
    this.deps.view.hide(farewell);
  }

  /** Runs a step that makes peer connections; where none can be made (no WebRTC) the meeting fails. */
  private pathOpened(open: () => void): boolean {
    try {
      open();
      return true;
    } catch (failure) {
      this.deps.report('create peer connection', failure);
      this.finish(MeetingFailedReason.mediaUnavailable);
      return false;
    }
  }

  private setStatus(name: string, detail: unknown): void {
    this.status = name;
    this.statusDetail = detail;
    this.host.status(name, detail);
  }
}

