/*
 * Runs the shell and its screen stack, drawn by AppShellView, over a test platform, and checks the
 * stack, the notices and the screen after links, backs, sign-ins and meetings. The cases build an
 * app with renderApp, wait with settle until the navigation container is ready, act through the
 * shell, and read the stack back from the container's root state. Calls that change state go
 * through act, so React has drawn the result before the next expectation. What was rendered is
 * kept in one shared list, which the afterEach hook empties, so the cases do no teardown of their
 * own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { buildTestController, type TestController } from '../controller/testing/testPlatform';
import { recordingActions, viewState } from '../meeting/view/testing/meetingViewStates';
import { TEST_SAFE_AREA_METRICS } from '../pages/testing/safeAreaMetrics';
import { systemTimers } from '../platform/systemTimers';
import { APP_CONTROLLER, WEB_SERVICE_CLIENT } from './appBindings';
import { AppShellView } from './AppRoot';
import { buildAppShell, type AppShell } from './appShell';
import { LOCALE_EN_US } from './Translator';

/**
 * Filled by renderApp and drained after each case.
 */
const built: { shell: AppShell; test: TestController; unmount: () => void }[] = [];
afterEach(async () => {
  // splice(0) takes the entries out before the first teardown step, so an entry is not torn down
  // again after a later case if a step here throws.
  for (const { shell, test, unmount } of built.splice(0)) {
    // The view goes first, as it does when the app closes, so clearing what the shell still
    // holds redraws nothing.
    unmount();
    shell.notices.dismissToast();
    shell.notices.dismissSnackBar();
    // A failed close is swallowed so that the test platform is still disposed of and the loop
    // reaches the next entry.
    await shell.controller.userStore.close().catch(() => undefined);
    await test.dispose();
  }
});

/**
 * The real shell and stack over the test platform, started from the given link; beforeRender
 * reaches the shell while no stack exists yet.
 */
function renderApp(
  initialUrl: string | null = null,
  beforeRender: (shell: AppShell) => void = () => undefined,
): { shell: AppShell; test: TestController; openLink: (url: string) => void } {
  const test = buildTestController();
  // Set when the shell subscribes to links. Until then openLink does nothing, because of the
  // optional call.
  let deliver: ((url: string) => void) | undefined;
  const shell = buildAppShell({
    timers: systemTimers,
    // The root's navigator and notices take the place of the test platform's own, so what the
    // controller opens or shows reaches the stack and the views the cases look at.
    platform: (root) => ({ ...test.platform, navigator: root.navigator, notices: root.notices }),
    links: {
      getInitialURL: () => initialUrl,
      subscribe: (listener) => {
        deliver = listener;
        return () => undefined;
      },
    },
  });
  beforeRender(shell);
  // The metrics are passed in because SafeAreaProvider holds its children back until it knows the
  // insets, and no native side measures them in a test.
  const { unmount } = render(<AppShellView shell={shell} safeAreaMetrics={TEST_SAFE_AREA_METRICS} />);
  built.push({ shell, test, unmount });
  const openLink = (url: string) => act(() => deliver?.(url));
  return { shell, test, openLink };
}

function rootState(shell: AppShell) {
  const state = shell.navigator.ref.getRootState();
  // The container has no root state before it is ready. The throw names that cause, which usually
  // means a missing settle, instead of failing later on a property of undefined.
  if (state === undefined) throw new Error('the stack is not ready');
  return state;
}

function stackNames(shell: AppShell): string[] {
  return rootState(shell).routes.map((route) => route.name);
}

/**
 * Returns what the Android back handler would return: true when the app used the press, false when
 * it is left to the system, which then leaves the app.
 */
function pressSystemBack(shell: AppShell): boolean {
  let handled = false;
  act(() => {
    handled = shell.navigator.systemBack();
  });
  return handled;
}

