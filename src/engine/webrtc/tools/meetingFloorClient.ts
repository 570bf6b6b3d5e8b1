// The engine's side of what happens inside a meeting beyond media: the chat, raised hands, the one
// share, the host's controls, the short notices, the active speaker and the running time. The
// service decides every one of them; this side sends the requests, takes the service's word and
// keeps what the view draws.

import type { EngineDependencies } from '../engineDependencies';
import type { LocalMedia } from '../localMedia';
import type { AudioLevelSample } from '../mediaPath';
import type { MeetingLayout, MeetingViewActions, ViewNotice } from '../meetingViewState';
import { viewText, type ViewLanguage, type ViewTextKey } from '../meetingViewTexts';
import type { MeetingRoster } from '../meetingRoster';
import type { ClientFrame, EntryFrame, ServerFrame } from '../signallingProtocol';
import { ActiveSpeaker } from './activeSpeaker';
import { ChatBook, sendableChatText } from './chatBook';
import { ElapsedTime } from './elapsedTime';

/** How long a notice stays. */
export const NOTICE_MS = 5000;
/** How often the audio levels (and the running time) are looked at. */
export const POLL_MS = 250;

export interface FloorHost {
  send(frame: ClientFrame): boolean;
  /** Something the view shows changed. */
  changed(): void;
  /** The host muted this device: the microphone goes off and the others are told. */
  mutedByHost(): void;
  /** The screen track began or ended: the links send it, or nothing. */
  screenChanged(): void;
  readonly selfId: string | undefined;
  readonly language: ViewLanguage;
  readonly inMeeting: boolean;
  /** One round of the levels the media path measures. */
  audioLevels(): Promise<AudioLevelSample>;
}

type FloorActions = Omit<MeetingViewActions, 'toggleMicrophone' | 'toggleCamera' | 'switchCamera' | 'leave' | 'admit'>;
type Deps = Pick<EngineDependencies, 'timers' | 'now' | 'report'>;

export class MeetingFloorClient {
  readonly chat: ChatBook;
  readonly speaker = new ActiveSpeaker();
  readonly elapsed: ElapsedTime;
  hands: string[] = [];
  sharer: string | null = null;
  layout: MeetingLayout = 'gallery';
  notice: ViewNotice | null = null;
  private noticeTimer: unknown = undefined;
  private poller: unknown = undefined;
  private polling = false;
  private shownElapsed = '';
  private stopped = false;

  constructor(
    private readonly deps: Deps,
    private readonly host: FloorHost,
    private readonly media: LocalMedia,
    private readonly roster: MeetingRoster,
  ) {
    this.chat = new ChatBook(() => host.selfId);
    this.elapsed = new ElapsedTime(deps.now);
  }

  get handRaised(): boolean {
    const self = this.host.selfId;
    return self !== undefined && this.hands.includes(self);
  }

  /** An entry (welcome or resumed): the service's hands, share and running time hold. */
  entered(frame: EntryFrame): void {
    this.hands = [...frame.hands];
    this.sharer = frame.sharing;
    this.elapsed.began(frame.elapsedMs);
    // A share that the service ended while this side was away does not go on.
    if (this.media.screenOn && frame.sharing !== frame.self.participantId) this.stopLocalScreen();
    this.startPolling();
  }

  /** Takes a frame of the floor; false when the frame is not one. */
  receive(frame: ServerFrame): boolean {
    switch (frame.kind) {
      case 'chat':
        this.chat.receive(frame.messages);
        return true;
      case 'hand':
        this.hands = this.hands.filter((id) => id !== frame.participantId);
        if (frame.raised) this.hands.push(frame.participantId);
        return true;
      case 'share':
        this.sharer = frame.participantId;
        if (this.media.screenOn && frame.participantId === this.host.selfId) {
          this.media.grantScreen();
          this.host.screenChanged();
        } else if (this.media.screenOn && frame.participantId !== null) this.stopLocalScreen();
        return true;
      case 'muted_by_host':
        this.host.mutedByHost();
        this.show('hostMutedYou');
        return true;
      case 'refused':
        this.refused(frame);
        return true;
      default:
        return false;
    }
  }

  peerLeft(participantId: string): void {
    this.hands = this.hands.filter((id) => id !== participantId);
    if (this.sharer === participantId) this.sharer = null;
    this.speaker.forget(participantId);
  }

