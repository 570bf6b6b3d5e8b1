// What the join screen holds while it is open: the two field texts and their messages, the
// meeting waiting for its password, and whether the history sheet is up. The fetch, the join
// guard and the join itself are the controller's; this puts them in the screen's order.

import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { ROUTE_LOGIN } from '../../app/screenNames';
import type { AppController } from '../../controller/AppController';
import type { ErrorObject } from '../../controller/meetingCalls';
import { FIELD_LIMITS, tooLong, type FieldMessage, type Meeting } from '../../model';
import type { HistoryEntry } from '../../storage';
import { PendingCount } from '../common/PendingCount';
import { remember, storedText } from '../common/storedEntries';

export const JOIN_DISPLAY_NAME_KEY = 'joinDisplayName';

const DIGITS = /^[0-9]+$/;
const MIN_MEETING_NUMBER_LENGTH = 5;

/** The message (a translation key) for the number field; the format is tested on the untrimmed text. */
export function meetingNumberMessage(number: string): string | undefined {
  if (number.trim() === '') return 'check.meeting_numb.not_empty';
  if (!DIGITS.test(number) || number.length < MIN_MEETING_NUMBER_LENGTH) return 'check.meeting_numb.format_error';
  return undefined;
}

/** The signalling refuses a longer name, and the join would fail without a word. */
export function participantNameMessage(name: string): FieldMessage | undefined {
  if (name.trim() === '') return 'check.participant_name.not_empty';
  return tooLong(name, FIELD_LIMITS.participantName);
}

/** The meeting whose password the dialog asks for, and the name to join it under. */
export interface PasswordRequest {
  readonly meeting: Meeting;
  readonly participantName: string;
}

export class JoinForm {
  meetingNumber: string;
  participantName: string;
  numberError: FieldMessage | undefined = undefined;
  nameError: FieldMessage | undefined = undefined;
  passwordRequest: PasswordRequest | undefined = undefined;
  historyOpen = false;
  private readonly checks = new PendingCount();

  constructor(
    private readonly ctl: AppController,
    meetingNumber = '',
  ) {
    this.meetingNumber = meetingNumber;
    const storedName = storedText(ctl, JOIN_DISPLAY_NAME_KEY);
    this.participantName = storedName !== '' ? storedName : (ctl.state.currentUser.name ?? '');
    makeObservable(this, {
      meetingNumber: observable,
      participantName: observable,
      numberError: observableRef,
      nameError: observableRef,
      passwordRequest: observableRef,
      historyOpen: observable,
      showsBackToLogin: computed,
      checkingPassword: computed,
      setMeetingNumber: action,
      setParticipantName: action,
      setAutoConnectAudio: action,
      setKeepCameraOff: action,
      openHistory: action,
      closeHistory: action,
      pickHistoryEntry: action,
      clearHistory: action,
      closePasswordDialog: action,
    });
  }

  /** The dialog's password is being checked by the service. */
  get checkingPassword(): boolean {
    return this.checks.busy;
  }

  /** Someone who is not signed in may go (back) to the login screen from here. */
  get showsBackToLogin(): boolean {
    return !this.ctl.isLoggedIn && this.ctl.state.token === '';
  }

  setMeetingNumber(text: string): void {
    this.meetingNumber = text;
  }

  setParticipantName(text: string): void {
    this.participantName = text;
  }

  /** The two switches write straight into the shared state: the choice holds for later joins. */
  setAutoConnectAudio(on: boolean): void {
    this.ctl.state.autoConnectAudio = on;
  }

  setKeepCameraOff(on: boolean): void {
    this.ctl.state.keepCameraOff = on;
  }

  /**
   * The join button: check, remember the name, fetch the meeting, then join or ask for its
   * password. A press while the fetch (or any other launch) is under way does nothing, so a
   * double click joins once.
   */
  async pressJoin(): Promise<void> {
    const { ctl } = this;
    if (ctl.isLaunching) return;
    const number = this.meetingNumber;
    const name = this.participantName;
    runInAction(() => {
      this.numberError = meetingNumberMessage(number);
      this.nameError = participantNameMessage(name);
    });
    if (this.numberError !== undefined || this.nameError !== undefined) return;
    remember(ctl, JOIN_DISPLAY_NAME_KEY, name);
    ctl.platform.console.log(`--- joining meeting ---${name}`);
    await ctl.launches.once('loadMeeting', () =>
      ctl.loadMeeting(
        number,
        (meeting) => this.onMeetingLoaded(meeting, name, number),
        (error: ErrorObject) => ctl.notices.showFailureNotice('toast.get_meeting.failed', error),
      ),
    );
  }

  private onMeetingLoaded(meeting: Meeting, name: string, typedNumber: string): void {
    const { ctl } = this;
    ctl.platform.console.log(`ret meeting numb: ${meeting.meetingNumb}`);
    // A meeting password is a secret: the console only learns that there is one.
    ctl.platform.console.log(`ret meeting pass: ${meeting.passwordRequired ? '***' : ''}`);
    if (meeting.passwordRequired) {
      runInAction(() => {
        ctl.meetingPasswordError = ctl.translator.t('meeting.pwd.required');
        this.passwordRequest = { meeting, participantName: name };
      });
      return;
    }
    ctl.joinGuarded('', name, typedNumber, meeting.topic);
  }

  setPasswordInput(text: string): void {
    this.ctl.meetingPasswordInput.setText(text);
  }

  /**
   * The dialog's continue button. The service checks the typed password (only the host's own
   * session ever receives it); a match joins, and the dialog and the join screen close.
   */
  async continueWithPassword(): Promise<void> {
    const { ctl } = this;
    const request = this.passwordRequest;
    if (request === undefined) return;
    const typed = ctl.meetingPasswordInput.text;
    const setError = (key: string) =>
      runInAction(() => {
        ctl.meetingPasswordError = ctl.translator.t(key);
      });
    if (typed === '') {
      setError('meeting.pwd.required');
      return;
    }
    const { meeting, participantName } = request;
    const checking = ctl.checkMeetingPassword(
      meeting.meetingNumb,
      typed,
      (opens) => {
        // The dialog was closed or opened for another meeting while the service answered.
        if (this.passwordRequest !== request) return;
        if (!opens) {
          setError('meeting.pwd.error');
          return;
        }
        ctl.joinGuarded(typed, participantName, meeting.meetingNumb, meeting.topic);
        setError('meeting.pwd.required');
        this.closePasswordDialog();
        ctl.platform.navigator.back();
        ctl.platform.console.log('Get back successfully.....');
      },
      (error: ErrorObject) => ctl.notices.showFailureNotice('toast.get_meeting.failed', error),
    );
    await this.checks.track(checking).catch((failure) => ctl.platform.console.unhandled('checkMeetingPassword', failure));
  }

  /** False when the dialog was not open (a back action then goes on to the screen). */
  closePasswordDialog(): boolean {
    const wasOpen = this.passwordRequest !== undefined;
    this.passwordRequest = undefined;
    return wasOpen;
  }

  openHistory(): void {
    this.historyOpen = true;
  }

  closeHistory(): void {
    this.historyOpen = false;
  }

  /** A history row fills the number in; it does not join. */
  pickHistoryEntry(entry: HistoryEntry): void {
    this.meetingNumber = entry.number;
    this.historyOpen = false;
  }

  clearHistory(): void {
    this.ctl.clearMeetingHistory();
    this.historyOpen = false;
  }

  /** The "back to login" button: the login screen on top, unless it is the current route already. */
  backToLogin(): void {
    this.ctl.platform.navigator.openNamed(ROUTE_LOGIN);
  }
}
