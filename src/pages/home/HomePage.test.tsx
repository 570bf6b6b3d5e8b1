/*
 * Tests the home screen in three groups: the meeting list, the tabs and the back action. Most list
 * tests write meetings straight into the controller and check what is drawn, while one signs in to
 * a running test service and refreshes from it. The tab tests check that switching hides a tab
 * without rebuilding it. The back tests mount the screen in a real navigation stack, because the
 * outcome depends on whether a screen lies beneath.
 */
import { NavigationContainer, NavigationIndependentTree, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Text } from 'react-native';

import { AppNavigator } from '../../app/navigation/AppNavigator';
import type { ScreenParams } from '../../app/screenNames';
import type { AppController } from '../../controller/AppController';
import { testMeeting } from '../../controller/testing/meetingFixture';
import type { Meeting, MeetingFields } from '../../model';
import { startTestService, type TestService } from '../../../server/testing';
import { scheduleRequest, settled, signInByPassword } from '../../controller/testing/roads';
import { renderScreen } from '../testing/renderScreen';
import { HomePage } from './HomePage';

/**
 * Numbered fixture: `meeting(1)` has id uuid-1, topic "Topic 1" and number 81000001. The changes
 * are spread last, so they win over these values.
 */
function meeting(n: number, changes: Partial<MeetingFields> = {}): Meeting {
  return testMeeting({ id: `uuid-${n}`, topic: `Topic ${n}`, meetingNumb: String(81000000 + n), ...changes });
}

/**
 * Stands in for a finished fetch. Both fields change in one action, so observers never draw the
 * new list with the old loading flag.
 */
function listed(ctl: AppController, meetings: Meeting[], loading = false): void {
  runInAction(() => {
    ctl.scheduledMeetings = meetings;
    ctl.isLoadingMeetings = loading;
  });
}

/**
 * The prepare step receives the controller, so a test can fill the list there before its first
 * look at the screen.
 */
function openHome(prepare?: (ctl: AppController) => void) {
  return renderScreen(<HomePage />, { route: '/main', prepare });
}

