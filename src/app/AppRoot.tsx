// The root the start-up mounts: the shell built once, the stack of screens inside the navigation
// container, the meeting view above the screens while a meeting runs, and the notice views above
// both. On a wide window (the web build) the app
// keeps a phone-width column in the middle.

import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { BeneathMeeting } from '../meeting/view/BeneathMeeting';
import { MeetingOverlaySlot } from '../meeting/view/MeetingOverlaySlot';
import { NoticeViews } from '../pages/common/NoticeViews';
import { colors, PHONE_COLUMN_WIDTH } from '../pages/common/theme';
import { createDevicePlatform } from '../platform/devicePlatform';
import type { DevicePlatformServices } from '../platform/devicePlatformServices';
import { buildAppShell, type AppShell } from './appShell';
import { ControllerProvider } from './ControllerContext';
import { AppStack } from './navigation/AppStack';
import type { MountResult } from './startUp';
import { installWebTestHooks } from './webTestHooks';

export type AppRootProps = MountResult;

const APP_TITLE = 'Tarn Meetings';

/** The root component over the device's services; start-up mounts it with its results. */
export function createAppRoot(device: DevicePlatformServices): ComponentType<AppRootProps> {
  // Built once per process, outside React's state, so a render that React repeats or throws
  // away (development's strict mode) can never start a second controller.
  let shell: AppShell | undefined;
  return function AppRoot(mounted: AppRootProps) {
    if (shell === undefined) {
      shell = buildAppShell({
        timers: device.timers,
        platform: (root) => createDevicePlatform(device, mounted, root),
      });
      // Shut unless a benchmark page opened them before the app loaded.
      if (Platform.OS === 'web') installWebTestHooks(shell.controller, shell.meetingView);
    }
    return <AppShellView shell={shell} />;
  };
}

export function AppShellView({ shell, safeAreaMetrics = initialWindowMetrics }: { shell: AppShell; safeAreaMetrics?: Metrics | null }) {
  const [ready, setReady] = useState(false);

  // Registered once the container has registered its own, so this runs first: the snack bar,
  // a dialog and a screen's own handler see the Android back button before the stack does.
  useEffect(() => {
    if (!ready) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => shell.navigator.systemBack());
    return () => subscription.remove();
  }, [ready, shell]);

  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <ControllerProvider controller={shell.controller} notices={shell.notices}>
        <View style={styles.page}>
          <View role="main" style={styles.column}>
            <NavigationContainer
              ref={shell.navigator.ref}
              linking={shell.linking}
              theme={DefaultTheme}
              documentTitle={{ formatter: () => APP_TITLE }}
              onReady={() => {
                shell.navigator.onReady();
                setReady(true);
              }}
              onStateChange={() => shell.navigator.onStateChange()}
            >
              <BeneathMeeting model={shell.meetingView}>
                <AppStack navigator={shell.navigator} initialRoute={shell.initialRoute} />
              </BeneathMeeting>
            </NavigationContainer>
            <MeetingOverlaySlot model={shell.meetingView} onLoadFailure={(failure) => shell.platform.console.unhandled('loadMeetingView', failure)} />
            <NoticeViews />
          </View>
        </View>
      </ControllerProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Platform.OS === 'web' ? colors.surface : colors.background },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? PHONE_COLUMN_WIDTH : undefined,
    alignSelf: 'center',
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
});