/** Signs in as the flows do before they open the home screen. */
function signIn(shell: AppShell): void {
  // Has to come before '/main' is opened, because screens that need a session are turned away
  // while no one is signed in.
  act(() => shell.controller.setSignedIn(true));
}

async function settle(): Promise<void> {
  // A zero timeout fires only after the promise callbacks already waiting have run, which gives
  // the container time to become ready. The async act also draws the updates made meanwhile.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the app root', () => {
  it('registers one started controller, installs the translations and opens the login screen', async () => {
    const { shell } = renderApp();
    await settle();

    expect(shell.store.find(APP_CONTROLLER)).toBe(shell.controller);
    expect(shell.store.find(WEB_SERVICE_CLIENT)).toBe(shell.controller.webService);
    expect(shell.controller.translator.locale).toEqual(LOCALE_EN_US);
    expect(shell.controller.translator.t('login.btn')).toBe('Login');
    expect(stackNames(shell)).toEqual(['/login']);
  });

  it('opens a named route only when it is not current; a sign-in replaces the login screen', async () => {
    const { shell } = renderApp();
    await settle();

    signIn(shell);
    // The first call swaps '/login' for '/main' rather than pushing on top of it, and the second
    // finds '/main' current and changes nothing, so the stack holds one route and not two or
    // three.
    act(() => shell.navigator.openNamed('/main'));
    act(() => shell.navigator.openNamed('/main'));
    expect(stackNames(shell)).toEqual(['/main']);
    expect(shell.navigator.currentRoute).toBe('/main');
  });

  it('runs operations asked for before the stack is ready once it is', async () => {
    const { shell } = renderApp(null, (early) => {
      // Guards the case itself: with a ready container the call below would run at once, and
      // nothing would show that early operations are held until onReady.
      expect(early.navigator.ref.isReady()).toBe(false);
      early.controller.setSignedIn(true);
      early.navigator.openNamed('/main');
    });
    await settle();
    expect(stackNames(shell)).toEqual(['/main']);
  });

  it('closes the snack bar first, then the top dialog, then the top screen', async () => {
    const { shell } = renderApp();
    await settle();
    act(() => shell.navigator.openScreen('JoinMeeting', { meetingNumber: '12345' }, 'fromBottom'));
    act(() => {
      shell.controller.notices.showMessageDialog('Lower', 'OK', 'First');
      shell.controller.notices.showMessageDialog('Upper', 'OK', 'Second');
      shell.controller.notices.showSnackBarNotice('snack-bar.message_warning', 'toast.connection_error');
    });

    // Two dialogs and a snack bar now stand over two screens, and each back may remove one layer
    // only: the snack bar, then 'Upper', then 'Lower', then JoinMeeting.
    act(() => shell.navigator.back());
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(shell.notices.dialogs.map((entry) => entry.notice.message)).toEqual(['Lower', 'Upper']);

    act(() => shell.navigator.back());
    expect(shell.notices.dialogs.map((entry) => entry.notice.message)).toEqual(['Lower']);
    act(() => shell.navigator.back());
    expect(stackNames(shell)).toEqual(['/login', 'JoinMeeting']);

    act(() => shell.navigator.back());
    expect(stackNames(shell)).toEqual(['/login']);
  });

  it('holds a back that the stack itself receives (the browser back button) to the same rule', async () => {
    const { shell } = renderApp();
    await settle();
    act(() => shell.navigator.openScreen('JoinMeeting'));
    act(() => shell.controller.notices.showSnackBarNotice('snack-bar.message_warning', 'toast.connection_error'));

    // This goes straight to the container and not through the shell's navigator, so the stack has
    // to catch the move itself. The first one is spent on the snack bar and the second closes the
    // screen.
    act(() => shell.navigator.ref.goBack());
    expect(shell.notices.currentSnackBar).toBeUndefined();
    expect(stackNames(shell)).toEqual(['/login', 'JoinMeeting']);

    act(() => shell.navigator.ref.goBack());
    expect(stackNames(shell)).toEqual(['/login']);
  });

  it('answers the Android back button with the same rule and leaves the app only from the first screen', async () => {
    const { shell } = renderApp();
    await settle();
    act(() => shell.navigator.openScreen('JoinMeeting'));
    act(() => shell.controller.notices.showSnackBarNotice('snack-bar.message_warning', 'toast.connection_error'));

    // Three presses in a row: the first closes the snack bar, the second closes JoinMeeting, and
    // the third finds only the login screen and is passed on to the system.
    expect(pressSystemBack(shell)).toBe(true);
    expect(stackNames(shell)).toEqual(['/login', 'JoinMeeting']);
    expect(pressSystemBack(shell)).toBe(true);
    expect(stackNames(shell)).toEqual(['/login']);
    expect(pressSystemBack(shell)).toBe(false);
  });

  it('opens each screen with the transition it was asked for, and keeps it for its closing', async () => {
    const { shell } = renderApp();
    await settle();
    act(() => shell.navigator.openScreen('JoinMeeting', undefined, 'fromBottom'));
    act(() => shell.navigator.openScreen('JoinMeeting'));
    // Transitions are looked up by route key, not by name. Two of these routes are both called
    // JoinMeeting and must still keep different animations.
    const [login, fromBottom, slide] = rootState(shell).routes.map((route) => route.key);

    expect(shell.navigator.animationFor(login)).toBe('default');
    expect(shell.navigator.animationFor(fromBottom)).toBe('slide_from_bottom');
    expect(shell.navigator.animationFor(slide)).toBe('slide_from_right');
  });

  it('replaces the top screen with a named route', async () => {
    const { shell } = renderApp();
    await settle();
    signIn(shell);
    act(() => shell.navigator.openNamed('/main'));
    // The replacement has the same name as the screen it replaces, so only a changed key proves
    // that a new route was made.
    const homeKey = rootState(shell).routes[0].key;
    act(() => shell.navigator.replaceWith('/main'));
    expect(stackNames(shell)).toEqual(['/main']);
    expect(rootState(shell).routes[0].key).not.toBe(homeKey);
  });

  it.each([
    ['closing what lies above it', ['MeetingDetail', 'EditMeeting'], ['/main']],
    ['replacing the top screen when it is not in the stack', [], ['/main']],
  ])('returns to a named route, %s', async (_how, above, expected) => {
    const { shell } = renderApp();
    await settle();
    signIn(shell);
    act(() => shell.navigator.openNamed('/main'));
    // In the first row this builds '/main', MeetingDetail, EditMeeting, and returnTo then has two
    // screens to close. Each open has its own act so that it starts from the stack the one before
    // it left.
    for (const name of above) act(() => shell.navigator.openScreen(name, { meeting: {} }));
    act(() => shell.navigator.returnTo('/main'));
    expect(stackNames(shell)).toEqual(expected);
  });

  it('shows a message dialog above the screens and closes it with its button', async () => {
    const { shell } = renderApp();
    await settle();
    act(() => shell.controller.notices.showMessageDialog('The account is in use', 'Confirm', 'Login failed'));
    // The button is found by the second argument of showMessageDialog, its label.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByText('The account is in use')).toBeNull();
  });
});

