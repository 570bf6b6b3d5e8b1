// A door for the browser benchmarks, shut unless the page opens it before the app loads: a
// benchmark's start script sets `window.__TARN_TEST_HOOKS__ = true`, and only then does the
// app offer `window.__tarnTestHooks`. It shows a given list of meetings as if the service had
// sent it, and a given meeting view state as if the engine had drawn it (its buttons do
// nothing); it reads nothing and reaches no peer, so it lets a page script do no more than draw
// on the page, which any script on the page can do anyway.

import { runInAction } from 'mobx';

import type { AppController } from '../controller/AppController';
import type { MeetingView, MeetingViewActions, MeetingViewState } from '../engine/webrtc/meetingViewState';
import { Meeting } from '../model';

export const TEST_HOOKS_FLAG = '__TARN_TEST_HOOKS__';
export const TEST_HOOKS_NAME = '__tarnTestHooks';

export interface WebTestHooks {
  /** Reads each record like a list reply's element, shows the readable ones; gives their number. */
  showMeetings(records: readonly unknown[]): number;
  /** `performance.now()` at which the last `showMeetings` set the list, after reading the records. */
  shownAt: number | undefined;
  /** Draws the meeting view with `state`, as the engine would; the view's buttons do nothing. */
  showMeetingView(state: MeetingViewState): void;
  /** Takes the meeting view away again. */
  hideMeetingView(): void;
}

/** The shown view's buttons: nothing is reached, nothing changes. */
const INERT_ACTIONS: MeetingViewActions = {
  toggleMicrophone: () => undefined,
  toggleCamera: () => undefined,
  leave: () => undefined,
  admit: () => undefined,
  toggleShare: () => undefined,
  sendChat: () => false,
  setChatOpen: () => undefined,
  toggleHand: () => undefined,
  setLayout: () => undefined,
  deny: () => undefined,
  muteParticipant: () => undefined,
  lowerHand: () => undefined,
  removeParticipant: () => undefined,
  muteAll: () => undefined,
  endForAll: () => undefined,
  switchCamera: () => undefined,
};

type HookedGlobal = { [TEST_HOOKS_FLAG]?: unknown; [TEST_HOOKS_NAME]?: WebTestHooks };

export function installWebTestHooks(ctl: AppController, meetingView: MeetingView, scope: object = globalThis): void {
  const target = scope as HookedGlobal;
  if (target[TEST_HOOKS_FLAG] !== true) return;
  const hooks: WebTestHooks = {
    shownAt: undefined,
    showMeetings(records) {
      const meetings: Meeting[] = [];
      for (const record of records) {
        try {
          meetings.push(Meeting.fromJson(record));
        } catch {
          // An unreadable record is left out; the benchmark counts what was shown.
        }
      }
      hooks.shownAt = globalThis.performance?.now();
      runInAction(() => {
        ctl.scheduledMeetings = meetings;
        ctl.isLoadingMeetings = false;
      });
      return meetings.length;
    },
    showMeetingView(state) {
      meetingView.show(state, INERT_ACTIONS);
    },
    hideMeetingView() {
      meetingView.hide();
    },
  };
  target[TEST_HOOKS_NAME] = hooks;
}
