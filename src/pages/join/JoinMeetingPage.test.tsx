// The join screen over the real controller: its checks, the fetch from a local service, the
// password dialog, the history sheet and its few other controls.

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Modal } from 'react-native';

import { startTestService, type TestService } from '../../../server/testing';
import { meetingJson } from '../../api/clientFixture';
import { AppShellView } from '../../app/AppRoot';
import { buildAppShell, type AppShell } from '../../app/appShell';
import { SCREEN_JOIN_MEETING } from '../../app/screenNames';
import { scheduleRequest } from '../../controller/testing/roads';
import { buildTestController } from '../../controller/testing/testPlatform';
import { LOCALE_EN_US, LOCALE_ZH_CN } from '../../app/Translator';
import { User, type Meeting } from '../../model';
import { JSON_TYPE, startReplyServer, type ReplyServer } from '../../platform/http/loopbackServers';
import { systemTimers } from '../../platform/systemTimers';
import { TEST_SAFE_AREA_METRICS } from '../testing/safeAreaMetrics';
import { renderScreen, type RenderedScreen, type RenderScreenOptions } from '../testing/renderScreen';
import { JoinMeetingPage } from './JoinMeetingPage';

/**
 * Upper bound in milliseconds for waits that depend on real HTTP traffic. A wait ends as soon as
 * its condition holds, so a passing test doesn't spend the whole 4000. In the `findBy` calls it is
 * the third argument, and the `{}` before it holds the place of the query options.
 */
const WAIT = { timeout: 4000 };
const LOCALES = { en_US: LOCALE_EN_US, zh_CN: LOCALE_ZH_CN } as const;

/**
 * One service and one host account serve the whole file, so meetings made by earlier tests are
 * still there. Tests therefore use the number of the meeting they made themselves.
 */
let service: TestService;
let hostId: string;

beforeAll(async () => {
  service = await startTestService();
  hostId = (await service.addUser({ email: 'host@example.test', password: 'host-secret-1', firstName: 'Hal' })).id;
});
afterAll(() => service.close());

/** A meeting on the local service, made as the schedule form makes one. */
async function meetingWith(password: string, topic = 'Weekly sync'): Promise<Meeting> {
  // A separate controller signs in as the host, so the controller behind the rendered screen stays
  // signed out and its request log holds nothing from this setup.
  const maker = buildTestController({ serviceHost: service.host });
  try {
    await maker.ctl.webService.signIn('host@example.test', 'host-secret-1');
    const made = await maker.ctl.webService.scheduleMeeting(scheduleRequest(hostId, topic, service.clock.now(), 7, { password }));
    // Stops with the result's kind when the setup itself fails, and narrows the union so that
    // `made.value` can be read below.
    if (made.kind !== 'success') throw new Error(`the service made no meeting: ${made.kind}`);
    return made.value;
  } finally {
    // Runs on success and on failure alike, so the maker doesn't outlive this helper.
    await maker.dispose();
  }
}

