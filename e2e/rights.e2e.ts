// The signed-in session in the browser: it survives a reload and a restart of the browser (the
// cookie is kept with the profile, and the automatic sign-in uses it), while a browser that
// never signed in gets nothing from the account and meeting calls, however it asks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { daysFromNow, newAccount, scheduleElsewhere } from './support/accounts';
import { en, home, login, notice, openSignedIn } from './support/screens';
import { gone, shown } from './support/waits';
import { LOAD_TIMEOUT_MS, useWebApp } from './support/webApp';

const app = useWebApp();

describe('the session in the browser', () => {
  let profile: string;
  beforeEach(() => {
    profile = fs.mkdtempSync(path.join(os.tmpdir(), 'rights-profile-'));
  });
  // The test closes its browser; Chromium may still be letting go of files for a moment.
  afterEach(() => fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));

  it('keeps the user signed in after a reload and after a restart of the browser, by the cookie alone', async () => {
    const account = await newAccount(app.service, { firstName: 'Kept' });
    const first = await app.launchProfile(profile);
    const page = await openSignedIn(app, account, first);
    await home.listLoaded(page);
    // The sign-in stores the user without waiting: the restart comes once its notice is gone.
    await gone(notice(page, en['login.success']), LOAD_TIMEOUT_MS);

    const [cookie] = (await first.cookies(app.baseUrl)).filter((each) => each.name === 'session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: false });
    // The page's own scripts never see it.
    expect(await page.evaluate(() => document.cookie)).not.toContain('session=');

    await page.reload();
    await home.reached(page);
    await shown(notice(page, en['toast.auto_login_success']), LOAD_TIMEOUT_MS);
    await first.close();

    const again = await app.launchProfile(profile);
    const restarted = await app.open('/', again);
    await home.reached(restarted);
    await shown(notice(restarted, en['toast.auto_login_success']), LOAD_TIMEOUT_MS);
    await home.listLoaded(restarted);
    await again.close();
  });

  it('gives a browser that never signed in nothing of another account, whatever it calls', async () => {
    const account = await newAccount(app.service, { firstName: 'Owner' });
    const meeting = await scheduleElsewhere(app.service, account, { topic: 'Private plans', startTime: daysFromNow(3), password: '97531' });
    const owner = await openSignedIn(app, account);
    await home.listLoaded(owner);

    const stranger = await app.open();
    await login.reached(stranger);
    const credentials = { api_key: app.service.apiKey, api_secret: app.service.apiSecret };
    const meetingFields = {
      topic: 'Taken over', start_time: '', duration: '60', type: '2', option_use_pmi: 'false', password: '',
      option_host_video: 'true', option_participants_video: 'true', option_jbh: 'true', option_waiting_room: 'false',
    };
    const calls: [string, Record<string, string>][] = [
      ['/v1/user/getbyemail', { email: account.email, device_id: '' }],
      ['/v1/user/login/device', { user_id: account.id, device_os: 'android', device_id: '', need_logout: 'false', keep_login: 'false' }],
      ['/v1/user/login/device', { user_id: account.id, device_os: 'android', device_id: 'x', need_logout: 'true', keep_login: 'false' }],
      ['/v1/meeting/list', { host_id: account.id }],
      ['/v1/meeting/create', { host_id: account.id, timezone: 'UTC', ...meetingFields }],
      ['/v1/meeting/update', { meeting_id: meeting.uuid, id: meeting.number, host_id: account.id, ...meetingFields }],
      ['/v1/meeting/delete', { host_id: account.id, id: meeting.uuid }],
    ];
    for (const [callPath, fields] of calls) {
      const reply = await postFromPage(stranger, callPath, { ...credentials, ...fields });
      expect([callPath, typeof reply.error]).toEqual([callPath, 'object']);
    }
    const seen = await postFromPage(stranger, '/v1/meeting/get', { ...credentials, id: meeting.number });
    expect(seen).toMatchObject({ topic: 'Private plans', password_required: true });
    expect(seen).not.toHaveProperty('password');

    // Nothing changed for the owner, whose own calls still work from its page.
    const own = await postFromPage(owner, '/v1/meeting/list', { ...credentials, host_id: account.id });
    expect(own).toEqual({ meetings: [expect.objectContaining({ topic: 'Private plans', password: '97531', option_waiting_room: false })] });
    const looked = await postFromPage(owner, '/v1/user/getbyemail', { ...credentials, email: account.email, device_id: '' });
    expect(looked).toMatchObject({ id: account.id, zak: expect.any(String) });
  });
});

/** A form post made by the page's own script, as an attacker's script in that browser would. */
async function postFromPage(page: Page, callPath: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([target, body]) => {
      const reply = await fetch(target, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
      return (await reply.json()) as Record<string, unknown>;
    },
    [callPath, new URLSearchParams(fields).toString()] as const,
  );
}
