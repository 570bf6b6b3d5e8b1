// The offline warning follows the browser's connection in both directions, on the screen in
// view, with no action of the user.
import { expectAccessible } from './support/axe';
import { en, join, login, text } from './support/screens';
import { gone, shown } from './support/waits';
import { useWebApp } from './support/webApp';

const app = useWebApp();

describe('the offline warning', () => {
  it('shows while the browser is offline and goes when it is back, on the login and join screens', async () => {
    const context = await app.newContext();
    const page = await app.open('/', context);
    await login.reached(page);
    const warning = text(page, en['toast.connection_error']);
    // Online from the start: the first connectivity report clears the warning shown until then.
    await gone(warning);

    await context.setOffline(true);
    await shown(warning);
    await expectAccessible(page, 'the login screen offline');
    await context.setOffline(false);
    await gone(warning);

    await login.joinWithoutLogin(page).click();
    await shown(join.title(page));
    await context.setOffline(true);
    await shown(warning);
    await expectAccessible(page, 'the join screen offline');
    await context.setOffline(false);
    await gone(warning);
  });
});
