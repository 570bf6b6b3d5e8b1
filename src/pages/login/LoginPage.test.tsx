// The login screen over the real controller and a local service: the presses and what they
// check first, the two stored entries, the eye button, the policy links and the version line.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startTestService, type TestService } from '../../../server/testing';
import { renderScreen, type RenderedScreen, type RenderScreenOptions } from '../testing/renderScreen';
import { LoginPage } from './LoginPage';

/**
 * Upper bound for waits that depend on the local service or the engine. The waiting helpers return
 * as soon as their condition holds, so the full time is spent only when a test fails.
 */
const WAIT = { timeout: 4000 };
const EMAIL = 'ann@example.test';
/** Blanks around it: the password is handed on exactly as typed. */
const PASSWORD = ' ann pass 1 ';

let service: TestService;

// Started once and shared by every test below. The account has to exist before the first sign-in,
// and its password keeps the outer blanks, so a form that trimmed the text would send something
// other than what was registered.
beforeAll(async () => {
  service = await startTestService();
  await service.addUser({ email: EMAIL, password: PASSWORD, firstName: 'Ann', lastName: 'Lee' });
});
// Returning the result lets Jest wait for the close when it is a promise.
afterAll(() => service.close());

/**
 * Draws the page against the local service. The engineReady flag is taken out here and the other
 * options go on to renderScreen; they are spread last, so a test may also replace serviceHost.
 */
