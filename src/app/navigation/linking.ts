// The linking set-up of the navigation container: addresses to screens and back (addresses.ts),
// the app's link scheme, and what a link does while the app runs.

import { CommonActions, StackActions, type LinkingOptions, type NavigationAction } from '@react-navigation/native';

import { ROUTE_LOGIN, SCREEN_JOIN_MEETING, type ScreenName, type ScreenParams } from '../screenNames';
import { pathOfState, startStateFor, type StartState } from './addresses';
import { APP_LINK_SCHEME } from './joinLink';

/** Where the links of a device come from (React Navigation's own source when not given). */
export type LinkSource = Pick<LinkingOptions<ScreenParams>, 'getInitialURL' | 'subscribe'>;

export interface LinkingParts {
  firstRoute: ScreenName;
  /** Told when an address turned into the join screen, so it can be kept on top. */
  onJoinLink: () => void;
  /** The top screen now, for a link that arrives while the app runs. */
  currentRoute: () => { name: string; params?: object } | undefined;
  source?: LinkSource;
}

/**
 * What a link does while the app runs (Android hands a join link to the open app): the join
 * screen opens on top of whatever is shown; any other address changes nothing.
 */
export function actionForLink(state: StartState, current: LinkingParts['currentRoute']): NavigationAction {
  const top = state.routes[state.routes.length - 1];
  if (state.routes.length > 1 && top?.name === SCREEN_JOIN_MEETING) return StackActions.push(SCREEN_JOIN_MEETING, top.params);
  const shown = current();
  return shown === undefined ? CommonActions.navigate(ROUTE_LOGIN) : CommonActions.navigate(shown.name, shown.params);
}

export function buildLinking(parts: LinkingParts): LinkingOptions<ScreenParams> {
  return {
    prefixes: [`${APP_LINK_SCHEME}://`],
    ...parts.source,
    getStateFromPath: (path) => {
      const state = startStateFor(path, parts.firstRoute);
      if (state.routes.length > 1) parts.onJoinLink();
      return state;
    },
    getActionFromState: (state) => actionForLink(state as StartState, parts.currentRoute) as ReturnType<NonNullable<LinkingOptions<ScreenParams>['getActionFromState']>>,
    getPathFromState: (state) => pathOfState(state as Parameters<typeof pathOfState>[0]),
  };
}
