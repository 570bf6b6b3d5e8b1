// The profile tab: who is signed in, the language switch to Chinese and back, and signing out,
// after which the login screen keeps the e-mail and a restart signs no one in.
import { newAccount } from './support/accounts';
import { expectAccessible } from './support/axe';
import { button, dialog, en, home, login, notice, openSignedIn, text, zh } from './support/screens';
import { gone, hasValue, shown, staysAbsent } from './support/waits';
import { LOAD_TIMEOUT_MS, useWebApp } from './support/webApp';

const app = useWebApp();

describe('the profile tab', () => {
  it('shows the user, switches the language both ways and signs out for good', async () => {
    const account = await newAccount(app.service, { firstName: 'Grace', lastName: 'Hopper' });
    const context = await app.newContext();
    const page = await openSignedIn(app, account, context);

    // A restart while signed in signs the stored user in by itself. The sign-in stores the user
    // without waiting for it, and nothing on screen tells when that is done: the restart comes
    // once the sign-in's notice has run its time, as a user's would.
    await home.listLoaded(page);
    await gone(notice(page, en['login.success']), LOAD_TIMEOUT_MS);
    await page.reload();
    await home.reached(page);
    await shown(notice(page, en['toast.auto_login_success']), LOAD_TIMEOUT_MS);

    await home.tab(page, en['nav.profile']).click();
    await shown(text(page, en['title.profile']));
    await shown(text(page, account.email));
    await shown(text(page, 'Grace Hopper'));
    await shown(text(page, en['profile.avatar']));
    await staysAbsent(text(page, en['toast.connection_error']), 'the offline warning on the profile tab', 300);
    await expectAccessible(page, 'the profile tab');

    const language = (name: string) => page.getByRole('combobox', { name, exact: true }).filter({ visible: true });
    await language(en['language.settings']).selectOption({ label: en['language.zh'] });
    await shown(text(page, zh['title.profile']));
    await shown(text(page, zh['profile.email']));
    await shown(home.tab(page, zh['nav.meeting']));
    await expectAccessible(page, 'the profile tab in Chinese');
    await language(zh['language.settings']).selectOption({ label: zh['language.en'] });
    await shown(text(page, en['title.profile']));
    await shown(home.tab(page, en['nav.meeting']));

    // Sign out: cancel first, then confirm.
    await button(page, en['btn.exit_app']).click();
    await shown(dialog(page).getByText(en['profile.prompt_exit_app']));
    await expectAccessible(page, 'the sign-out confirmation');
    await button(page, en['btn.cancel']).click();
    await gone(dialog(page));
    await shown(text(page, account.email));

    await button(page, en['btn.exit_app']).click();
    await button(page, en['btn.confirm']).click();
    await login.reached(page);
    await hasValue(login.email(page), account.email);

    await page.reload();
    await login.reached(page);
    await hasValue(login.email(page), account.email);
    await staysAbsent(text(page, en['toast.auto_login_success']), 'a sign-in by itself', 3000);
    expect(new URL(page.url()).pathname).not.toBe('/main');
  });
});
