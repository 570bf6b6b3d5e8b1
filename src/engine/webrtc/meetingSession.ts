// One meeting of this engine, from the launch to its end: the signalling link, the local media,
// one peer link per other participant, and the state the meeting view draws. The engine keeps at
// most one session; a session never comes back to life once it has ended.

import { MeetingStatusName } from '../engineStatusNames';
import { MEETING_STATUS_RECONNECTING, MEETING_STATUS_WAITING } from './engineStatusCodes';
import type { EngineDependencies } from './engineDependencies';
import { cameraRequest, type LaunchEffects } from './launchFlags';
import { LocalMedia } from './localMedia';
import type { MeetingViewActions, ViewPhase } from './meetingViewState';
import { sessionViewState } from './sessionViewState';
import type { ViewLanguage } from './meetingViewTexts';
import { MeetingRoster } from './meetingRoster';
import type { PeerLinkHost } from './peerLink';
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

export class MeetingSession implements PeerLinkHost {
  readonly media: LocalMedia;
  readonly roster: MeetingRoster;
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
  /** The device's call services were begun at entry and must be ended with the meeting. */
  private callBegun = false;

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
    this.roster = new MeetingRoster(deps, this, () => this.media.tracks, knownIceServers);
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
    return this.signalling.reconnecting || this.roster.anyRecovering;
  }

  get isHost(): boolean {
    return this.self?.host ?? this.launch.asHost;
  }

  begin(): void {
    this.setStatus(MeetingStatusName.connecting, 0);
    this.render();
    try {
      this.roster.prepareFirstOffer();
    } catch (failure) {
      // No peer connection can be made here (a browser without WebRTC): no meeting either.
      this.deps.report('create peer connection', failure);
      this.finish(MeetingFailedReason.mediaUnavailable);
      return;
    }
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
    for (const link of this.roster.links) link.networkReturned();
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
    this.deps.view.show(sessionViewState(this, this.host.language), this.actions);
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
    if (this.over) return;
    switch (frame.kind) {
      case 'ready':
        this.roster.serversNamed(frame.iceServers);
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
        this.roster.add(frame.participant, false);
        break;
      case 'peer_left':
        this.roster.remove(frame.participantId);
        this.floor.peerLeft(frame.participantId);
        break;
      case 'peer_media':
        this.roster.media(frame.participantId, frame.audio, frame.video);
        break;
      case 'waiting_joined':
        this.waiting = [...this.waiting.filter((person) => person.participantId !== frame.participant.participantId), frame.participant];
        break;
      case 'waiting_left':
        this.waiting = this.waiting.filter((person) => person.participantId !== frame.participantId);
        break;
      case 'offer':
        this.roster.link(frame.from)?.handleOffer(frame.sdp);
        return;
      case 'answer':
        this.roster.link(frame.from)?.handleAnswer(frame.sdp);
        return;
      case 'candidate':
        this.roster.link(frame.from)?.addRemoteCandidate(frame.candidate);
        return;
      default:
        this.floor.receive(frame);
    }
    this.render();
  }

  private entered(frame: EntryFrame): void {
    this.takeEntry(frame);
    // The newcomer offers to everybody already there.
    for (const participant of frame.participants) this.roster.add(participant, true);
    this.roster.dropSpare();
    this.phase = 'inMeeting';
    this.setStatus(MeetingStatusName.inMeeting, 0);
    this.settleEntry({ entered: true });
    this.beginCall(frame.self.video);
    this.announceMedia();
    if (frame.self.video) this.startCamera();
  }

  private beginCall(video: boolean): void {
    this.callBegun = true;
    try {
      // The notice names the meeting as the title bar does: a hidden number stays hidden there too.
      const number = this.launch.effects.hide.meetingNumber ? '' : this.meetingNumber;
      this.deps.callDevices.begin({ kind: video ? 'video' : 'audio', language: this.host.language, title: this.topic || number });
    } catch (failure) {
      // The meeting goes on without the screen kept on or the call notice.
      this.deps.report('begin call services', failure);
    }
  }

  private endCall(): void {
    if (!this.callBegun) return;
    this.callBegun = false;
    try {
      this.deps.callDevices.end();
    } catch (failure) {
      this.deps.report('end call services', failure);
    }
  }

  private resumed(frame: EntryFrame): void {
    this.takeEntry(frame);
    this.roster.reconcile(frame.participants);
    for (const link of this.roster.links) link.signallingResumed();
    // The others heard nothing while this side was away; they learn its media state again.
    this.announceMedia();
  }

  private takeEntry(frame: EntryFrame): void {
    // The seat's own servers serve this meeting only; the next one starts from "ready" again.
    this.roster.serversNamed(frame.iceServers);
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
    const tracks = this.media.tracks;
    for (const link of this.roster.links) link.useLocalTracks(tracks);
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
    this.roster.closeAll();
    this.media.stop();
    this.endCall();
    this.deps.view.hide(farewell);
  }

  private setStatus(name: string, detail: unknown): void {
    this.status = name;
    this.statusDetail = detail;
    this.host.status(name, detail);
  }
}

