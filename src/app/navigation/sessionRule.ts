// The session rule of the stack: while no one is signed in it holds no signed-in screen, and
// while someone is, no login screen. A flow that changes the session opens the new session's
// first screen on top; the browser's history can bring back a stack of the session before.

import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { ROUTE_LOGIN, ROUTE_MAIN, SIGNED_IN_SCREENS, SIGNED_OUT_SCREENS, type ScreenParams } from '../screenNames';

export type RootState = NonNullable<ReturnType<NavigationContainerRefWithCurrent<ScreenParams>['getRootState']>>;

let stacksMade = 0;

function otherSessionScreens(signedIn: boolean): ReadonlySet<string> {
  return signedIn ? SIGNED_OUT_SCREENS : SIGNED_IN_SCREENS;
}

/** True when the stack holds a screen of the session that is not the current one. */
export function holdsOtherSession(state: Pick<RootState, 'routes'>, signedIn: boolean): boolean {
  const other = otherSessionScreens(signedIn);
  return state.routes.some((route) => other.has(route.name));
}

/**
 * The stack to show instead of `state`, or undefined when `state` keeps the rule. A flow opened
 * the new session's first screen on top: the other session's screens beneath it go. The
 * browser's history brought a screen of the other session to the top (`wasHistory`): that was a
 * back or forward into the session before, so the stack shown before it comes back. Either way
 * the stack gets a new key, which the browser's history takes as a replacement of the entry in
 * view rather than as a way back, so the entries of the session before lead nowhere.
 */
export function sessionStack(
  state: RootState,
  signedIn: boolean,
  lastSessionState: RootState | undefined,
): { state: RootState; wasHistory: boolean } | undefined {
  if (!holdsOtherSession(state, signedIn)) return undefined;
  const other = otherSessionScreens(signedIn);
  const top = state.routes[state.index];
  const wasHistory = top !== undefined && other.has(top.name);
  let routes = wasHistory ? (lastSessionState?.routes ?? []) : state.routes.filter((route) => !other.has(route.name));
  stacksMade += 1;
  if (routes.length === 0) {
    const first = signedIn ? ROUTE_MAIN : ROUTE_LOGIN;
    routes = [{ key: `${first}-session-${stacksMade}`, name: first }];
  }
  return {
    state: { ...state, key: `stack-session-${stacksMade}`, index: routes.length - 1, routes, stale: false },
    wasHistory,
  };
}
