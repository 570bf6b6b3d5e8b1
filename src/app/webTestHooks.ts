// A door for the browser benchmarks, shut unless the page opens it before the app loads: a
// benchmark's start script sets `window.__TARN_TEST_HOOKS__ = true`, and only then does the
// app offer `window.__tarnTestHooks`. Its one operation shows a given list of meetings as if
// the service had sent it; it reads nothing and reaches no peer, so it lets a page script do
// no more than draw on the page, which any script on the page can do anyway.

import { runInAction } from 'mobx';

import type { AppController } from '../controller/AppController';
import { Meeting } from '../model';

export const TEST_HOOKS_FLAG = '__TARN_TEST_HOOKS__';
export const TEST_HOOKS_NAME = '__tarnTestHooks';

export interface WebTestHooks {
  /** Reads each record like a list reply's element, shows the readable ones; gives their number. */
  showMeetings(records: readonly unknown[]): number;
  /** `performance.now()` at which the last `showMeetings` set the list, after reading the records. */
  shownAt: number | undefined;
}

type HookedGlobal = { [TEST_HOOKS_FLAG]?: unknown; [TEST_HOOKS_NAME]?: WebTestHooks };

export function installWebTestHooks(ctl: AppController, scope: object = globalThis): void {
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
  };
  target[TEST_HOOKS_NAME] = hooks;
}