describe('the meeting list', () => {
  it('shows progress until the first fetch completes, then the empty text', () => {
    // No prepare step here, so the controller is still in its initial loading state and the
    // progress indicator is what shows.
    const { controller } = openHome();
    expect(screen.getByTestId('meeting-list-progress')).toBeOnTheScreen();
    // The change comes from outside React, so act is needed to flush the re-render before the next
    // lines look at the screen.
    act(() => listed(controller, []));
    expect(screen.queryByTestId('meeting-list-progress')).toBeNull();
    expect(screen.getByText('No available meetings ')).toBeOnTheScreen();
  });

  it('draws a row per meeting in list order: start, topic and number; "Recurring" without a start', () => {
    // The second meeting lacks both start and topic, so its row text runs straight from
    // "Recurring" to the number.
    openHome((ctl) => listed(ctl, [meeting(1), meeting(2, { startTime: '', topic: undefined })]));
    const rows = screen.getAllByTestId('meeting-row');
    expect(rows).toHaveLength(2);
    // The patterns are anchored at the start but not at the end, so they fix the order of the
    // texts and leave open what follows the number.
    expect(rows[0]).toHaveTextContent(/^2030-05-06PM 14:08Topic 1Meeting ID: 81000001/);
    expect(rows[1]).toHaveTextContent(/^RecurringMeeting ID: 81000002/);
  });

  it('draws under 100 row views for 2,000 meetings', () => {
    // The list must draw a window of rows, not the whole array; a plain scroll view would draw
    // 2,000 here.
    openHome((ctl) => listed(ctl, Array.from({ length: 2000 }, (_, i) => meeting(i))));
    const drawn = screen.getAllByTestId('meeting-row').length;
    // Without this lower bound, an empty screen would pass the test too.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });

  it('opens a meeting from its row, and the three actions their screens', () => {
    const { navigator, controller } = openHome((ctl) => listed(ctl, [meeting(1)]));
    // Both values are moved away from what the last assertion expects, so that assertion proves
    // the Schedule button reset them.
    runInAction(() => {
      controller.state.timeZone = 'Asia/Shanghai';
      controller.state.passwordEnabled = true;
    });
    // The navigator records these operations and the home screen stays up, so four presses in a
    // row work, and the recorded order is the press order.
    fireEvent.press(screen.getAllByTestId('meeting-row')[0]);
    fireEvent.press(screen.getByRole('button', { name: 'New Meeting' }));
    fireEvent.press(screen.getByRole('button', { name: 'Join Now' }));
    fireEvent.press(screen.getByRole('button', { name: 'Schedule' }));
    expect(navigator.operations).toEqual([
      'openScreen MeetingDetail',
      'openScreen /start_meeting',
      'openScreen JoinMeeting',
      'openScreen ScheduleMeeting',
    ]);
    // The schedule button always opens the form with its defaults.
    expect([controller.state.timeZone, controller.state.passwordEnabled]).toEqual(['UTC', false]);
  });

  describe('against the service', () => {
    let service: TestService;
    // One service serves the whole block; it must be up before a test reads its host and is closed
    // after the last one.
    beforeAll(async () => {
      service = await startTestService();
    });
    afterAll(() => service.close());

    it('refreshes from the title bar: progress meanwhile, then meetings made elsewhere', async () => {
      const account = await service.addUser({ email: 'list@example.test', password: 'pw-list', firstName: 'Li' });
      const { controller, test } = renderScreen(<HomePage />, { route: '/main', serviceHost: service.host });
      await act(() => signInByPassword(test, account.email, 'pw-list'));
      // The empty text shows only when loading is over and the list is empty, so the fetch after
      // signing in has finished by now.
      expect(screen.getByText('No available meetings ')).toBeOnTheScreen();
      // Goes through the web service directly, not through the controller's list, so the screen
      // cannot know of this meeting until it refreshes.
      await controller.webService.scheduleMeeting(scheduleRequest(account.id, 'Made elsewhere', service.clock.now()));

      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      // Checked before anything is awaited: the loading flag must rise within the press itself.
      // Waiting first would let the answer replace the indicator.
      expect(screen.getByTestId('meeting-list-progress')).toBeOnTheScreen();
      await act(() => settled(test));
      expect(screen.getAllByTestId('meeting-row')).toHaveLength(1);
      expect(screen.getByText('Made elsewhere')).toBeOnTheScreen();
    });
  });
});

describe('the tabs', () => {
  // Queries skip elements under `display: 'none'` by default, so finding the tab that is not in
  // front needs this option.
  const hidden = { includeHiddenElements: true };

  // A list that shows again batches its next cells on a timer; faked here, so that the test can
  // let that batch run inside act instead of ending while it is pending.
  beforeEach(() => jest.useFakeTimers());
  // Puts real timers back so that the fakes do not leak into the tests after this group.
  afterEach(() => jest.useRealTimers());

  it('builds both once and shows the chosen one; the choice lives in the controller', () => {
    const { controller } = openHome((ctl) => listed(ctl, [meeting(1)]));
    // Both tabs are found before any press, which shows that the profile tab is built although it
    // has not been chosen yet.
    const meetingTab = screen.getByTestId('home-tab-meeting', hidden);
    const profileTab = screen.getByTestId('home-tab-profile', hidden);
    expect(within(profileTab).getByText('Account', hidden)).toBeTruthy();
    expect(profileTab).toHaveStyle({ display: 'none' });

    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(controller.homeTabIndex).toBe(1);
    expect(screen.getByRole('tab', { name: 'Profile' })).toBeSelected();
    expect(meetingTab).toHaveStyle({ display: 'none' });
    // The same list, not a new one.
    expect(screen.getByTestId('home-tab-meeting', hidden)).toBe(meetingTab);

    fireEvent.press(screen.getByRole('tab', { name: 'Meeting' }));
    act(() => jest.runOnlyPendingTimers());
    expect(controller.homeTabIndex).toBe(0);
    expect(screen.getAllByTestId('meeting-row')).toHaveLength(1);
  });
});

describe('the back action', () => {
  const Stack = createNativeStackNavigator<ScreenParams>();

  /** The home screen above a stand-in login screen (or alone), with the app's back rule. */
  function stacked(beneath: boolean) {
    // Made before rendering because the container and the navigator built below must share the
    // same ref.
    const ref = createNavigationContainerRef<ScreenParams>();
    // Filled in after rendering, since the navigator needs the notices that rendering returns. The
    // beforeRemove listener reads the variable when an event arrives, and until then the optional
    // call does nothing.
    let navigator: AppNavigator | undefined;
    // With a screen beneath, the initial state is index 1 of /login and /main; alone, it is index
    // 0 of just /main. Starting from a state avoids having to navigate there first.
    const rendered = renderScreen(
      <NavigationIndependentTree>
        <NavigationContainer ref={ref} initialState={{ index: beneath ? 1 : 0, routes: beneath ? [{ name: '/login' }, { name: '/main' }] : [{ name: '/main' }] }}>
          <Stack.Navigator
            screenOptions={{ headerShown: false }}
            screenListeners={({ route }) => ({ beforeRemove: (event) => navigator?.onBeforeRemove(route.key, event) })}
          >
            <Stack.Screen name="/login">{() => <Text>login screen</Text>}</Stack.Screen>
            <Stack.Screen name="/main" component={HomePage} />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>,
      { route: '/login' },
    );
    navigator = new AppNavigator(ref, rendered.notices);
    // The real navigator is returned as `appNavigator`, so it does not replace the recording
    // `navigator` that comes with the render result.
    return { ...rendered, appNavigator: navigator, ref };
  }

  it('closes a snack bar first and stays', () => {
    const { appNavigator, controller, ref } = stacked(true);
    // The stack has a login screen beneath, so a back action that ignored the snack bar would
    // leave /main and fail the route check.
    act(() => controller.notices.showSnackBarNotice('snack-bar.message_warning', 'toast.edit_meeting.submit.success'));
    expect(screen.getByText('Edit meeting success')).toBeOnTheScreen();
    act(() => {
      // True means the action was handled. The home screen's handler calls `notices.back()` first,
      // and once that has closed something it does not go on to ask whether the stack can go back.
      expect(appNavigator.systemBack()).toBe(true);
    });
    expect(screen.queryByText('Edit meeting success')).toBeNull();
    expect(ref.getCurrentRoute()?.name).toBe('/main');
  });

  it.each([
    ['a screen beneath', true],
    ['nothing beneath', false],
  ])('closes an open dialog and stays, with %s', (_name, beneath) => {
    const { appNavigator, controller, notices, ref } = stacked(beneath);
    act(() => {
      // The confirm callback is empty because the dialog is only there to be closed by the back
      // action.
      controller.notices.showConfirmDialog('btn.exit_app', 'profile.prompt_exit_app', 'btn.cancel', 'btn.confirm', () => undefined);
    });
    act(() => {
      expect(appNavigator.systemBack()).toBe(true);
    });
    // This is the telling check when nothing lies beneath: the route would stay /main there even
    // if the dialog were left open.
    expect(notices.dialogs).toHaveLength(0);
    expect(ref.getCurrentRoute()?.name).toBe('/main');
  });

  it('then shows the screen beneath', () => {
    const { appNavigator, ref } = stacked(true);
    act(() => {
      // With no notice open and a screen beneath, the home handler returns false and leaves the
      // action to the navigator. That one goes back and still reports it as handled.
      expect(appNavigator.systemBack()).toBe(true);
    });
    expect(ref.getCurrentRoute()?.name).toBe('/login');
  });

  it('with nothing beneath, does nothing and never lets the app close', () => {
    const { appNavigator, ref } = stacked(false);
    act(() => {
      // With no notice and nothing to go back to, the home handler itself returns true. A false
      // here would pass the action on to the platform, which may close the app.
      expect(appNavigator.systemBack()).toBe(true);
    });
    expect(ref.getCurrentRoute()?.name).toBe('/main');
    expect(screen.getByTestId('home-page')).toBeOnTheScreen();
  });
});