async function renderJoin(options: RenderScreenOptions = {}): Promise<RenderedScreen> {
  // The options are spread last so that a test can override the defaults, as the unreachable-host
  // test does with `serviceHost`.
  const rendered = renderScreen(<JoinMeetingPage />, { route: 'JoinMeeting', serviceHost: service.host, ...options });
  // The engine answers, and the icons' font loads, before the test starts pressing.
  await act(async () => {
    await rendered.test.initEngine();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return rendered;
}

/** Renders the screen only once `prepare` has set the controller up, as it is when a screen opens. */
function renderJoinAfter(prepare: (rendered: RenderedScreen) => void, options: RenderScreenOptions = {}): RenderedScreen {
  // The page makes its form once, at its first render. Rendering `null` until the box turns true
  // lets `prepare` change the controller before that form exists; with `renderJoin` the change
  // would come too late to count as a starting value.
  const shown = observable.box(false);
  const Later = observer(function Later() {
    return shown.get() ? <JoinMeetingPage /> : null;
  });
  const rendered = renderScreen(<Later />, { route: 'JoinMeeting', serviceHost: service.host, ...options });
  prepare(rendered);
  // `runInAction` makes the change a MobX action, and `act` flushes the redraw, so the page is on
  // the screen when this function returns.
  act(() => runInAction(() => shown.set(true)));
  return rendered;
}

/**
 * These are functions, not stored elements, so each call looks up the current tree. The
 * placeholders and the button name are English; a test that changes the language has to find its
 * controls by test ID afterwards.
 */
const numberField = () => screen.getByPlaceholderText('Please input meeting number');
const nameField = () => screen.getByPlaceholderText('Please input participant name');
const joinButton = () => screen.getByRole('button', { name: 'Join Now' });
/**
 * `queryBy` gives null for a closed dialog where `getBy` would throw, so the same helper serves
 * checks for presence and for absence.
 */
const dialog = () => screen.queryByTestId('password-dialog');
const joinCalls = (rendered: RenderedScreen) => rendered.test.engine.callsOf('joinMeeting');

/**
 * `fireEvent` hands the text straight to the field's handler, so `maxLength` doesn't cut it. That
 * is how a name of 101 characters gets as far as the form's own check.
 */
function fillAndJoin(number: string, name: string): void {
  fireEvent.changeText(numberField(), number);
  fireEvent.changeText(nameField(), name);
  fireEvent.press(joinButton());
}

const NUMBER_REQUIRED = 'Meeting number is required';
const NUMBER_FORMAT = 'Meeting number must be numeric';
const NAME_REQUIRED = 'Participant name is required';
const NAME_TOO_LONG = 'Too long: at most 100 characters';
const ALL_MESSAGES = [NUMBER_REQUIRED, NUMBER_FORMAT, NAME_REQUIRED, NAME_TOO_LONG];

describe('the join form', () => {
  // Each row gives a number, a name and the exact set of messages expected. Blanks alone count as
  // a missing number, not a malformed one, while a blank around or inside digits is a format
  // error: ' 12345' is refused, not trimmed to '12345'.
  it.each([
    ['both empty', '', '', [NUMBER_REQUIRED, NAME_REQUIRED]],
    ['a number of blanks', '   ', 'Ann', [NUMBER_REQUIRED]],
    ['four digits', '1234', 'Ann', [NUMBER_FORMAT]],
    ['a leading blank', ' 12345', 'Ann', [NUMBER_FORMAT]],
    ['a trailing blank', '12345 ', 'Ann', [NUMBER_FORMAT]],
    ['a blank inside', '123 45', 'Ann', [NUMBER_FORMAT]],
    ['a letter', '12a45', 'Ann', [NUMBER_FORMAT]],
    ['a sign', '-12345', 'Ann', [NUMBER_FORMAT]],
    ['digits of another script', '١٢٣٤٥', 'Ann', [NUMBER_FORMAT]],
    ['a name of blanks', '12345', '  ', [NAME_REQUIRED]],
    // The field takes no more than the signalling does; a longer text can still come in whole.
    ['a name of 101 characters', '12345', 'n'.repeat(101), [NAME_TOO_LONG]],
  ])('refuses %s with its messages and asks the service nothing', async (_case, number, name, messages) => {
    const rendered = await renderJoin();
    fillAndJoin(number, name);

    // Goes through all four messages, so a message that shouldn't be there fails the test as
    // surely as a missing one.
    for (const message of ALL_MESSAGES) {
      if (messages.includes(message)) expect(screen.getByText(message)).toBeOnTheScreen();
      else expect(screen.queryByText(message)).toBeNull();
    }
    // A refused form has no side effects: no request leaves, and the name isn't stored for the
    // next visit.
    expect(rendered.test.http.requests).toEqual([]);
    expect(rendered.test.store.read('joinDisplayName')).toBeUndefined();
  });

  it('takes a name of at most 100 characters, and says the limit in Chinese too', async () => {
    const rendered = await renderJoin();
    expect(nameField().props.maxLength).toBe(100);
    // The number is valid here, so the name, one character over the limit of 100, is the one thing
    // to complain about.
    fireEvent.changeText(numberField(), '12345');
    fireEvent.changeText(nameField(), '名'.repeat(101));
    // After the switch the button no longer answers to 'Join Now', which is why it is pressed by
    // test ID below.
    act(() => rendered.controller.switchLanguage(LOCALE_ZH_CN));
    fireEvent.press(screen.getByTestId('join-button'));
    expect(screen.getByText('太长了：最多 100 个字符')).toBeOnTheScreen();
  });

  it('passes five digits and a name as typed: the name is stored and the meeting asked for', async () => {
    const rendered = await renderJoin();
    fillAndJoin('12345', ' Ann ');

    for (const message of ALL_MESSAGES) expect(screen.queryByText(message)).toBeNull();
    // The blanks around the name survive: the check refuses a name made of blanks but doesn't trim
    // one that has other characters.
    expect(rendered.test.store.read('joinDisplayName')).toBe(' Ann ');
    // The match is on the whole line. The single blank before 'Ann' is the one typed in the name,
    // so the log adds no separator of its own.
    expect(rendered.test.console.lines).toContain('--- joining meeting --- Ann ');
    // Waiting for the failure message lets the request finish before the paths are compared and
    // the test ends.
    await screen.findByText(/^Get meeting failed /, {}, WAIT);
    expect(rendered.test.http.paths).toEqual(['/v1/meeting/get']);
  });

  it.each([
    ['the stored name, over the signed-in user’s own', { joinDisplayName: 'Guest Ann' }, 'Guest Ann'],
    ['the signed-in user’s name when none is stored', {}, 'HalLee'],
    ['the signed-in user’s name when the stored one is empty', { joinDisplayName: '' }, 'HalLee'],
  ])('fills the name with %s', (_case, stored, expected) => {
    // The user has to be set before the page first renders, hence `renderJoinAfter`. First and
    // last name are joined without a blank, 'Hal' and 'Lee' giving 'HalLee', and an empty stored
    // name counts as none.
    renderJoinAfter(
      ({ controller }) =>
        runInAction(() => {
          controller.state.currentUser = new User({ id: 'u-1', email: 'hal@example.test', firstName: 'Hal', lastName: 'Lee' });
        }),
      { stored },
    );
    expect(nameField().props.value).toBe(expected);
  });

  it('starts with an empty name for someone not signed in, and with the number a join link carries', async () => {
    // Nothing is stored and nobody is signed in, so the name has no source to be filled from. The
    // number comes from the route's parameters.
    await renderJoin({ params: { meetingNumber: '81234567' } });
    expect(nameField().props.value).toBe('');
    expect(numberField().props.value).toBe('81234567');
    expect(numberField().props.inputMode).toBe('numeric');
  });
});

describe('fetching the meeting', () => {
  it('says the service’s error object when it does not know the number, and joins nothing', async () => {
    const rendered = await renderJoin();
    fillAndJoin('99999999', 'Ann');

    // The pattern asks for both the code and a non-empty message, so the service's own error has
    // to reach the screen, not the general 'unknown error' text.
    await screen.findByText(/^Get meeting failed \{code: 1030, message: .+\}$/, {}, WAIT);
    // The name is kept even though the fetch failed: storing it depends on the form's checks, not
    // on the meeting being found.
    expect(rendered.test.store.read('joinDisplayName')).toBe('Ann');
    expect(joinCalls(rendered)).toEqual([]);
    expect(dialog()).toBeNull();
  });

  it('says "unknown error" when the service cannot be reached', async () => {
    // Replaces the local service's address with one where no answer is expected. With no error
    // object to quote, the message falls back to 'unknown error'.
    const rendered = await renderJoin({ serviceHost: '127.0.0.1:9' });
    fillAndJoin('12345678', 'Ann');

    await screen.findByText('Get meeting failed unknown error', {}, WAIT);
    expect(rendered.test.store.read('joinDisplayName')).toBe('Ann');
  });

  it('shows a spinner in the join button while it waits, leaving the button pressable', async () => {
    const meeting = await meetingWith('');
    const rendered = await renderJoin();
    fillAndJoin(meeting.meetingNumb, 'Ann');

    // Checked right after the press, with no wait in between, so the busy state has to be set
    // synchronously.
    expect(screen.getByTestId('join-button-busy')).toBeOnTheScreen();
    // Busy and disabled are driven by two flags, `isLaunching` and `isJoining`. While the meeting
    // is being fetched just the first is set.
    expect(joinButton()).not.toBeDisabled();
    // Joining has to begin before the spinner is checked again; the spinner then goes while
    // `isJoining` stays responsible for disabling the button.
    await waitFor(() => expect(rendered.controller.state.isJoining).toBe(true), WAIT);
    await waitFor(() => expect(screen.queryByTestId('join-button-busy')).toBeNull(), WAIT);
  });
});

describe('a meeting without a password', () => {
  let replies: ReplyServer | undefined;
  afterEach(async () => {
    // Just one of the two cases starts a reply server, so there may be nothing to close. Resetting
    // the variable keeps a later cleanup from closing the same server again.
    await replies?.close();
    replies = undefined;
  });

  /** A service whose meeting record has no password member at all. */
  async function serviceWithoutPassword(): Promise<string> {
    // Taking the member out by destructuring leaves the JSON without a `password` key, which is a
    // different input from an empty string.
    const { password: _none, ...meeting } = meetingJson({ id: 81234567, topic: 'Open hour' });
    replies = await startReplyServer(() => ({ status: 200, headers: JSON_TYPE, body: JSON.stringify(meeting) }));
    // `serviceHost` takes host and port without the scheme, so the scheme is cut off the base URL.
    return replies.baseUrl.replace('http://', '');
  }

  // The rows hold functions because the table is built while the tests are being collected, before
  // `beforeAll` has set `service`. Each `make` runs inside its test, when the service exists.
  it.each([
    ['an empty password', async () => ({ host: service.host, number: (await meetingWith('', 'Open hour')).meetingNumb })],
    ['no password at all', async () => ({ host: await serviceWithoutPassword(), number: '81234567' })],
  ])('with %s is joined at once, under the typed number, and the screen stays', async (_case, make) => {
    const { host, number } = await make();
    const rendered = await renderJoin({ serviceHost: host });
    fillAndJoin(number, 'Ann');

    // The button becomes disabled once `isJoining` is set, so this wait also marks the moment when
    // the engine call can be checked.
    await screen.findByRole('button', { name: 'Join Now', disabled: true }, WAIT);
    // A missing password reaches the engine as an empty string, just as an empty one does, and the
    // typed name is passed as `userId`.
    expect(joinCalls(rendered)).toEqual([
      expect.objectContaining({ args: expect.objectContaining({ meetingId: number, meetingPassword: '', userId: 'Ann' }) }),
    ]);
    expect(rendered.controller.state.isJoining).toBe(true);
    expect(rendered.controller.state.meetingHistory).toEqual([{ title: 'Open hour', number }]);
    expect(dialog()).toBeNull();
    // No back step is taken here, unlike on the password path, where a successful join also closes
    // the screen.
    expect(rendered.navigator.operations).toEqual([]);
    expect(rendered.test.console.lines).toEqual(
      expect.arrayContaining([`ret meeting numb: ${number}`, 'ret meeting pass: ']),
    );
  });
});

describe('the password dialog', () => {
  const PASSWORD = '482910';
  // The search is limited to the dialog because the page's title bar has a heading too.
  const title = () => within(screen.getByTestId('password-dialog')).getByRole('heading');
  const passwordField = () => screen.getByPlaceholderText('Password');
  const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

  // Makes a fresh meeting with a password, asks for it and returns once the dialog is drawn, so
  // the tests below start from a finished fetch and an untried password.
  async function openDialog(): Promise<{ rendered: RenderedScreen; meeting: Meeting }> {
    const meeting = await meetingWith(PASSWORD, 'Board');
    const rendered = await renderJoin();
    fillAndJoin(meeting.meetingNumb, 'Ann');
    await screen.findByTestId('password-dialog', {}, WAIT);
    return { rendered, meeting };
  }

  it('opens asking for the password, and the console never sees the password itself', async () => {
    const { rendered, meeting } = await openDialog();

    expect(title()).toHaveTextContent('Please input password');
    // The forward arrow follows the label, pointing on.
    expect(screen.getByRole('button', { name: 'Continue' })).toHaveTextContent(/^Continue\s*\uE5C8$/);
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(passwordField().props.autoComplete).toBe('off');
    // A password that is set is logged as '***', while the tests without one expect nothing after
    // the colon. The second check searches the whole console text, so the password may not slip
    // out in some other line.
    expect(rendered.test.console.lines).toEqual(
      expect.arrayContaining([`ret meeting numb: ${meeting.meetingNumb}`, 'ret meeting pass: ***']),
    );
    expect(rendered.test.console.text).not.toContain(PASSWORD);
    expect(joinCalls(rendered)).toEqual([]);
  });

  // The wrong entries are near misses of '482910': one lacks the last digit, the other has a blank
  // in front, which shows that the typed password isn't trimmed.
  it.each([
    ['nothing typed', '', 'Please input password'],
    ['a digit short', '48291', 'Password error, retry please!'],
    ['a leading blank', ' 482910', 'Password error, retry please!'],
  ])('stays open with %s, says why in its title and joins nothing', async (_case, typed, expectedTitle) => {
    const { rendered } = await openDialog();
    fireEvent.changeText(passwordField(), typed);
    pressContinue();

    await waitFor(() => expect(title()).toHaveTextContent(expectedTitle), WAIT);
    expect(dialog()).toBeOnTheScreen();
    // Only a typed password goes to the service's check; an empty field is answered at once.
    expect(rendered.test.http.paths.filter((path) => path === '/v1/meeting/check_password')).toHaveLength(typed === '' ? 0 : 1);
    expect(joinCalls(rendered)).toEqual([]);
    // Has to be false for another attempt, because Continue is disabled while `isJoining` is true.
    expect(rendered.controller.state.isJoining).toBe(false);
  });

  it('joins with the right password, then closes itself and the join screen', async () => {
    const { rendered, meeting } = await openDialog();
    // The wrong try comes first so that the title holds the error text. The check further down
    // that it reads 'Please input password' then proves a reset, not merely an untouched starting
    // value.
    fireEvent.changeText(passwordField(), 'wrong');
    pressContinue();
    await waitFor(() => expect(title()).toHaveTextContent('Password error, retry please!'), WAIT);
    fireEvent.changeText(passwordField(), PASSWORD);
    pressContinue();
    expect(screen.getByTestId('password-dialog-continue-busy')).toBeOnTheScreen();
    await waitFor(() => expect(joinCalls(rendered)).toHaveLength(1), WAIT);

    expect(joinCalls(rendered)).toEqual([
      expect.objectContaining({
        args: expect.objectContaining({ meetingId: meeting.meetingNumb, meetingPassword: PASSWORD, userId: 'Ann' }),
      }),
    ]);
    expect(rendered.controller.state.isJoining).toBe(true);
    expect(rendered.controller.meetingPasswordError).toBe('Please input password');
    expect(dialog()).toBeNull();
    // Exactly one back step: it closes the join screen, while the dialog goes away through the
    // form's state and not through the navigator.
    expect(rendered.navigator.operations).toEqual(['back']);
    expect(rendered.test.console.lines).toContain('Get back successfully.....');
    expect(rendered.controller.state.meetingHistory).toEqual([{ title: 'Board', number: meeting.meetingNumb }]);
  });

  it.each([
    ['en_US', 'Cancel'],
    ['zh_CN', '取消'],
  ] as const)('offers a Cancel beside Continue (%s: "%s") that closes it, keeps the screen and joins nothing', async (locale, cancel) => {
    const { rendered } = await openDialog();
    fireEvent.changeText(passwordField(), '48');
    // The language changes while the dialog is open, so the label has to be redrawn in place
    // before Cancel can be found by its new name.
    act(() => rendered.controller.translator.setLocale(LOCALES[locale]));
    fireEvent.press(screen.getByRole('button', { name: cancel }));

    expect(dialog()).toBeNull();
    expect(screen.getByTestId('join-page')).toBeOnTheScreen();
    expect(rendered.navigator.operations).toEqual([]);
    expect(joinCalls(rendered)).toEqual([]);
    expect(rendered.controller.state.isJoining).toBe(false);
  });

  it('opens a second time with the text typed the first time', async () => {
    await openDialog();
    fireEvent.changeText(passwordField(), 'first try');
    // The event climbs from the card to the modal around it, whose `onRequestClose` handles it.
    // This is the way a system back request arrives.
    fireEvent(screen.getByTestId('password-dialog'), 'requestClose');
    expect(dialog()).toBeNull();

    // Number and name are still in the form, so pressing Join Now is enough to ask for the meeting
    // again.
    fireEvent.press(joinButton());
    await screen.findByTestId('password-dialog', {}, WAIT);
    // The text is kept in the controller and not in the dialog, so closing doesn't lose it. The
    // title, by contrast, starts over.
    expect(passwordField().props.value).toBe('first try');
    expect(title()).toHaveTextContent('Please input password');
  });
});

describe('the history sheet', () => {
  const HISTORY = [
    { title: 'Weekly sync', number: '81234567' },
    { title: 'Retro', number: '87654321' },
  ];

  async function openSheet(): Promise<RenderedScreen> {
    // The history is put in the store before the controller starts, so the sheet shows what was
    // read back and not a list set by hand.
    const rendered = await renderJoin({ stored: { meetingHistory: HISTORY }, start: true });
    fireEvent.press(screen.getByRole('button', { name: 'Meeting history' }));
    expect(screen.getByTestId('history-sheet')).toBeOnTheScreen();
    return rendered;
  }

  it('lists the joined meetings in stored order; a row fills the number in and closes the sheet', async () => {
    const rendered = await openSheet();
    // A row is named by what it shows, so the name a voice user reads out is the one it answers to.
    const rowTexts = screen.getAllByTestId('history-row').map((row) => within(row).getAllByText(/.+/).map((part) => part.props.children));
    expect(rowTexts).toEqual([
      ['Weekly sync', '81234567'],
      ['Retro', '87654321'],
    ]);

    // A pattern is used because the row's accessible name holds the number as well as the title.
    fireEvent.press(screen.getByRole('button', { name: /Retro/ }));

    expect(screen.queryByTestId('history-sheet')).toBeNull();
    expect(numberField().props.value).toBe('87654321');
    // Picking a row just fills the field. Fetching and joining still need a press on Join Now.
    expect(joinCalls(rendered)).toEqual([]);
    expect(rendered.test.http.paths).not.toContain('/v1/meeting/get');
  });

  it('clears the history, in memory and in the store, and closes', async () => {
    const rendered = await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Clear history' }));

    expect(screen.queryByTestId('history-sheet')).toBeNull();
    expect(rendered.controller.state.meetingHistory).toEqual([]);
    // Clearing writes an empty list to the store, so the old meetings don't come back from it at
    // the next start.
    expect(rendered.test.store.read('meetingHistory')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Meeting history' }));
    expect(screen.queryAllByTestId('history-row')).toEqual([]);
  });

  it('closes on its backdrop without changing the number', async () => {
    await openSheet();
    // A number that is in neither history row, so a row picked by mistake would show in the field.
    fireEvent.changeText(numberField(), '55555');
    // By default the query can skip elements hidden from accessibility; this option lets it find
    // the backdrop even when it is one of them.
    fireEvent.press(screen.getByTestId('history-sheet-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('history-sheet')).toBeNull();
    expect(numberField().props.value).toBe('55555');
  });
});

describe('the other controls', () => {
  it('offers "Back to Login" only to someone not signed in; it opens the login route', async () => {
    const rendered = await renderJoin();
    fireEvent.press(screen.getByRole('button', { name: 'Back to Login' }));
    expect(rendered.navigator.operations).toEqual(['openNamed /login']);

    // Signing in while the page is open has to remove the button by itself, without the page being
    // mounted again.
    act(() =>
      runInAction(() => {
        rendered.controller.isLoggedIn = true;
      }),
    );
    expect(screen.queryByRole('button', { name: 'Back to Login' })).toBeNull();
  });

  it('writes the two switches into the shared state, from its first values', async () => {
    const rendered = await renderJoin();
    const audio = screen.getByRole('switch', { name: 'Auto connect audio' });
    const camera = screen.getByRole('switch', { name: 'Keep camera off' });
    // The two switches start opposite, audio off and camera-off on, so one press on each tests
    // both directions: false to true and true to false.
    expect(audio).not.toBeChecked();
    expect(camera).toBeChecked();

    fireEvent.press(audio);
    fireEvent.press(camera);

    expect(rendered.controller.state.autoConnectAudio).toBe(true);
    expect(rendered.controller.state.keepCameraOff).toBe(false);
    expect(screen.getByRole('switch', { name: 'Auto connect audio' })).toBeChecked();
  });

  it('shows the title, the offline warning and the acknowledgement with its two policy links', async () => {
    const rendered = await renderJoin();
    expect(screen.getByRole('heading', { name: 'Join meeting' })).toBeOnTheScreen();
    expect(screen.getByText('Warning: Connection unavailable!')).toBeOnTheScreen();
    expect(screen.getByText('By clicking "Join Now," you acknowledge our')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('link', { name: '《Term of Service》' }));
    fireEvent.press(screen.getByRole('link', { name: '《Privacy Policy》' }));
    // Opening a link finishes asynchronously, so the list of opened links is read after the
    // pending work has run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const policy = rendered.platform.settings.policyUrl;
    // Both links lead to the same policy address, opened once for each press.
    expect(rendered.test.links.opened).toEqual([policy, policy]);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(rendered.navigator.operations).toEqual(['back']);
  });
});

describe('a back action while the screen shows a dialog of its own', () => {
  const shells: { shell: AppShell; unmount: () => void; dispose: () => Promise<void> }[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the entries over, so no shell is torn down twice.
    for (const { shell, unmount, dispose } of shells.splice(0)) {
      // The view goes first, as it does when the app closes: the start's toast and whatever the
      // shell still holds are then cleared with nothing left on the screen to redraw.
      unmount();
      shell.notices.dismissToast();
      shell.notices.dismissSnackBar();
      // A rejected close is swallowed so that `dispose` still runs and the remaining shells are
      // cleaned up as well.
      await shell.controller.userStore.close().catch(() => undefined);
      await dispose();
    }
  });

  /** The whole app over the local service, with the join screen opened on the login screen. */
  async function openJoinInApp(): Promise<AppShell> {
    const test = buildTestController({ serviceHost: service.host, stored: { meetingHistory: [{ title: 'Retro', number: '87654321' }] } });
    const shell = buildAppShell({
      timers: systemTimers,
      // The shell's own navigator and notices replace the test platform's, so back actions go
      // through the real navigation stack rather than a recorder of operations.
      platform: (root) => ({ ...test.platform, navigator: root.navigator, notices: root.notices }),
      links: { getInitialURL: () => null, subscribe: () => () => undefined },
    });
    const { unmount } = render(<AppShellView shell={shell} safeAreaMetrics={TEST_SAFE_AREA_METRICS} />);
    shells.push({ shell, unmount, dispose: () => test.dispose() });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Opens on top of the login screen, giving a stack of two routes. A back step that reaches the
    // navigator therefore shows as one route less.
    act(() => shell.navigator.openScreen(SCREEN_JOIN_MEETING, {}, 'fromBottom'));
    return shell;
  }

  // Route names from the bottom of the stack to the top; undefined while the navigation container
  // has no state yet.
  const stack = (shell: AppShell) => shell.navigator.ref.getRootState()?.routes.map((route) => route.name);
  const openHistory = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Meeting history' }));
    expect(screen.getByTestId('history-sheet')).toBeOnTheScreen();
  };
  const openPasswordDialog = async () => {
    const meeting = await meetingWith('482910', 'Board');
    fillAndJoin(meeting.meetingNumb, 'Ann');
    await screen.findByTestId('password-dialog', {}, WAIT);
  };
  const browserBack = (shell: AppShell) => act(() => shell.navigator.ref.goBack());
  // `void` drops whatever `systemBack` returns, so `act` gets undefined and stays synchronous.
  const deviceBack = (shell: AppShell) => act(() => void shell.navigator.systemBack());

  // The first two rows share the name 'the history sheet'; `%#` puts the row's index in the title
  // to tell them apart.
  it.each([
    ['the history sheet', 'history-sheet', openHistory, browserBack],
    ['the history sheet', 'history-sheet', openHistory, deviceBack],
    ['the password dialog', 'password-dialog', openPasswordDialog, browserBack],
  ])('closes %s (%#) first and leaves the screen only on the next back', async (_what, testID, open, back) => {
    const shell = await openJoinInApp();
    await open();

    back(shell);
    expect(screen.queryByTestId(testID)).toBeNull();
    // The first back is used up by the dialog: both routes are still there. The second takes the
    // join screen off and leaves '/login'.
    expect(stack(shell)).toEqual(['/login', SCREEN_JOIN_MEETING]);

    back(shell);
    expect(stack(shell)).toEqual(['/login']);
  });

  it('closes the dialog and then the join screen once the right password is given', async () => {
    const shell = await openJoinInApp();
    await openPasswordDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Password'), '482910');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

    // The service checks the password first.
    await waitFor(() => expect(stack(shell)).toEqual(['/login']), WAIT);
    expect(screen.queryByTestId('password-dialog')).toBeNull();
  });

  /** The modal an element is drawn in; undefined for the screens' own layer. */
  type ReactTestInstance = ReturnType<typeof screen.getByTestId>;
  // Climbs the parents until it meets React Native's `Modal` component and returns that nearest
  // one. The same instance for two elements means they are drawn in the same modal layer.
  const modalAround = (element: ReactTestInstance): ReactTestInstance | undefined => {
    for (let node = element.parent; node !== null; node = node.parent) if (node.type === Modal) return node;
    return undefined;
  };

  it.each([
    ['the history sheet', 'history-sheet', openHistory],
    ['the password dialog', 'password-dialog', openPasswordDialog],
  ])('draws a toast and the banner shown meanwhile inside %s, above it, and among the screens once it closes', async (_what, testID, open) => {
    const shell = await openJoinInApp();
    await open();
    const ownModal = modalAround(screen.getByTestId(testID));
    expect(ownModal).toBeDefined();

    // The toast lasts 60 seconds, far longer than the test needs, so it can't expire between the
    // checks inside the dialog and those after it closes.
    act(() => {
      shell.notices.toast({ text: 'Copied', durationMs: 60_000 });
      shell.notices.actionBanner({ message: 'Network back', buttonText: 'Retry', onPress: () => undefined });
    });
    for (const shown of ['toast', 'action-banner']) {
      // Exactly one copy may exist: a notice drawn both in the dialog and among the screens
      // beneath would fail here.
      expect(screen.getAllByTestId(shown)).toHaveLength(1);
      expect(modalAround(screen.getByTestId(shown))).toBe(ownModal);
    }
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();

    browserBack(shell);
    expect(screen.queryByTestId(testID)).toBeNull();
    // The notices outlive the dialog: once it is closed they are still shown, now with no modal
    // around them.
    expect(modalAround(screen.getByTestId('toast'))).toBeUndefined();
    expect(modalAround(screen.getByTestId('action-banner'))).toBeUndefined();
    // The `afterEach` dismisses toasts and snack bars but no banner, so the banner is cleared
    // here.
    act(() => {
      shell.notices.dismissToast();
      shell.notices.dismissBanner();
    });
  });

  it('closes a snack bar before the sheet beneath it', async () => {
    const shell = await openJoinInApp();
    await openHistory();
    act(() => shell.controller.notices.showSnackBarNotice('snack-bar.message_warning', 'toast.connection_error'));

    // One back closes one layer, the topmost. The sheet has to survive it, although it would
    // itself close on a back with no snack bar above.
    browserBack(shell);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(screen.getByTestId('history-sheet')).toBeOnTheScreen();
  });
});