describe('a join link at start', () => {
  // The join screen opens in all three rows, but only a number made of digits is handed over.
  // '12a45' is dropped whole, not cut down to '12', and the user starts with an empty screen.
  it.each([
    ['tarnmeetings://join/12345', { meetingNumber: '12345' }],
    ['tarnmeetings://join/12a45', {}],
    ['tarnmeetings://join', {}],
  ])('%s opens the join screen over the login screen with %j', async (url, params) => {
    const { shell } = renderApp(url);
    await settle();
    const routes = rootState(shell).routes;
    expect(routes.map((route) => route.name)).toEqual(['/login', 'JoinMeeting']);
    // A route opened without parameters may carry undefined, which counts here as an empty object.
    expect(routes[1].params ?? {}).toEqual(params);
  });

  it('stays on top when auto-login opens the home screen later', async () => {
    const { shell } = renderApp('tarnmeetings://join/12345');
    await settle();

    signIn(shell);
    // The stack is '/login', JoinMeeting at this point. The first call replaces the login screen
    // beneath the join screen. The second finds '/main' already there, though it is not the
    // current route, and must not add another copy.
    act(() => shell.navigator.openNamed('/main'));
    act(() => shell.navigator.openNamed('/main'));
    expect(stackNames(shell)).toEqual(['/main', 'JoinMeeting']);

    act(() => shell.navigator.back());
    expect(shell.navigator.currentRoute).toBe('/main');
  });

  it('an address that is no join link starts on the login screen alone, even "/main"', async () => {
    // The path matches the name of a real route, so the case shows that a link cannot reach a
    // screen just by naming it.
    const { shell } = renderApp('tarnmeetings://main');
    await settle();
    expect(stackNames(shell)).toEqual(['/login']);
  });
});

