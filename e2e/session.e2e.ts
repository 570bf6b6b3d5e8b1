// What the screens keep across a sign-out and a form: the browser's back and history after
// "Exit" reach no signed-in screen and send nothing for the account that left; a submitted form
// is gone; back closes the form's open sheet before the form; the page's language follows the
// app's.
import type { Page } from 'playwright-core';

import { cancelText } from '../src/pages/pickers/pickerSheets';
import { newAccount, type Account } from './support/accounts';
import { button, dialog, en, form, home, login, notice, openSignedIn, text, zh } from './support/screens';
import { eventually, gone, hasValue, shown, staysAbsent } from './support/waits';
import { LOAD_TIMEOUT_MS, useWebApp } from './support/webApp';

const app = useWebApp();

/** The service calls the page makes from now on that name the account (its id or e-mail). */
function callsFor(page: Page, account: Account): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    const fields = new URLSearchParams(body);
    const named = [...fields.values()].some((value) => value === account.id || value.toLowerCase() === account.email.toLowerCase());
    if (named) seen.push(`${new URL(request.url()).pathname} ${body}`);
  });
  return seen;
}

async function signOut(page: Page): Promise<void> {
  await home.tab(page, en['nav.profile']).click();
  await button(page, en['btn.exit_app']).click();
  await shown(dialog(page).getByText(en['profile.prompt_exit_app']));
  await button(page, en['btn.confirm']).click();
  await login.reached(page);
}

/** The login screen is what shows, and nothing of the signed-in screens. */
async function stillOnLogin(page: Page): Promise<void> {
  await login.reached(page);
  await eventually(async () => new URL(page.url()).pathname === '/login', 'the address to read /login');
  await staysAbsent(page.getByRole('tablist'), 'the home screen', 800);
}

describe('after "Exit"', () => {
  it('the browser back and forward buttons stay on the login screen, and no call goes out for the old account', async () => {
    const account = await newAccount(app.service, { firstName: 'Kim' });
    const page = await openSignedIn(app, account);
    await home.listLoaded(page);
    await signOut(page);
    const afterSignOut = callsFor(page, account);

    await page.goBack();
    await stillOnLogin(page);
    await page.goForward().catch(() => undefined);
    await stillOnLogin(page);
    await page.goBack();
    await stillOnLogin(page);
    expect(afterSignOut).toEqual([]);

    // Signing in again replaces the login screen: back from the home screen leaves it in view.
    await login.email(page).fill(account.email);
    await login.password(page).fill(account.password);
    await login.acceptTerms(page);
    await login.loginButton(page).click();
    await home.reached(page);
    await page.goBack();
    await eventually(async () => new URL(page.url()).pathname === '/main', 'the address to read /main again', LOAD_TIMEOUT_MS);
    await shown(page.getByRole('tablist'));
    await staysAbsent(text(page, en['login.welcome']), 'the login screen under the home screen', 800);
  });
});

describe('the schedule form', () => {
  it('closes its open start sheet on back and keeps the typed topic; once submitted, back does not return to it', async () => {
    const account = await newAccount(app.service, { firstName: 'Lee' });
    const page = await openSignedIn(app, account);
    await home.listLoaded(page);

    await button(page, en['btn.schedule_meeting']).click();
    await shown(text(page, en['meeting.schedule']));
    await form.topic(page).fill('Roadmap review');
    await button(page, new RegExp(`^${en['meeting.schedule.start_date']}`)).click();
    await shown(button(page, cancelText('en')));

    await page.goBack();
    await gone(button(page, cancelText('en')));
    await shown(text(page, en['meeting.schedule']));
    await hasValue(form.topic(page), 'Roadmap review');

    await form.submit(page).click();
    await button(page, en['btn.confirm']).click();
    await shown(notice(page, en['toast.schedule_meeting.submit.success']));
    // Back closes the snack bar and shows the home screen still: the form beneath is gone.
    await page.goBack();
    await eventually(async () => new URL(page.url()).pathname === '/main', 'the address to read /main', LOAD_TIMEOUT_MS);
    await staysAbsent(text(page, en['meeting.schedule']), 'the submitted form', 800);
    await shown(home.row(page, 'Roadmap review'));
  });
});

describe('the start-up pause', () => {
  it('shows the app logo from the first paint and gives way to the login screen', async () => {
    const page = await (await app.newContext()).newPage();
    // Looked for as soon as the page's first bytes are in, not after its scripts have loaded: the
    // logo is in the page itself, before any script has run.
    await page.goto(app.baseUrl, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const startLogo = page.locator('#start-logo').getByRole('img', { name: 'Tarn Meetings' });
    await shown(startLogo);
    await login.reached(page);
    await gone(startLogo);
  });
});

describe('the page language', () => {
  it('follows the app language: en at the start, zh-CN in Chinese, en again', async () => {
    const account = await newAccount(app.service);
    const page = await openSignedIn(app, account);
    const lang = () => page.evaluate(() => document.documentElement.lang);
    expect(await lang()).toBe('en');
    await home.tab(page, en['nav.profile']).click();
    const language = (name: string) => page.getByRole('combobox', { name, exact: true }).filter({ visible: true });
    await language(en['language.settings']).selectOption({ label: en['language.zh'] });
    await shown(text(page, zh['title.profile']));
    expect(await lang()).toBe('zh-CN');
    await language(zh['language.settings']).selectOption({ label: zh['language.en'] });
    await shown(text(page, en['title.profile']));
    expect(await lang()).toBe('en');
  });
});