async function renderLogin(options: RenderScreenOptions & { engineReady?: boolean } = {}): Promise<RenderedScreen> {
  const { engineReady = true, ...rest } = options;
  const rendered = renderScreen(<LoginPage />, { serviceHost: service.host, ...rest });
  // The engine answers, and the icons' font loads, before the test starts pressing.
  await act(async () => {
    // Skipping this leaves the engine uninitialised, which is the state the retry banner tests
    // start from.
    if (engineReady) await rendered.test.initEngine();
    // A zero timer runs after the promise callbacks already queued, and being inside act it gets
    // their state updates drawn before the first press.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return rendered;
}

/**
 * The lookups are functions because screen can be searched only after a render, and each call
 * reads the tree as it is at that moment.
 */
const emailField = () => screen.getByPlaceholderText('Please input email');
const passwordField = () => screen.getByPlaceholderText('Please input password');
const termsBox = () => screen.getByRole('checkbox', { name: 'I accept' });
const loginButton = () => screen.getByRole('button', { name: 'Login' });
const joinButton = () => screen.getByRole('button', { name: 'Join Meeting' });
/**
 * The form holds translation keys such as check.enter.valid.email; the tests compare the English
 * text the page makes of them.
 */
const EMAIL_MESSAGE = 'Please enter a valid email';
const PASSWORD_MESSAGE = 'Password is required';
const AGREE_FIRST = 'Please agree user policy and privacy';

/**
 * Runs without waiting, so a sign-in started by the press is still pending on return and the
 * caller can look at the spinner first.
 */
function typeAndLogin(email: string, password: string): void {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
  fireEvent.press(loginButton());
}

/** Lets the continuations of settled promises run. */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the login press', () => {
  it('with the terms not accepted shows only the notice: no field messages, no call', async () => {
    const rendered = await renderLogin();
    // Nothing is stored, so the terms are not accepted and both fields are empty. pressLogin
    // returns right after the notice, before it sets either field message.
    fireEvent.press(loginButton());

    expect(screen.getByText(AGREE_FIRST)).toBeOnTheScreen();
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    expect(screen.queryByText(PASSWORD_MESSAGE)).toBeNull();
    // Gives a call started by mistake time to show up; without this pause the empty lists below
    // could pass merely because it had not been made yet.
    await flush();
    expect(rendered.test.http.requests).toEqual([]);
    expect(rendered.test.engine.callsOf('isSdkInit')).toEqual([]);
  });

  // Each row names the messages it expects, and the loop also requires the unnamed one to be
  // absent. The trailing blank ends up in the last domain label, which the label pattern refuses;
  // "ann@localhost" has one label where two are needed; three blanks trim to an empty password.
  it.each([
    ['both fields empty', '', '', [EMAIL_MESSAGE, PASSWORD_MESSAGE]],
    ['an address with a trailing blank', `${EMAIL} `, PASSWORD, [EMAIL_MESSAGE]],
    ['an address without a dot in its domain', 'ann@localhost', PASSWORD, [EMAIL_MESSAGE]],
    ['a password of blanks', EMAIL, '   ', [PASSWORD_MESSAGE]],
  ])('with %s shows the field messages and signs nobody in', async (_case, email, password, messages) => {
    // The stored flag is copied into the shared state when the page gains focus, which gets the
    // press past the terms check.
    const rendered = await renderLogin({ stored: { disclaimer: true } });
    typeAndLogin(email, password);

    for (const message of [EMAIL_MESSAGE, PASSWORD_MESSAGE]) {
      if (messages.includes(message)) expect(screen.getByText(message)).toBeOnTheScreen();
      else expect(screen.queryByText(message)).toBeNull();
    }
    await flush();
    expect(rendered.test.http.requests).toEqual([]);
    // The refused text stays in the field unchanged, trailing blank included, so it can be
    // corrected.
    expect(emailField().props.value).toBe(email);
  });

  it('signs in with the password exactly as typed, waiting with a spinner in the still-enabled button', async () => {
    const rendered = await renderLogin({ stored: { disclaimer: true } });
    typeAndLogin(EMAIL, PASSWORD);

    // Checked without waiting: the press itself puts the sign-in under the pending count, and the
    // button is busy until that promise settles.
    expect(screen.getByTestId('login-button-busy')).toBeOnTheScreen();
    expect(loginButton()).not.toBeDisabled();
    await waitFor(() => expect(rendered.controller.isLoggedIn).toBe(true), WAIT);
    // A separate wait, because being logged in does not yet mean that the tracked promise has
    // settled and the spinner has gone.
    await waitFor(() => expect(screen.queryByTestId('login-button-busy')).toBeNull(), WAIT);
    expect(rendered.navigator.operations).toEqual(['openNamed /main']);
    // The address was stored by setEmail as it was typed, not by the successful sign-in.
    expect(rendered.test.store.read('username')).toBe(EMAIL);
  });

  // Both rows expect the same banner, so the screen does not tell a wrong password from an unknown
  // account.
  it.each([
    ['a wrong password', EMAIL, 'not the password', 'Email or Password is not correct!'],
    ['an unknown account', 'nobody@example.test', PASSWORD, 'Email or Password is not correct!'],
  ])('with %s shows the banner and stays, with the spinner gone', async (_case, email, password, banner) => {
    const rendered = await renderLogin({ stored: { disclaimer: true } });
    typeAndLogin(email, password);

    await screen.findByText(banner, {}, WAIT);
    await waitFor(() => expect(screen.queryByTestId('login-button-busy')).toBeNull(), WAIT);
    expect(rendered.controller.isLoggedIn).toBe(false);
    // A failed sign-in does not clear the password field, so a typing slip can be mended in place.
    expect(passwordField().props.value).toBe(password);
  });

  it('with the engine not ready says so and offers a retry that starts it', async () => {
    const rendered = await renderLogin({ stored: { disclaimer: true }, engineReady: false });
    typeAndLogin(EMAIL, PASSWORD);

    // The pattern fixes only the start of the banner, leaving the rest of its text open.
    await screen.findByText(/^Application init failed/, {}, WAIT);
    expect(screen.getByText('Login failed')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Holds at once although the banner is still fading: queries leave out elements hidden from
    // accessibility by default, which is why the next wait asks for hidden ones too.
    expect(screen.queryByText(/^Application init failed/)).toBeNull();
    // The pressed banner fades out; the test ends once it has gone rather than mid-fade.
    await waitFor(() => expect(screen.queryByTestId('action-banner-closing', { includeHiddenElements: true })).not.toBeOnTheScreen(), WAIT);
    // The test never initialised the engine itself, so this can only come from the Retry press.
    await waitFor(() => expect(rendered.test.engine.state.initialised).toBe(true), WAIT);
  });
});

describe('the join-without-login press', () => {
  // Nothing is stored or typed here: this button needs neither accepted terms nor valid fields.
  it('opens the join screen from the bottom when the engine is ready', async () => {
    const rendered = await renderLogin();
    fireEvent.press(joinButton());

    await waitFor(() => expect(rendered.navigator.operations).toEqual(['openScreen JoinMeeting']), WAIT);
    expect(screen.queryByText(/^Application init failed/)).toBeNull();
  });

  it('shows the retry banner, and no notice, when the engine is not ready', async () => {
    const rendered = await renderLogin({ engineReady: false });
    fireEvent.press(joinButton());

    await screen.findByText(/^Application init failed/, {}, WAIT);
    // Unlike the login press, which shows "Login failed" beside the banner, this one shows the
    // banner alone.
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(rendered.navigator.operations).toEqual([]);
  });

  it('says "Login failed" and logs the failure when the engine cannot be asked', async () => {
    const rendered = await renderLogin();
    // Set after the engine was initialised, so the question itself fails. That is a different case
    // from an engine that answers that it is not ready, and it leads to a notice and a log entry.
    rendered.test.engine.fail('isSdkInit', new Error('channel closed'));
    fireEvent.press(joinButton());

    await screen.findByText('Login failed', {}, WAIT);
    // Matches one entry by the named fields only; other entries and other fields may be present.
    expect(rendered.test.fileLog.entries).toContainEqual(
      expect.objectContaining({ tag: 'webLogIn', subTag: 'initSDKError', level: 'ERROR', logMessage: expect.stringContaining('channel closed') }),
    );
    expect(rendered.navigator.operations).toEqual([]);
  });
});

describe('what the screen keeps', () => {
  it('starts with the stored address and writes every change of it', async () => {
    // The entry must be there before the render, since the form reads it once, in its constructor.
    const rendered = await renderLogin({ stored: { username: EMAIL } });
    expect(emailField().props.value).toBe(EMAIL);

    fireEvent.changeText(emailField(), 'bo');
    // "bo" is no valid address, yet it is stored: setEmail writes each text without testing it,
    // and the test happens only at a login press.
    expect(rendered.test.store.read('username')).toBe('bo');
  });

  it('starts with an empty address and a clear box when nothing is stored', async () => {
    await renderLogin();
    expect(emailField().props.value).toBe('');
    expect(termsBox()).not.toBeChecked();
  });

  it('shows the terms box as stored, and writes each change', async () => {
    const rendered = await renderLogin({ stored: { disclaimer: true } });
    expect(termsBox()).toBeChecked();
    // The box is drawn from the shared state, and the store is its lasting copy, so the test looks
    // at both.
    expect(rendered.controller.state.disclaimerAgreed).toBe(true);

    fireEvent.press(termsBox());
    expect(termsBox()).not.toBeChecked();
    // Clearing the box writes false rather than removing the entry.
    expect(rendered.test.store.read('disclaimer')).toBe(false);
  });
});

describe('the other parts', () => {
  it('the eye button shows and hides the password without changing it', async () => {
    await renderLogin();
    fireEvent.changeText(passwordField(), 'se cret');
    expect(passwordField().props.secureTextEntry).toBe(true);

    // The button's name changes with the state, so finding "Hide password" further down also
    // proves that the first press took effect.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(passwordField().props.value).toBe('se cret');

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  it('declares what its inputs hold, for password managers and keyboards', async () => {
    await renderLogin();
    expect(emailField().props).toMatchObject({ autoComplete: 'email', inputMode: 'email' });
    expect(passwordField().props).toMatchObject({ autoComplete: 'password' });
  });

  it.each([
    ['the configured address', 'http://127.0.0.1:8787/policy', ['http://127.0.0.1:8787/policy', 'http://127.0.0.1:8787/policy']],
    ['nothing when no address is configured', '', []],
    ['nothing for an address the platform cannot open', 'not a web address', []],
  ])('both policy links open %s', async (_case, policyUrl, opened) => {
    const rendered = await renderLogin();
    // The settings are replaced after the render, so the rows pass only if the links pick up the
    // address later than the first drawing.
    rendered.platform.settings = { ...rendered.platform.settings, policyUrl };
    fireEvent.press(screen.getByRole('link', { name: '《Term of Service》' }));
    fireEvent.press(screen.getByRole('link', { name: '《Privacy Policy》' }));
    // Lets a late opening be recorded first, which matters most for the rows that expect none.
    await flush();
    expect(rendered.test.links.opened).toEqual(opened);
  });

  it('shows the heading, the offline warning and the version line', async () => {
    const rendered = await renderLogin();
    expect(screen.getByRole('heading', { name: 'Welcome to Login' })).toBeOnTheScreen();
    expect(screen.getByText('Warning: Connection unavailable!')).toBeOnTheScreen();
    // The version as shipped: "v" and the release, after the translated prefix.
    expect(rendered.platform.settings.versionText).toBe('v1.0.0');
    // The page joins prefix and version with nothing between them, so the blank belongs to the
    // translated prefix: "Version " and "v1.0.0".
    expect(screen.getByText('Version v1.0.0')).toBeOnTheScreen();
  });
});
