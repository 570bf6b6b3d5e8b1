import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';

import { useController } from '../ControllerContext';

import { EditMeetingPage } from '../../pages/schedule/EditMeetingPage';
import { HomePage } from '../../pages/home/HomePage';
import { JoinMeetingPage } from '../../pages/join/JoinMeetingPage';
import { LoginPage } from '../../pages/login/LoginPage';
import { MeetingDetailPage } from '../../pages/detail/MeetingDetailPage';
import { ScheduleMeetingPage } from '../../pages/schedule/ScheduleMeetingPage';
import { StartMeetingPage } from '../../pages/start/StartMeetingPage';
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
import type { AppNavigator } from './AppNavigator';

const Stack = createNativeStackNavigator<ScreenParams>();

/**
 * A screen of the other session draws nothing: a signed-in screen that the browser's history
 * brings back after a sign-out shows nothing of the old account (and asks nothing for it), and
 * an old login screen nothing to a signed-in user, in the moment before the navigator drops it.
 */
function forSession(Screen: ComponentType, signedIn: boolean): ComponentType {
  return observer(function SessionScreen() {
    return useController().isLoggedIn === signedIn ? <Screen /> : null;
  });
}

const SessionLogin = forSession(LoginPage, false);
const SignedInHome = forSession(HomePage, true);
const SignedInStart = forSession(StartMeetingPage, true);
const SignedInDetail = forSession(MeetingDetailPage, true);
const SignedInSchedule = forSession(ScheduleMeetingPage, true);
const SignedInEdit = forSession(EditMeetingPage, true);

/** The stack of screens; each opening makes a fresh screen with empty fields. */
export function AppStack({ navigator, initialRoute = ROUTE_LOGIN }: { navigator: AppNavigator; initialRoute?: ScreenName }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={({ route }) => ({ headerShown: false, animation: navigator.animationFor(route.key) })}
      screenListeners={({ route }) => ({ beforeRemove: (event) => navigator.onBeforeRemove(route.key, event) })}
    >
      <Stack.Screen name={ROUTE_LOGIN} component={SessionLogin} />
      <Stack.Screen name={ROUTE_MAIN} component={SignedInHome} />
      <Stack.Screen name={ROUTE_START_MEETING} component={SignedInStart} />
      <Stack.Screen name={SCREEN_JOIN_MEETING} component={JoinMeetingPage} />
      <Stack.Screen name={SCREEN_MEETING_DETAIL} component={SignedInDetail} />
      <Stack.Screen name={SCREEN_SCHEDULE_MEETING} component={SignedInSchedule} />
      <Stack.Screen name={SCREEN_EDIT_MEETING} component={SignedInEdit} />
    </Stack.Navigator>
  );
}
