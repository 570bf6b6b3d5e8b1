// The meeting view's observable side: the engine hands it each new state with the actions that
// go with it (show), and takes it away when the meeting ends (hide). The root draws it while it
// holds a state. What belongs to the view alone lives here too: the leave question that the back
// action opens (for the host with "End meeting for all"), the participants dialog, the few
// seconds of "Meeting number copied" after Invite, and the line that says why a meeting the host
// ended (or left without this device) is gone.

import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import type { MeetingView, MeetingViewActions, MeetingViewState } from '../../engine/webrtc/meetingViewState';
import type { ViewLanguage } from '../../engine/webrtc/meetingViewTexts';
import type { ClipboardWriter, TimerHandle, Timers } from '../../platform/types';
import { withUnchangedPartsKept } from './unchangedParts';

export const NUMBER_COPIED_SHOWN_MS = 3000;
export const FAREWELL_SHOWN_MS = 6000;

export interface MeetingViewModelParts {
  readonly clipboard: ClipboardWriter;
  readonly timers: Timers;
}

export class MeetingViewModel implements MeetingView {
  state: MeetingViewState | null = null;
  actions: MeetingViewActions | null = null;
  /** "Leave meeting?" is being asked. */
  leaveQuestionOpen = false;
  participantsOpen = false;
  numberCopied = false;
  /** Shown for a while once the view has closed: "The host ended the meeting". */
  farewell: string | null = null;
  private copiedTimer: TimerHandle | undefined = undefined;
  private farewellTimer: TimerHandle | undefined = undefined;

  constructor(private readonly parts: MeetingViewModelParts) {
    makeObservable<MeetingViewModel, 'showCopied' | 'hideCopied' | 'clearFarewell'>(this, {
      state: observableRef,
      actions: observableRef,
      leaveQuestionOpen: observable,
      participantsOpen: observable,
      numberCopied: observable,
      farewell: observable,
      openParticipants: action,
      closeParticipants: action,
      endForAll: action,
      clearFarewell: action,
      shown: computed,
      language: computed,
      topic: computed,
      show: action,
      hide: action,
      back: action,
      askToLeave: action,
      keepMeeting: action,
      leave: action,
      showCopied: action,
      hideCopied: action,
    });
  }

  get shown(): boolean {
    return this.state !== null;
  }

  /** Apart from the state, so that what draws the view's frame is not drawn again on every change. */
  get language(): ViewLanguage {
    return this.state?.language ?? 'en';
  }

  get topic(): string {
    return this.state?.topic ?? '';
  }

  show(state: MeetingViewState, actions: MeetingViewActions): void {
    if (this.state === null) this.clearFarewell();
    this.state = withUnchangedPartsKept(this.state, state);
    this.actions = actions;
  }

  hide(farewell?: string): void {
    this.state = null;
    this.actions = null;
    this.leaveQuestionOpen = false;
    this.participantsOpen = false;
    this.hideCopied();
    this.clearFarewell();
    if (farewell === undefined) return;
    this.farewell = farewell;
    this.farewellTimer = this.parts.timers.setTimeout(() => {
      this.farewellTimer = undefined;
      this.clearFarewell();
    }, FAREWELL_SHOWN_MS);
  }

  openParticipants(): void {
    if (this.shown) this.participantsOpen = true;
  }

  closeParticipants(): void {
    this.participantsOpen = false;
  }

  /** The host's "End meeting for all": the service closes every view, this one included. */
  endForAll(): void {
    this.leaveQuestionOpen = false;
    this.actions?.endForAll();
  }

  private clearFarewell(): void {
    if (this.farewellTimer !== undefined) this.parts.timers.clearTimeout(this.farewellTimer);
    this.farewellTimer = undefined;
    this.farewell = null;
  }

  /**
   * The system's back action while a meeting runs belongs to the meeting: it asks before
   * leaving, and a second back takes the question away. False when no meeting is shown.
   */
  back(): boolean {
    if (!this.shown) return false;
    if (this.participantsOpen) this.participantsOpen = false;
    else if (this.state?.chat.open) this.actions?.setChatOpen(false);
    else this.leaveQuestionOpen = !this.leaveQuestionOpen;
    return true;
  }

  askToLeave(): void {
    if (this.shown) this.leaveQuestionOpen = true;
  }

  keepMeeting(): void {
    this.leaveQuestionOpen = false;
  }

  /** Leaves as the Leave button does. */
  leave(): void {
    this.leaveQuestionOpen = false;
    this.actions?.leave();
  }

  /** Invite: the meeting number goes to the clipboard, and the view says so for a few seconds. */
  invite(): Promise<void> {
    const number = this.state?.meetingNumber;
    if (number === undefined) return Promise.resolve();
    return this.parts.clipboard.setText(number).then(
      () => this.showCopied(),
      // The page may not write to the clipboard: nothing was copied, so nothing is said.
      () => undefined,
    );
  }

  private showCopied(): void {
    if (!this.shown) return;
    this.numberCopied = true;
    if (this.copiedTimer !== undefined) this.parts.timers.clearTimeout(this.copiedTimer);
    this.copiedTimer = this.parts.timers.setTimeout(() => {
      this.copiedTimer = undefined;
      this.hideCopied();
    }, NUMBER_COPIED_SHOWN_MS);
  }

  private hideCopied(): void {
    if (this.copiedTimer !== undefined) this.parts.timers.clearTimeout(this.copiedTimer);
    this.copiedTimer = undefined;
    this.numberCopied = false;
  }
}
