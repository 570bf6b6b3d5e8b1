// Addresses of the screens. Every start begins on the login screen whatever the address says
// (a signed-out user never lands on "/main" by typing it; auto-login opens it when it may); a
// join link adds the join screen on top. The address bar follows the top screen; screens opened
// with records (a meeting) show a plain path and never carry the record in the address.

import type { NavigationState, PartialState } from '@react-navigation/native';

import {
  ROUTE_LOGIN,
  ROUTE_MAIN,
  ROUTE_START_MEETING,
  SCREEN_EDIT_MEETING,
  SCREEN_JOIN_MEETING,
  SCREEN_MEETING_DETAIL,
  SCREEN_SCHEDULE_MEETING,
  type ScreenName,
  type ScreenParams,
} from '../screenNames';
import { joinLinkParams, joinPath, type JoinLinkParams } from './joinLink';

const SCREEN_PATHS: Readonly<Record<ScreenName, string>> = {
  [ROUTE_LOGIN]: ROUTE_LOGIN,
  [ROUTE_MAIN]: ROUTE_MAIN,
  [ROUTE_START_MEETING]: ROUTE_START_MEETING,
  [SCREEN_JOIN_MEETING]: '/join',
  [SCREEN_MEETING_DETAIL]: '/meeting',
  [SCREEN_SCHEDULE_MEETING]: '/schedule',
  [SCREEN_EDIT_MEETING]: '/edit',
};

export type StartState = PartialState<NavigationState<ScreenParams>>;

/** The screens a start at this address opens: the first route, and the join screen for a join link. */
export function startStateFor(path: string, firstRoute: ScreenName = ROUTE_LOGIN): StartState {
  const join = joinLinkParams(path);
  const routes: StartState['routes'] = [{ name: firstRoute }];
  if (join !== undefined) routes.push({ name: SCREEN_JOIN_MEETING, params: join });
  return { index: routes.length - 1, routes };
}

/** The address of the top screen. */
export function pathOfState(state: { index?: number; routes: readonly { name: string; params?: object }[] }): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top === undefined) return ROUTE_LOGIN;
  if (top.name === SCREEN_JOIN_MEETING) return joinPath(top.params as JoinLinkParams | undefined);
  return SCREEN_PATHS[top.name as ScreenName] ?? ROUTE_LOGIN;
}