describe('a link that arrives while the app runs', () => {
  it('opens the join screen on top of the home screen, keeping what lies beneath', async () => {
    const { shell, openLink } = renderApp();
    await settle();
    signIn(shell);
    act(() => shell.navigator.openNamed('/main'));

    openLink('tarnmeetings://join/55555');
    const routes = rootState(shell).routes;
    expect(routes.map((route) => route.name)).toEqual(['/main', 'JoinMeeting']);
    expect(routes[1].params).toEqual({ meetingNumber: '55555' });
  });

  it('keeps a join screen it opened over the login screen on top when auto-login follows', async () => {
    const { shell, openLink } = renderApp();
    await settle();
    // A link that arrives at run time must leave the same stack as one given at start: the later
    // '/main' goes beneath the join screen, not over it.
    openLink('tarnmeetings://join/55555');
    signIn(shell);
    act(() => shell.navigator.openNamed('/main'));
    expect(stackNames(shell)).toEqual(['/main', 'JoinMeeting']);
  });

  it('changes nothing for an address that is no join link', async () => {
    const { shell, openLink } = renderApp();
    await settle();
    act(() => shell.navigator.openScreen('JoinMeeting', { meetingNumber: '12345' }));

    // Neither the routes nor the number already on the join screen may change.
    openLink('tarnmeetings://main');
    const routes = rootState(shell).routes;
    expect(routes.map((route) => route.name)).toEqual(['/login', 'JoinMeeting']);
    expect(routes[1].params).toEqual({ meetingNumber: '12345' });
  });
});

describe('the screens of a session', () => {
  it('a sign-out leaves the login screen alone in the stack, whatever lay beneath', async () => {
    const { shell } = renderApp();
    await settle();
    signIn(shell);
    act(() => shell.navigator.openNamed('/main'));
    act(() => shell.navigator.openScreen('MeetingDetail', { meeting: {} }));

    // The session ends first and the login screen is opened after it. Both '/main' and
    // MeetingDetail must be gone, so the system back that follows finds nothing to return to and
    // answers false.
    act(() => shell.controller.setSignedIn(false));
    act(() => shell.navigator.openNamed('/login'));
    expect(stackNames(shell)).toEqual(['/login']);
    expect(pressSystemBack(shell)).toBe(false);
  });

  it('turns away signed-in screens that come back while no one is signed in (the browser history), drawing nothing of them', async () => {
    const { shell } = renderApp();
    await settle();
    // Writes a state directly into the container, past the navigator's own checks, with index 1
    // making '/main' the focused screen. The stack has to drop that route by itself.
    act(() => shell.navigator.ref.resetRoot({ index: 1, routes: [{ name: '/login' }, { name: '/main' }] }));
    expect(stackNames(shell)).toEqual(['/login']);
    expect(screen.queryByTestId('home-page')).toBeNull();
  });
});

