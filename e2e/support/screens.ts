// The app's screens as a screen-reader user meets them: controls by role and name, fields by
// their hint text, notices by what they say. Texts come from the app's own tables, so the
// tests check that the right text is shown without restating it.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { translations } from '../../src/app/translations';
import type { Account } from './accounts';
import { LOAD_TIMEOUT_MS, type WebApp } from './webApp';
import { eventually, shown } from './waits';

export const en = translations.en_US;
export const zh = translations.zh_CN;

// Screens beneath the one in view stay in the page, hidden: lookups keep to what can be seen.
function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

export function button(page: Page, name: string | RegExp): Locator {
  return visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
}

/** A switch, named by its row's label. */
export function switchNamed(page: Page, name: string): Locator {
  return visible(page.getByRole('switch', { name, exact: true }));
}

/** A text input, found by its hint text. */
export function field(page: Page, hint: string): Locator {
  return visible(page.getByPlaceholder(hint, { exact: true }));
}

/** Text shown on the page (a toast, a field message, a row value), matched whole. */
export function text(page: Page, content: string): Locator {
  return page.getByText(content.trim(), { exact: true });
}

/** The toast or banner that says `content`. */
export function notice(page: Page, content: string): Locator {
  return page.getByText(content.trim());
}

export const login = {
  email: (page: Page) => field(page, en['login.email.hint']),
  password: (page: Page) => field(page, en['login.pwd.hint']),
  terms: (page: Page) => visible(page.getByRole('checkbox', { name: en.disclaimerLoginPageAgreeTerm })),
  loginButton: (page: Page) => button(page, en['login.btn']),
  joinWithoutLogin: (page: Page) => button(page, en['btn.join_meeting_without_login']),
  /** Waits for the login screen, also through the app's 2-second start. */
  async reached(page: Page): Promise<void> {
    await shown(text(page, en['login.welcome']), LOAD_TIMEOUT_MS);
    await shown(login.email(page));
  },
  /** Ticks the terms box unless it is ticked; the screen sets it from the store just after drawing. */
  async acceptTerms(page: Page): Promise<void> {
    const box = login.terms(page);
    for (let attempt = 1; ; attempt += 1) {
      if (!(await box.isChecked())) await box.click();
      try {
        await eventually(() => box.isChecked(), 'the terms box to be ticked', 2000);
        return;
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
  },
};

export const join = {
  number: (page: Page) => field(page, en['hint.meeting_numb']),
  name: (page: Page) => field(page, en['hint.participant_name']),
  joinButton: (page: Page) => button(page, en['btn.join_meeting']),
  title: (page: Page) => text(page, en['meeting.join']),
};

export const home = {
  /** Waits for the signed-in home screen. */
  async reached(page: Page): Promise<void> {
    await page.waitForURL((url) => url.pathname === '/main', { timeout: LOAD_TIMEOUT_MS });
    await shown(page.getByRole('tablist'), LOAD_TIMEOUT_MS);
  },
  tab: (page: Page, name: string) => visible(page.getByRole('tab', { name, exact: true })),
  /** The list's row of the meeting with this topic (its name is made of what it shows). */
  row: (page: Page, topic: string) => button(page, new RegExp(escapeForPattern(topic))),
  async listLoaded(page: Page): Promise<void> {
    await shown(text(page, en['title.meeting']), LOAD_TIMEOUT_MS);
    await visible(page.getByRole('progressbar')).first().waitFor({ state: 'hidden' });
  },
};

export const form = {
  topic: (page: Page) => field(page, en['hint.schedule.meeting_topic']),
  password: (page: Page) => field(page, en['meeting.pwd.required']),
  submit: (page: Page) => button(page, 'Submit'),
};

export function dialog(page: Page): Locator {
  return visible(page.getByRole('dialog'));
}

function escapeForPattern(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Fills the login screen (already shown) with the account, ticks the terms and presses Login. */
export async function submitLogin(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await login.email(page).fill(account.email);
  await login.password(page).fill(account.password);
  await login.acceptTerms(page);
  await login.loginButton(page).click();
}

/** Signs in through the login screen (already shown) and waits for the home screen. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await submitLogin(page, account);
  await home.reached(page);
}

/** A new page (in `context`, or a fresh profile) that waits for the login screen and signs in there. */
export async function openSignedIn(app: WebApp, account: Account, context?: BrowserContext): Promise<Page> {
  const page = await app.open('/', context);
  await login.reached(page);
  await signIn(page, account);
  return page;
}
