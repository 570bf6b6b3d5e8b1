// An engine that did not start: the page's engine check is sent with a wrong application key
// (so the service itself refuses it), both buttons of the login screen then offer the banner
// with Retry instead of going on, and Retry starts the engine again once the key is right.
import type { BrowserContext, Route } from 'playwright-core';

import { ENGINE_INIT_PATH } from '../src/engine/webrtc/signallingProtocol';
import { newAccount } from './support/accounts';
import { expectAccessible } from './support/axe';
import { button, en, join, login, notice, submitLogin } from './support/screens';
import { gone, shown, staysAbsent } from './support/waits';
import { useWebApp } from './support/webApp';

const app = useWebApp();

/** From now on the engine's check carries a wrong key; the returned function ends that. */
async function spoilEngineKey(context: BrowserContext): Promise<() => Promise<void>> {
  const spoil = (route: Route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    form.set('app_key', 'not-the-application-key');
    return route.continue({ postData: form.toString() });
  };
  await context.route(`**${ENGINE_INIT_PATH}`, spoil);
  return () => context.unroute(`**${ENGINE_INIT_PATH}`, spoil);
}

describe('an engine that did not start', () => {
  it('offers Retry on both login screen buttons, and Retry starts it', async () => {
    const account = await newAccount(app.service);
    const context = await app.newContext();
    const restore = await spoilEngineKey(context);
    const page = await app.open('/', context);
    await login.reached(page);
    await shown(notice(page, en['toast.init_app_failed']));

    const banner = notice(page, en['message.app_fail_reconnect']);
    await login.joinWithoutLogin(page).click();
    await shown(banner);
    await staysAbsent(join.title(page), 'the join screen', 500);
    await expectAccessible(page, 'the login screen with the engine banner');

    await submitLogin(page, account);
    await shown(notice(page, en['login.fail']));
    await shown(banner);
    expect(new URL(page.url()).pathname).not.toBe('/main');

    await restore();
    await button(page, en['message.gotcha']).click();
    await gone(banner);
    await shown(notice(page, en['toast.init_app_success']));
    await login.joinWithoutLogin(page).click();
    await shown(join.title(page));
    await shown(join.number(page));
  });
});
