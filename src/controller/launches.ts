// The ways into a meeting: a join by number, the start of a listed meeting and the instant
// meeting. Each launch builds its record when it runs, takes its own channel object, subscribes
// its status handler (taking the events over from any earlier launch) and hands the meeting to
// the engine; from then on it only observes. No launch changes screens.

import { action, makeObservable, observable, runInAction } from 'mobx';

import {
  LOGIN_ERROR_TOO_MANY_ATTEMPTS,
  MeetingEngineChannel,
  START_LOGIN_ERROR,
  START_SDK_ERROR,
} from '../engine';
import { ScheduleMeetingRequest, failureText, textForm, type Meeting } from '../model';
import type { TimerHandle } from '../platform/types';
import { offerHistoryEntry, saveMeetingHistory } from '../storage';
import type { AppController } from './AppController';
import { elementText, firstElement, statusPairText } from './engineReplies';
import { instantStartOptions, joinOptions, listedStartOptions, pmiText } from './launchOptions';
import { instantStartStatusHandler, joinStatusHandler, listedStartStatusHandler } from './statusHandlers';
import { startStatusPoll } from './statusPoll';

/** How long the join buttons stay disabled after a join was handed over. */
export const JOIN_GUARD_MS = 3000;

/** Appended to the user's name to make an instant meeting's topic, in either language. */
export const INSTANT_TOPIC_SUFFIX = '的即时会议';

const INSTANT_MEETING_MINUTES = 60;
const INSTANT_MEETING_TYPE = 1;
const INSTANT_MEETING_TIMEZONE = 'Asia/Shanghai';

export class MeetingLaunches {
  /**
   * True from a launch button's press until its launch has been answered (the meeting fetched or
   * created, the engine's start answered). A press meanwhile does nothing: a double click would
   * otherwise create and start a second meeting.
   */
  isLaunching = false;
  /** Join guards still counting down; the controller's close stops them. */
  private readonly joinGuards = new Set<TimerHandle>();

  constructor(private readonly ctl: AppController) {
    makeObservable<MeetingLaunches, 'setLaunching'>(this, { isLaunching: observable, setLaunching: action });
  }

  /**
   * Runs `launch` unless another launch is under way, and holds the launch guard until it has
   * settled; never rejects (a failure goes to the console under `operation`).
   */
  async once(operation: string, launch: () => Promise<unknown>): Promise<void> {
    if (this.isLaunching) return;
    this.setLaunching(true);
    try {
      await launch();
    } catch (failure) {
      this.ctl.platform.console.unhandled(operation, failure);
    } finally {
      this.setLaunching(false);
    }
  }

  private setLaunching(on: boolean): void {
    this.isLaunching = on;
  }

  /** The host's launches act for the signed-in user: without one there is no one to start for. */
  private hostLaunch(operation: string, launch: () => Promise<unknown>): Promise<void> {
    if (!this.ctl.isLoggedIn) {
      this.ctl.platform.console.log(`${operation}: refused, no user is signed in`);
      return Promise.resolve();
    }
    return this.once(operation, launch);
  }

  /** Joins any meeting as a participant; the poll of its status starts once the engine has the join. */
  joinByNumber(password: string, participantName: string, meetingNumber: string, title: string | undefined): void {
    const { ctl } = this;
    const options = joinOptions(ctl.state, password, participantName, meetingNumber);
    const channel = new MeetingEngineChannel(ctl.platform.engine);
    channel.statusEvents(joinStatusHandler(ctl, channel));
    channel.joinMeeting(options).then(
      // Whatever the engine answered: only the completion counts.
      () => startStatusPoll(ctl, channel, meetingNumber),
      (failure) => ctl.platform.console.unhandled('joinByNumber', failure),
    );
    this.recordJoin(title, meetingNumber);
  }

  /** Starts one of the user's scheduled meetings as host; settles once the engine has answered. */
  startListedMeeting(meetingNumber: string, topic: string): Promise<void> {
    return this.hostLaunch('startListedMeeting', () => this.startListed(meetingNumber, topic));
  }

  private startListed(meetingNumber: string, topic: string): Promise<void> {
    const { ctl } = this;
    const tag = 'startMeetingWithNumber';
    const options = listedStartOptions(ctl.state, meetingNumber, topic);
    const channel = new MeetingEngineChannel(ctl.platform.engine);
    channel.statusEvents(listedStartStatusHandler(ctl, channel));
    return channel
      .startMeetingWithNumber(options)
      .then((answer) => {
        if (firstElement(answer) === START_SDK_ERROR) ctl.log('ERROR', tag, 'meetingDetailResult', 'Init SDK failed');
        else ctl.log('INFO', tag, 'MeetingStarted', 'meeting started');
      })
      .catch((failure) => ctl.log('ERROR', tag, 'OtherErrorWhenStartMeeting', failureText(failure)));
  }