  readonly actions: FloorActions = {
    toggleShare: () => this.toggleShare(),
    sendChat: (text) => {
      if (!sendableChatText(text)) return false;
      this.host.send({ kind: 'chat', text });
      return true;
    },
    setChatOpen: (open) => {
      this.chat.setOpen(open);
      this.host.changed();
    },
    toggleHand: () => {
      this.host.send({ kind: 'hand', raised: !this.handRaised });
    },
    setLayout: (layout) => {
      this.layout = layout;
      this.host.changed();
    },
    deny: (participantId) => {
      this.host.send({ kind: 'deny', participantId });
    },
    muteParticipant: (participantId) => {
      this.host.send({ kind: 'mute', participantId });
    },
    lowerHand: (participantId) => {
      this.host.send({ kind: 'lower_hand', participantId });
    },
    removeParticipant: (participantId) => {
      this.host.send({ kind: 'remove', participantId });
    },
    muteAll: () => {
      this.host.send({ kind: 'mute_all' });
    },
    endForAll: () => {
      this.host.send({ kind: 'end' });
    },
  };

  stop(): void {
    this.stopped = true;
    if (this.poller !== undefined) this.deps.timers.clearInterval(this.poller);
    if (this.noticeTimer !== undefined) this.deps.timers.clearTimeout(this.noticeTimer);
    this.poller = undefined;
    this.noticeTimer = undefined;
  }

  text(key: ViewTextKey, values?: Readonly<Record<string, string | number>>): string {
    return viewText(this.host.language, key, values);
  }

  private toggleShare(): void {
    const self = this.host.selfId;
    if (this.media.screenOn) {
      this.stopLocalScreen();
      return;
    }
    if (this.sharer !== null && this.sharer !== self) {
      this.show('someoneSharing', { name: this.nameOf(this.sharer) });
      return;
    }
    this.media
      .startScreen(() => this.stopLocalScreen())
      .then((started) => {
        if (!started || this.stopped) return;
        // The service holds the lock: the screen goes out once it says this device has it.
        this.host.send({ kind: 'share_start' });
        this.host.changed();
      })
      .catch((failure) => this.deps.report('share screen', failure));
  }

  private stopLocalScreen(): void {
    if (!this.media.screenOn) return;
    this.media.stopScreen();
    this.host.send({ kind: 'share_stop' });
    this.host.screenChanged();
  }

  private refused(frame: Extract<ServerFrame, { kind: 'refused' }>): void {
    if (frame.reason === 'tooFast') this.show('sendingTooFast');
    else if (frame.reason === 'sharing') {
      this.media.stopScreen();
      this.host.changed();
      this.sharer = frame.participantId;
      this.show('someoneSharing', { name: this.nameOf(frame.participantId) });
    }
    // "notHost": this engine sends host frames only from the host seat; nothing to show.
  }

  private nameOf(participantId: string | null): string {
    if (participantId === null) return '';
    return this.roster.participants.get(participantId)?.name ?? '';
  }

  private show(key: ViewTextKey, values?: Readonly<Record<string, string | number>>): void {
    const id = (this.notice?.id ?? 0) + 1;
    this.notice = { id, text: this.text(key, values) };
    if (this.noticeTimer !== undefined) this.deps.timers.clearTimeout(this.noticeTimer);
    this.noticeTimer = this.deps.timers.setTimeout(() => {
      this.noticeTimer = undefined;
      if (this.notice?.id !== id) return;
      this.notice = null;
      this.host.changed();
    }, NOTICE_MS);
    this.host.changed();
  }

  private startPolling(): void {
    if (this.poller !== undefined || this.stopped) return;
    this.poller = this.deps.timers.setInterval(() => this.poll(), POLL_MS);
  }

  /** Samples the audio levels; redraws when who speaks or the running time's text changed. */
  private poll(): void {
    if (this.polling || this.stopped || !this.host.inMeeting) return;
    this.polling = true;
    this.host
      .audioLevels()
      .then((sample) => {
        if (this.stopped) return;
        const levels = new Map<string, number>();
        for (const [id, level] of sample.remote) if (this.roster.participants.get(id)?.audio) levels.set(id, level);
        const self = this.host.selfId;
        if (self !== undefined && this.media.microphoneOn) levels.set(self, sample.local ?? 0);
        const speakersChanged = this.speaker.sample(levels, this.deps.now());
        const elapsed = this.elapsed.text;
        if (speakersChanged || elapsed !== this.shownElapsed) {
          this.shownElapsed = elapsed;
          this.host.changed();
        }
      })
      .catch((failure) => this.deps.report('audio levels', failure))
      .finally(() => {
        this.polling = false;
      });
  }
}
