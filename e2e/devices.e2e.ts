// One account on two phones: while one holds the sign-in, the other is refused with a message
// dialog; once the first signs out, the second gets in.
import { newAccount } from './support/accounts';
import { expectAccessible } from './support/axe';
import { button, dialog, en, home, login, openSignedIn, submitLogin } from './support/screens';
import { gone, shown } from './support/waits';
import { useWebApp } from './support/webApp';

const app = useWebApp();

describe('one account on two phones', () => {
  it('refuses the second phone while the first holds the sign-in, and lets it in after a sign-out', async () => {
    const account = await newAccount(app.service);
    const first = await openSignedIn(app, account);

    const second = await app.open();
    await login.reached(second);
    await submitLogin(second, account);
    const refusal = dialog(second).filter({ hasText: en['login.fail.otherLogin'] });
    await shown(refusal);
    await shown(refusal.getByText(en['title.login.fail']));
    await expectAccessible(second, 'the refusal dialog');
    await button(second, en['btn.confirm']).click();
    await gone(refusal);
    expect(new URL(second.url()).pathname).not.toBe('/main');

    await home.tab(first, en['nav.profile']).click();
    await button(first, en['btn.exit_app']).click();
    await button(first, en['btn.confirm']).click();
    await login.reached(first);

    await login.loginButton(second).click();
    await home.reached(second);
  });
});
