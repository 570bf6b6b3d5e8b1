/*
 * Exercises the profile tab through its rendered screen: the rows, the avatar's states, the
 * language choice and signing out. Avatar downloads go to a loopback reply server and sign-in to a
 * test service, so real requests are made. Each group starts its server once and closes it at the
 * end. Asynchronous work is awaited inside act, so the state updates it causes are applied before
 * the assertions.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { startTestService, type TestService } from '../../../server/testing';
import type { AppController } from '../../controller/AppController';
import { settled, signInByPassword, until } from '../../controller/testing/roads';
import { User, type UserFields } from '../../model';
import { closedPortUrl, startReplyServer, type ReplyServer } from '../../platform/http/loopbackServers';
import { renderScreen } from '../testing/renderScreen';
import { ProfileTab } from './ProfileTab';

/**
 * The served picture has the same bytes as the default avatar, so the tests tell the two apart by
 * test ID and source, not by image content.
 */
const PNG = fs.readFileSync(path.resolve(__dirname, '../../../assets/default_avatar.png'));

/**
 * Returns a function instead of acting at once, because the controller is only available when
 * renderScreen hands it over. The assignment runs in a MobX action since it changes observable
 * state.
 */
function withUser(fields: UserFields) {
  return (ctl: AppController) =>
    runInAction(() => {
      ctl.state.currentUser = new User(fields);
    });
}

function openProfile(fields: UserFields, options: { serviceHost?: string } = {}) {
  return renderScreen(<ProfileTab />, { route: '/main', prepare: withUser(fields), ...options });
}

describe('the rows', () => {
  it('show the e-mail and the display name', () => {
    openProfile({ email: 'fay@x.test', firstName: 'Fay', lastName: 'Lo' });
    expect(screen.getByTestId('profile-email')).toHaveTextContent('Accountfay@x.test');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Display NameFay Lo');
    for (const label of ['Account', 'Display Name', 'Avatar', 'Language']) {
      expect(screen.getByText(label)).toHaveStyle({ fontWeight: 'bold' });
    }
  });

  it('show a single blank for a user with no data, and the default avatar without a request', () => {
    const { test } = openProfile({});
    expect(screen.getByTestId('profile-email')).toHaveTextContent('Account');
    expect(screen.getByTestId('profile-name').children.map(String).join('|')).toContain(' ');
    expect(screen.getByTestId('avatar-default')).toBeOnTheScreen();
    // Without an address the avatar's effect returns before it reaches downloadBytes.
    expect(test.http.requests).toHaveLength(0);
  });
});

describe('the avatar', () => {
  let server: ReplyServer;
  beforeAll(async () => {
    // Gives three kinds of answer: a real PNG, a successful reply whose body is HTML, and 404 for
    // every other path.
    server = await startReplyServer((request) =>
      request.path === '/me.png'
        ? { status: 200, headers: { 'content-type': 'image/png' }, body: PNG }
        : request.path === '/page'
          ? { status: 200, headers: { 'content-type': 'text/html' }, body: '<html></html>' }
          : { status: 404 },
    );
  });
  afterAll(() => server.close());

  it('shows a spinner while the picture loads, then the picture', async () => {
    const { test } = openProfile({ picUrl: `${server.baseUrl}/me.png` });
    // Checked before anything is awaited, while the download is still pending.
    expect(screen.getByTestId('avatar-loading')).toBeOnTheScreen();
    await act(() => settled(test));
    // Exactly one request: re-rendering with the same address must not fetch again.
    expect(test.http.requests.map((request) => request.method)).toEqual(['GET']);
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri: `data:image/png;base64,${PNG.toString('base64')}` });
  });

  // The three cases fail at different points: an error status, a body that does not decode as a
  // picture, and a connection that cannot be made. The addresses are functions because the table
  // is built while the tests are being collected, before beforeAll has set the server.
  it.each([
    ['a missing picture', async () => `${server.baseUrl}/missing.png`],
    ['a page that is no picture', async () => `${server.baseUrl}/page`],
    ['a dead address', async () => `${await closedPortUrl()}/me.png`],
  ])('falls back to the default avatar for %s', async (_name, address) => {
    const { test } = openProfile({ picUrl: await address() });
    expect(screen.getByTestId('avatar-loading')).toBeOnTheScreen();
    await act(() => settled(test));
    expect(screen.getByTestId('avatar-default')).toBeOnTheScreen();
  });
});

describe('the language drop-down', () => {
  it('is named by its row, offers both languages and switches', () => {
    const { controller, navigator } = openProfile({});
    const picker = screen.getByLabelText('Language');
    expect(picker.props.items.map((item: { label: string }) => item.label)).toEqual(['Chinese', 'English']);
    // English is the selected entry at the start, so choosing zh_CN below is a real change.
    expect(picker.props.items[picker.props.selectedIndex].value).toBe('en_US');
    fireEvent(picker, 'valueChange', 'zh_CN');
    expect(controller.currentLocale.languageCode).toBe('zh');
    // Switching the language also replaces the route with /main.
    expect(navigator.operations).toEqual(['replaceWith /main']);
    // The picker is queried again by test ID, since its accessible name is translated along with
    // its entries.
    expect(screen.getByTestId('profile-language').props.items.map((item: { label: string }) => item.label)).toEqual(['简体中文', '英语']);
  });
});

describe('signing out', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // Renders with an empty user first and then signs in through the controller, so the user on
  // screen comes from the service. The account is added beforehand, as the sign-in needs it.
  async function signedIn() {
    // Both tests share one service, so the time in the address keeps their accounts apart.
    const email = `out${Date.now()}@example.test`;
    await service.addUser({ email, password: 'pw-out', firstName: 'Ola' });
    const rendered = openProfile({}, { serviceHost: service.host });
    await act(() => signInByPassword(rendered.test, email, 'pw-out'));
    return rendered;
  }

  it('asks first; cancel keeps the user signed in', async () => {
    const { controller, notices } = await signedIn();
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    expect(screen.getByText('Are you sure to logout?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    // Answering No must close the question as well as leave the session alone.
    expect(notices.dialogs).toHaveLength(0);
    expect(controller.isLoggedIn).toBe(true);
  });

  it('on confirm signs out, then opens the login screen', async () => {
    const { controller, navigator, test } = await signedIn();
    // Signing in may already have recorded navigation, so only operations after this count are
    // compared.
    const before = navigator.operations.length;
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // Signing out continues after the press returns. The test first waits for the navigation, then
    // lets the remaining work settle before reading the final state.
    await act(() => until(() => navigator.operations.length > before, 'the login screen'));
    await act(() => settled(test));
    expect(navigator.operations.slice(before)).toEqual(['openNamed /login']);
    expect(test.console.lines).toContain('--- Loginout success ---');
    expect(controller.isLoggedIn).toBe(false);
    // The stored user must be gone too, not just the one in memory.
    expect(await controller.userStore.load()).toBeUndefined();
    expect(test.notices.dialogs).toHaveLength(0);
  });
});
