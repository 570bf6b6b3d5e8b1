// Everything the root builds once: the notice host, the meeting view, the navigator over the
// stack, the device Platform, the dependency store with the one controller, the web client and
// the meeting view, the installed translations and the first screens. Kept apart from the views so a test can build the same
// shell over a test platform.

import { createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';
import { Platform as ReactNativePlatform } from 'react-native';

import { webServiceClientFor } from '../api';
import { AppController } from '../controller/AppController';
import { MeetingViewModel } from '../meeting/view/MeetingViewModel';
import { NoticeCenter } from '../pages/common/NoticeCenter';
import type { Platform, Timers } from '../platform/types';
import type { RootParts } from '../platform/devicePlatform';
import { APP_CONTROLLER, MEETING_VIEW, registerAppBindings, WEB_SERVICE_CLIENT } from './appBindings';
import { DependencyStore } from './dependencyStore';
import { AppNavigator } from './navigation/AppNavigator';
import { buildLinking, type LinkSource } from './navigation/linking';
import { ROUTE_LOGIN, ROUTE_MAIN, type ScreenName, type ScreenParams } from './screenNames';
import { LOCALE_EN_US, Translator } from './Translator';

export interface AppShell {
  readonly store: DependencyStore;
  readonly controller: AppController;
  readonly notices: NoticeCenter;
  /** What the meeting engine shows while a meeting runs; the root draws it above the screens. */
  readonly meetingView: MeetingViewModel;
  readonly navigator: AppNavigator;
  readonly platform: Platform;
  readonly initialRoute: ScreenName;
  readonly linking: LinkingOptions<ScreenParams>;
}

export interface AppShellParts {
  timers: Timers;
  /** Builds the Platform around the root's navigator and notice host. */
  platform: (root: RootParts) => Platform;
  /** Where start links come from; the platform's own linking when not given. */
  links?: LinkSource;
}

export function buildAppShell(parts: AppShellParts): AppShell {
  const notices = new NoticeCenter(parts.timers);
  const store = new DependencyStore();
  const translator = new Translator();
  let platform: Platform | undefined;

  const newWebService = () => webServiceClientFor(platform as Platform);
  const newController = () =>
    new AppController(platform as Platform, { translator, webService: store.find(WEB_SERVICE_CLIENT) ?? store.put(WEB_SERVICE_CLIENT, newWebService()) });
  const bindings = () => registerAppBindings(store, { controller: newController, webService: newWebService });

  // The clipboard is the platform's, which is built around the view.
  const meetingView = store.put(MEETING_VIEW, new MeetingViewModel({ timers: parts.timers, clipboard: { setText: (text) => (platform as Platform).clipboard.setText(text) } }));
  const navigator = new AppNavigator(createNavigationContainerRef<ScreenParams>(), notices, {
    onNamedRoute: bindings,
    meeting: meetingView,
    isSignedIn: () => store.find(APP_CONTROLLER)?.isLoggedIn ?? false,
    browserHistory: ReactNativePlatform.OS === 'web',
  });
  platform = parts.platform({ navigator, notices, meetingView });

  // Registering runs the controller's start hook: language, engine start, history, connectivity.
  const controller = store.put(APP_CONTROLLER, newController());
  const initialRoute: ScreenName = controller.isLoggedIn ? ROUTE_MAIN : ROUTE_LOGIN;
  translator.setLocale(controller.currentLocale);
  translator.setFallbackLocale(LOCALE_EN_US);
  bindings();

  const linking = buildLinking({
    firstRoute: initialRoute,
    onJoinLink: () => navigator.noteLinkOpened(),
    currentRoute: () => (navigator.ref.isReady() ? navigator.ref.getCurrentRoute() : undefined),
    source: parts.links,
  });
  return { store, controller, notices, meetingView, navigator, platform, initialRoute, linking };
}
