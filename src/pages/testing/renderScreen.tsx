// Renders a screen (or any element) the way the app does: over a controller built on the local
// test platform, with the English translations installed, inside ControllerProvider, a navigation
// container (so `useRoute()` answers the given route and parameters) and the root's notice views.
// Everything built here is disposed after each test of the file that imports this helper.

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ControllerProvider } from '../../app/ControllerContext';
import { ROUTE_LOGIN, type ScreenName } from '../../app/screenNames';
import type { AppController } from '../../controller/AppController';
import {
  buildTestController,
  type RecordingNavigator,
  type TestController,
  type TestPlatformOptions,
} from '../../controller/testing/testPlatform';
import type { Platform } from '../../platform/types';
import type { NoticeCenter } from '../common/NoticeCenter';
import { NoticeViews } from '../common/NoticeViews';
import { TEST_SAFE_AREA_METRICS } from './safeAreaMetrics';

export interface RenderScreenOptions extends TestPlatformOptions {
  /** The route the element is rendered as, with its parameters; "/login" when not given. */
  route?: ScreenName;
  params?: Readonly<Record<string, unknown>>;
  /** Runs the controller's start hook first (engine start, history load, connectivity watch). */
  start?: boolean;
  /** Leaves the notice views out, for a test of one element alone. */
  withoutNotices?: boolean;
  /** Runs on the controller before the first render (a signed-in user, the form's shared values). */
  prepare?: (controller: AppController) => void;
}

export type RenderedScreen = RenderResult & {
  controller: AppController;
  notices: NoticeCenter;
  navigator: RecordingNavigator;
  platform: Platform;
  /** The whole test platform: engine, store, file log, console, connectivity, http, links. */
  test: TestController;
};

const Stack = createNativeStackNavigator();
const built: TestController[] = [];


afterEach(async () => {
  const pending = built.splice(0);
  for (const test of pending) await test.dispose();
});

export function renderScreen(element: ReactElement, options: RenderScreenOptions = {}): RenderedScreen {
  const { route = ROUTE_LOGIN, params, start = false, withoutNotices = false, prepare, ...platformOptions } = options;
  const test = buildTestController(platformOptions);
  built.push(test);
  if (start) test.ctl.onStart();
  prepare?.(test.ctl);
  const result = render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
      <ControllerProvider controller={test.ctl} notices={test.notices}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={route} initialParams={params}>
              {() => element}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        {!withoutNotices && <NoticeViews />}
      </ControllerProvider>
    </SafeAreaProvider>,
  );
  return Object.assign(result, {
    controller: test.ctl,
    notices: test.notices,
    navigator: test.navigator,
    platform: test.platform,
    test,
  });
}