describe('back during a meeting', () => {
  // Does not start the meeting. The cases call show themselves, after opening the screens that
  // should lie beneath it.
  function inMeeting() {
    const { shell } = renderApp();
    const actions = recordingActions();
    return { shell, actions, show: () => act(() => shell.meetingView.show(viewState(), actions)) };
  }
  // A query returns null where a get would throw, so the same helper can assert that the question
  // is absent. It looks again on every call.
  const question = () => screen.queryByTestId('meeting-leave-question');

  it('draws the meeting above the screens, which stay mounted beneath it and come back untouched', async () => {
    const { shell, show } = inMeeting();
    await settle();
    act(() => shell.navigator.openScreen('JoinMeeting', { meetingNumber: '12345' }));
    await settle();
    // Hidden elements are included because these lookups also run while the meeting covers the
    // screens.
    const joinScreen = () => screen.getByTestId('join-page', { includeHiddenElements: true });
    const typedName = () => screen.getByTestId('join-name', { includeHiddenElements: true });
    // Kept to compare by identity: a screen that was unmounted and mounted again would be a
    // different element and would have lost the typed name.
    const before = joinScreen();
    fireEvent.changeText(typedName(), 'Ada');
    show();
    expect(screen.getByTestId('meeting-view')).toBeOnTheScreen();
    expect(joinScreen()).toBe(before);
    act(() => shell.meetingView.hide());
    expect(screen.queryByTestId('meeting-view')).toBeNull();
    expect(joinScreen()).toBe(before);
    expect(typedName()).toHaveDisplayValue('Ada');
    expect(stackNames(shell)).toEqual(['/login', 'JoinMeeting']);
  });

  // Both ways back must behave alike: the first enters through systemBack, which must also report
  // the press as used, the second through the container's own goBack.
  it.each([
    ['the Android back button', (shell: AppShell) => expect(pressSystemBack(shell)).toBe(true)],
    ['the browser back button', (shell: AppShell) => act(() => shell.navigator.ref.goBack())],
  ])('%s asks "Leave meeting?" and never moves the screens; a second back takes the question back', async (_label, pressBack) => {
    const { shell, actions, show } = inMeeting();
    await settle();
    act(() => shell.navigator.openScreen('JoinMeeting'));
    // Shown before the meeting so that there is something beneath it which a back would normally
    // close first.
    act(() => shell.controller.notices.showSnackBarNotice('snack-bar.message_warning', 'toast.connection_error'));
    show();

    pressBack(shell);
    expect(question()).toBeOnTheScreen();
    expect(stackNames(shell)).toEqual(['/login', 'JoinMeeting']);
    // The meeting comes first: what lies beneath it stays as it was.
    expect(shell.notices.currentSnackBar).toBeDefined();
    pressBack(shell);
    expect(question()).toBeNull();
    expect(stackNames(shell)).toEqual(['/login', 'JoinMeeting']);

    // The third back asks again, since the second one withdrew the question.
    pressBack(shell);
    fireEvent.press(within(question()!).getByRole('button', { name: 'Leave meeting' }));
    expect(actions.pressed).toEqual(['leave']);
    // The recording actions only note 'leave' and end nothing, so the case hides the meeting
    // itself.
    act(() => shell.meetingView.hide());
    expect(stackNames(shell)).toEqual(['/login', 'JoinMeeting']);

    // With the meeting over, back is the screens' again.
    pressBack(shell);
    expect(shell.notices.currentSnackBar).toBeUndefined();
  });

  it("leaves a flow's own back to the screens", async () => {
    const { shell, show } = inMeeting();
    await settle();
    act(() => shell.navigator.openScreen('JoinMeeting'));
    show();
    // Unlike the two back buttons, navigator.back() is not turned into the question. It closes
    // JoinMeeting while the meeting is still showing above it.
    act(() => shell.navigator.back());
    expect(stackNames(shell)).toEqual(['/login']);
    expect(question()).toBeNull();
  });
});
