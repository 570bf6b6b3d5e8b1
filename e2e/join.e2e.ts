// Joining a meeting without signing in: the number and name checks, the password dialog (wrong,
// then right), the meeting itself (left at once), and the history of joined meetings offered
// afterwards; and the join links that open the join screen.
import { SCREEN_TEXTS } from '../src/app/screenTexts';
import { newAccount, daysFromNow, scheduleElsewhere } from './support/accounts';
import { expectAccessible } from './support/axe';
import { button, dialog, en, join, login, text } from './support/screens';
import { gone, hasValue, shown } from './support/waits';
import { useWebApp } from './support/webApp';

const app = useWebApp({ fakeMedia: true });

describe('joining without signing in', () => {
  it('joins through the password dialog and then offers the meeting in the history', async () => {
    const host = await newAccount(app.service, { firstName: 'Hosting' });
    const meeting = await scheduleElsewhere(app.service, host, {
      topic: 'Quarterly review',
      startTime: daysFromNow(2),
      password: '246810',
    });

    const page = await app.open();
    await login.reached(page);
    await login.joinWithoutLogin(page).click();
    await shown(join.title(page));
    await shown(button(page, en['login.back_to_login']));
    await expectAccessible(page, 'the join screen');

    await join.joinButton(page).click();
    await shown(text(page, en['check.meeting_numb.not_empty']));
    await shown(text(page, en['check.participant_name.not_empty']));
    await join.number(page).fill('1234');
    await join.joinButton(page).click();
    await shown(text(page, en['check.meeting_numb.format_error']));
    await expectAccessible(page, 'the join screen with field messages');

    await join.number(page).fill(meeting.number);
    await join.name(page).fill('Grace Guest');
    const fetched = page.waitForResponse((response) => response.url().endsWith('/v1/meeting/get'));
    await join.joinButton(page).click();
    // A guest learns only that the meeting has a password; the dialog has the service check it.
    expect(await (await fetched).json()).toMatchObject({ id: Number(meeting.number), password_required: true });
    expect(await (await fetched).json()).not.toHaveProperty('password');
    const passwordDialog = dialog(page).filter({ has: button(page, en['btn.continue']) });
    await shown(passwordDialog.getByText(en['meeting.pwd.required']));
    await expectAccessible(page, 'the meeting password dialog');

    const passwordField = passwordDialog.getByRole('textbox');
    await passwordField.fill('13579');
    const checked = page.waitForResponse((response) => response.url().endsWith('/v1/meeting/check_password'));
    await button(page, en['btn.continue']).click();
    expect(await (await checked).json()).toEqual({ status: false });
    await shown(passwordDialog.getByText(en['meeting.pwd.error']));

    await passwordField.fill(meeting.password);
    await button(page, en['btn.continue']).click();
    await gone(passwordDialog);
    // The meeting opens over the app; the join screen has closed beneath it.
    const meetingView = page.getByRole('dialog', { name: meeting.topic });
    await shown(meetingView);
    await meetingView.getByRole('button', { name: 'Leave' }).click();
    await gone(meetingView);
    await gone(join.title(page));
    await login.reached(page);

    // The joined meeting is offered on the next visit, under its topic.
    await login.joinWithoutLogin(page).click();
    await shown(join.title(page));
    await hasValue(join.name(page), 'Grace Guest');
    await button(page, 'Meeting history').click();
    await shown(button(page, en['meeting.clear_history']));
    const row = button(page, new RegExp(meeting.topic));
    await shown(row);
    await shown(row.getByText(meeting.number));
    await expectAccessible(page, 'the history sheet');
    await row.click();
    await gone(button(page, en['meeting.clear_history']));
    await hasValue(join.number(page), meeting.number);
  });
});

describe('a participant name at the signalling’s limit', () => {
  it('takes at most 100 characters, joins under them, and says so when more come in', async () => {
    const host = await newAccount(app.service, { firstName: 'Hosting' });
    const meeting = await scheduleElsewhere(app.service, host, { topic: 'Open house', startTime: daysFromNow(1), password: '' });
    const page = await app.open();
    await login.reached(page);
    await login.joinWithoutLogin(page).click();
    await shown(join.title(page));

    await join.number(page).fill(meeting.number);
    const longest = 'n'.repeat(100);
    // Most of the name is filled at once; only the last keys are typed, the one past the limit among them.
    await join.name(page).fill(longest.slice(0, 96));
    await join.name(page).pressSequentially(`${longest.slice(96)}x`);
    await hasValue(join.name(page), longest, 'the field to stop at 100 characters');
    await join.joinButton(page).click();
    // With 101 characters the signalling refused the join and the meeting never opened.
    const meetingView = page.getByRole('dialog', { name: meeting.topic });
    await shown(meetingView);
    await meetingView.getByRole('button', { name: 'Leave' }).click();
    await gone(meetingView);

    // A text that gets past the field's limit (an input method, a paste the field did not cut)
    // is refused under the field instead.
    await join.name(page).evaluate((input) => input.removeAttribute('maxlength'));
    await join.name(page).fill(`${longest}x`);
    await join.joinButton(page).click();
    await shown(text(page, SCREEN_TEXTS.tooLong.en.replace('{max}', '100')));
    await expectAccessible(page, 'the join screen with a name that is too long');
  });
});

describe('a join link', () => {
  it.each([
    ['a meeting number fills it in', '/join/81234567890', '81234567890'],
    ['anything else leaves it empty', '/join/12ab', ''],
  ])('opens the join screen, from which the login screen is one press away: %s', async (_case, address, number) => {
    const page = await app.open(address);
    await shown(join.title(page), 20_000);
    await hasValue(join.number(page), number);
    await button(page, en['login.back_to_login']).click();
    await login.reached(page);
  });
});
