import { createNativeStackNavigator } from '@react-navigation/native-stack';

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

/** The stack of screens; each opening makes a fresh screen with empty fields. */
export function AppStack({ navigator, initialRoute = ROUTE_LOGIN }: { navigator: AppNavigator; initialRoute?: ScreenName }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={({ route }) => ({ headerShown: false, animation: navigator.animationFor(route.key) })}
      screenListeners={({ route }) => ({ beforeRemove: (event) => navigator.onBeforeRemove(route.key, event) })}
    >
      <Stack.Screen name={ROUTE_LOGIN} component={LoginPage} />
      <Stack.Screen name={ROUTE_MAIN} component={HomePage} />
      <Stack.Screen name={ROUTE_START_MEETING} component={StartMeetingPage} />
      <Stack.Screen name={SCREEN_JOIN_MEETING} component={JoinMeetingPage} />
      <Stack.Screen name={SCREEN_MEETING_DETAIL} component={MeetingDetailPage} />
      <Stack.Screen name={SCREEN_SCHEDULE_MEETING} component={ScheduleMeetingPage} />
      <Stack.Screen name={SCREEN_EDIT_MEETING} component={EditMeetingPage} />
    </Stack.Navigator>
  );
}