  /**
   * Starts an instant meeting: in the personal meeting room when the PMI switch is on and the
   * user has a PMI, otherwise in a meeting created on the web service for the occasion. Settles
   * once the engine has answered the start (or the meeting could not be created).
   */
  newInstantMeeting(): Promise<void> {
    return this.hostLaunch('newInstantMeeting', () => this.instantMeeting());
  }

  private instantMeeting(): Promise<void> {
    const { ctl } = this;
    const { state } = ctl;
    const user = state.currentUser;
    const topic = `${textForm(user.name)}${INSTANT_TOPIC_SUFFIX}`;
    const pmi = pmiText(state);
    if (state.usePmi && pmi !== undefined) {
      ctl.log('INFO', 'startMeeting', 'usePMI', 'start meeting with PMI');
      return this.startInstant(pmi, topic);
    }
    if (state.usePmi) {
      // Handing the engine "null" as a meeting number could only fail; a room made for the
      // occasion gives the user the meeting they asked for.
      ctl.platform.console.log('startMeeting: the user has no PMI, creating an instant meeting instead');
    }
    const request = new ScheduleMeetingRequest({
      hostId: user.id ?? '',
      topic,
      startTime: '',
      duration: INSTANT_MEETING_MINUTES,
      type: INSTANT_MEETING_TYPE,
      optionUsePmi: false,
      password: '',
      optionHostVideo: state.startWithVideo,
      optionParticipantsVideo: false,
      optionJbh: true,
      timezone: INSTANT_MEETING_TIMEZONE,
      optionWaitingRoom: false,
    });
    let started: Promise<void> | undefined;
    return ctl
      .submitScheduleMeeting(
        request,
        (meeting: Meeting) => {
          ctl.log('INFO', 'startMeeting', 'createInstMeeting', `mn: ${meeting.meetingNumb}`);
          started = this.startInstant(meeting.meetingNumb, topic);
        },
        () => ctl.notices.showSnackBarNotice('snack-bar.message_warning', 'toast.schedule_meeting.submit.fail'),
      )
      .then(() => started);
  }

  /** Starts the instant meeting of the given number as host; settles once the engine has answered. */
  startInstant(meetingNumber: string, topic: string): Promise<void> {
    const { ctl } = this;
    const tag = 'startInstantMeeting';
    const options = instantStartOptions(ctl.state, meetingNumber, topic);
    const channel = new MeetingEngineChannel(ctl.platform.engine);
    channel.statusEvents(instantStartStatusHandler(ctl, channel));
    return channel
      .startInstantMeeting(options)
      .then((answer) => {
        const first = firstElement(answer);
        ctl.log('INFO', tag, 'getResult', statusPairText(answer));
        if (first === START_SDK_ERROR) {
          ctl.log('ERROR', tag, 'meetingDetailResult', 'Init SDK failed');
        } else if (first === START_LOGIN_ERROR) {
          if (answer[1] === LOGIN_ERROR_TOO_MANY_ATTEMPTS) ctl.log('ERROR', tag, 'LoginFailed', 'Multiple failed login attempts');
          else ctl.log('ERROR', tag, 'OtherLoginError', elementText(answer, 1));
        } else {
          ctl.log('INFO', tag, 'MeetingStarted', 'meeting started');
        }
      })
      .catch((failure) => ctl.log('ERROR', tag, 'OtherErrorWhenStartMeeting', failureText(failure)));
  }

  /** Join guard, first half: the join buttons go disabled. */
  beginJoining(): void {
    runInAction(() => {
      this.ctl.state.isJoining = true;
    });
  }

  /** Join guard, second half: the buttons come back exactly 3 seconds later, whatever the engine did. */
  endJoiningLater(): void {
    const guard = this.ctl.platform.timers.setTimeout(() => {
      this.joinGuards.delete(guard);
      runInAction(() => {
        this.ctl.state.isJoining = false;
      });
    }, JOIN_GUARD_MS);
    this.joinGuards.add(guard);
  }

  /** Stops the join guards still counting down (the controller is going away). */
  stopJoinGuards(): void {
    for (const guard of this.joinGuards) this.ctl.platform.timers.clearTimeout(guard);
    this.joinGuards.clear();
  }

  /** Offers the joined meeting to the history; a change is kept in memory and saved, not awaited. */
  private recordJoin(title: string | undefined, meetingNumber: string): void {
    const { ctl } = this;
    const before = ctl.state.meetingHistory;
    const after = offerHistoryEntry(before, title, meetingNumber);
    if (after === before) return;
    runInAction(() => {
      ctl.state.meetingHistory = after;
    });
    saveMeetingHistory(ctl.state.store, after, (failure) => ctl.platform.console.unhandled('saveMeetingHistory', failure));
  }
}
