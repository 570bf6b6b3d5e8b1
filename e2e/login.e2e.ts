// A newcomer at the login screen: every check the login press makes, in the order a user meets
// them, and what the screen keeps across a restart (a reload of the same browser profile).
import fs from 'node:fs';

import { settingsFile } from '../server/config';
import { ICON_GLYPHS } from '../src/pages/common/iconGlyphs';
import { PHONE_COLUMN_WIDTH } from '../src/pages/common/theme';
import { newAccount } from './support/accounts';
import { expectAccessible } from './support/axe';
import { button, en, home, login, notice, text } from './support/screens';
import { gone, hasValue, isChecked, shown, staysAbsent } from './support/waits';
import { useWebApp } from './support/webApp';

const app = useWebApp();
/** The version line shows the build's own version setting. */
const versionText = (JSON.parse(fs.readFileSync(settingsFile(), 'utf8')) as { versionText: string }).versionText;

describe('signing in from the login screen', () => {
  it('asks for the terms, a valid address, a password and the right password, then opens the home screen', async () => {
    const account = await newAccount(app.service);
    const page = await app.open();
    await login.reached(page);
    await hasValue(login.email(page), '');
    await isChecked(login.terms(page), false);
    await shown(text(page, `${en['client.version']}${versionText}`));
    await expectAccessible(page, 'the login screen');

    // Terms first: with the box clear not even empty fields are checked.
    await login.loginButton(page).click();
    await shown(notice(page, en['toast.login_must_agree_disclaimer']));
    await staysAbsent(text(page, en['check.enter.valid.email']), 'the e-mail message');
    await staysAbsent(text(page, en['check.enter.pwd.required']), 'the password message', 200);

    await login.acceptTerms(page);
    await login.email(page).fill('someone@localhost');
    await login.password(page).fill('secret');
    await login.loginButton(page).click();
    await shown(text(page, en['check.enter.valid.email']));
    await expectAccessible(page, 'the login screen with a field message');

    await login.email(page).fill(account.email);
    await login.password(page).fill('   ');
    await login.loginButton(page).click();
    await shown(text(page, en['check.enter.pwd.required']));
    await gone(text(page, en['check.enter.valid.email']));

    // The eye shows and hides the characters without touching them.
    await login.password(page).fill('not-the-password');
    await button(page, 'Show password').click();
    await shown(button(page, 'Hide password'));
    await hasValue(login.password(page), 'not-the-password');
    expect(await login.password(page).getAttribute('type')).not.toBe('password');
    await button(page, 'Hide password').click();
    await shown(button(page, 'Show password'));
    expect(await login.password(page).getAttribute('type')).toBe('password');

    await login.loginButton(page).click();
    await shown(notice(page, en['message.app_login_fail_userpass_error']));
    expect(new URL(page.url()).pathname).not.toBe('/main');
    await expectAccessible(page, 'the login screen with the refusal banner');

    await login.password(page).fill(account.password);
    await login.loginButton(page).click();
    await home.reached(page);
    await shown(notice(page, en['login.success']));
    // The refusal spoke of the login screen: it does not follow onto the home screen's title bar.
    await gone(notice(page, en['message.app_login_fail_userpass_error']));
    await button(page, 'Refresh').click({ trial: true });
  });

  it('keeps the e-mail and the terms after a restart, but not the password', async () => {
    const context = await app.newContext();
    const page = await app.open('/', context);
    await login.reached(page);
    await login.email(page).fill('kept.address@example.test');
    await login.password(page).fill('typed but never stored');
    await login.acceptTerms(page);

    await page.reload();
    await login.reached(page);
    await hasValue(login.email(page), 'kept.address@example.test');
    await isChecked(login.terms(page), true, 'the terms box to come back ticked');
    await hasValue(login.password(page), '');

    // Clearing the box is kept too.
    await login.terms(page).click();
    await isChecked(login.terms(page), false);
    await page.reload();
    await login.reached(page);
    await isChecked(login.terms(page), false, 'the terms box to come back clear');
    await hasValue(login.email(page), 'kept.address@example.test');
  });

  it('refuses an address typed with a blank around it, which the browser must not strip', async () => {
    const account = await newAccount(app.service);
    const page = await app.open();
    await login.reached(page);
    await login.acceptTerms(page);
    // The keyboard still offers the e-mail layout and the password manager still knows the field.
    const email = login.email(page);
    expect(await email.evaluate((input) => [(input as HTMLInputElement).type, input.getAttribute('inputmode'), input.getAttribute('autocomplete')])).toEqual([
      'text',
      'email',
      'email',
    ]);
    await login.password(page).fill(account.password);
    for (const typed of [` ${account.email}`, `${account.email} `]) {
      await email.fill('');
      await email.pressSequentially(typed);
      await hasValue(email, typed);
      await login.loginButton(page).click();
      await shown(text(page, en['check.enter.valid.email']));
      expect(new URL(page.url()).pathname).not.toBe('/main');
    }
    await email.fill(account.email);
    await login.loginButton(page).click();
    await home.reached(page);
  });

  it('keeps a phone-width column in the middle of a wide window', async () => {
    const context = await app.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await app.open('/', context);
    await login.reached(page);
    const box = await login.email(page).boundingBox();
    if (box === null) throw new Error('the e-mail field has no box');
    expect(box.width).toBeLessThanOrEqual(PHONE_COLUMN_WIDTH);
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(24);
  });

  it('draws every icon from the icon font the build cut down, none as a missing glyph', async () => {
    const page = await app.open();
    await login.reached(page);
    // Each glyph is drawn in the icons' font and compared with a character the font lacks,
    // which the browser draws from some other font or as an empty box.
    const lacking = (await page.evaluate(`(async (glyphs) => {
      await document.fonts.ready;
      const draw = (codePoint) => {
        const canvas = document.createElement('canvas');
        canvas.width = 32;
        canvas.height = 32;
        const context = canvas.getContext('2d');
        context.font = '24px material';
        context.fillText(String.fromCodePoint(codePoint), 4, 26);
        return Array.from(context.getImageData(0, 0, 32, 32).data).join(',');
      };
      const missing = draw(0xe000);
      return Object.entries(glyphs).filter(([, codePoint]) => draw(codePoint) === missing).map(([name]) => name);
    })(${JSON.stringify(ICON_GLYPHS)})`)) as string[];
    expect(lacking).toEqual([]);
  });
});
