// The names the router knows. The three routes are opened by name; the other screens are opened
// directly by the flows that need them, with their parameters.

import type { Meeting } from '../model';

export const ROUTE_LOGIN = '/login';
export const ROUTE_MAIN = '/main';
export const ROUTE_START_MEETING = '/start_meeting';

export const SCREEN_JOIN_MEETING = 'JoinMeeting';
export const SCREEN_MEETING_DETAIL = 'MeetingDetail';
export const SCREEN_SCHEDULE_MEETING = 'ScheduleMeeting';
export const SCREEN_EDIT_MEETING = 'EditMeeting';

/** The screens of a signed-in user: none of them may be reached while no one is signed in. */
export const SIGNED_IN_SCREENS: ReadonlySet<string> = new Set([
  ROUTE_MAIN,
  ROUTE_START_MEETING,
  SCREEN_MEETING_DETAIL,
  SCREEN_SCHEDULE_MEETING,
  SCREEN_EDIT_MEETING,
]);

/** The screens of someone signed out: a sign-in replaces them. */
export const SIGNED_OUT_SCREENS: ReadonlySet<string> = new Set([ROUTE_LOGIN]);

/** What each screen is opened with. */
export type ScreenParams = {
  [ROUTE_LOGIN]: undefined;
  [ROUTE_MAIN]: undefined;
  [ROUTE_START_MEETING]: undefined;
  [SCREEN_JOIN_MEETING]: { meetingNumber?: string } | undefined;
  [SCREEN_MEETING_DETAIL]: { meeting: Meeting };
  [SCREEN_SCHEDULE_MEETING]: undefined;
  [SCREEN_EDIT_MEETING]: { meeting: Meeting };
};

export type ScreenName = keyof ScreenParams;
