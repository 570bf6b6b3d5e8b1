// The terms a user accepts on the login screen: both policy links open the service's own terms
// and privacy page, which a reader finds in the app's current language, English or Chinese.
import type { BrowserContext, Page } from 'playwright-core';

import { POLICY_TEXTS } from '../server/policyTexts';
import { newAccount } from './support/accounts';
import { expectAccessible } from './support/axe';
import { en, home, login, openSignedIn, text, zh } from './support/screens';
import { shown } from './support/waits';
import { useWebApp } from './support/webApp';

const app = useWebApp();

/** The tab the link opened, once it has loaded. */
async function openedBy(context: BrowserContext, click: () => Promise<void>): Promise<Page> {
  const [opened] = await Promise.all([context.waitForEvent('page'), click()]);
  await opened.waitForLoadState();
  return opened;
}

const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true }).filter({ visible: true });

describe('the policy links', () => {
  it('open the terms of this service, in English and, after a switch, in Chinese', async () => {
    // The page sets a strict content policy; the accessibility check injects its script.
    const context = await app.newContext({ bypassCSP: true });
    const page = await app.open('/', context);
    await login.reached(page);

    const terms = await openedBy(context, () => link(page, en.disclaimerPolicyContent).click());
    expect(new URL(terms.url()).origin).toBe(app.baseUrl);
    expect(await terms.getAttribute('html', 'lang')).toBe('en');
    await shown(terms.getByRole('heading', { level: 1, name: POLICY_TEXTS.en.title }));
    await shown(terms.getByRole('heading', { name: POLICY_TEXTS.en.sections[1].heading }));
    await shown(terms.getByText(POLICY_TEXTS.en.sections[4].paragraphs[0]));
    await expectAccessible(terms, 'the terms page');
    await terms.close();

    // A Chinese reader: the language switched on the profile tab, the link on the join screen.
    const account = await newAccount(app.service);
    const signedIn = await openSignedIn(app, account, context);
    await home.tab(signedIn, en['nav.profile']).click();
    await signedIn.getByRole('combobox', { name: en['language.settings'], exact: true }).filter({ visible: true }).selectOption({ label: en['language.zh'] });
    await home.tab(signedIn, zh['nav.meeting']).click();
    await signedIn.getByRole('button', { name: zh['btn.join_meeting'], exact: true }).filter({ visible: true }).click();
    await shown(text(signedIn, zh['meeting.join']));
    const chinese = await openedBy(context, () => link(signedIn, zh.disclaimerPolicyContentUrl).click());
    const part = chinese.locator('section[lang="zh-CN"]');
    await shown(part.getByRole('heading', { level: 1, name: POLICY_TEXTS.zh.title }));
    await shown(part.getByRole('heading', { name: POLICY_TEXTS.zh.sections[4].heading }));
    await shown(part.getByText(POLICY_TEXTS.zh.sections[1].paragraphs[0]));
  });
});
