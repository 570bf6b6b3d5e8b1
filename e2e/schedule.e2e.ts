// A signed-in user's scheduled meeting from start to end: scheduled with a password (a bad one
// refused first, the wheel sheets looked at on the way), listed, opened, its topic edited, and
// deleted after a first cancel. What the
// screens say is checked against what the service holds.
import { SCREEN_TEXTS } from '../src/app/screenTexts';
import { CONFIRM_TEXT, cancelText } from '../src/pages/pickers/pickerSheets';
import { listedMeetings, newAccount } from './support/accounts';
import { expectAccessible } from './support/axe';
import { button, dialog, en, form, home, notice, openSignedIn, switchNamed, text } from './support/screens';
import { eventually, gone, hasValue, shown } from './support/waits';
import { useWebApp } from './support/webApp';

const app = useWebApp();

describe('a scheduled meeting', () => {
  it('is scheduled with a password, listed, opened, edited and deleted', async () => {
    const account = await newAccount(app.service, { firstName: 'Ada', lastName: 'Lovell' });
    const page = await openSignedIn(app, account);
    await home.listLoaded(page);
    await shown(text(page, en['list.no_schedule_meeting']));
    await expectAccessible(page, 'the meeting tab with no meetings');

    // Schedule, with the defaults of a new form.
    await button(page, en['btn.schedule_meeting']).click();
    await shown(text(page, en['meeting.schedule']));
    // The user's name is the first and last name side by side, as the service's record gives them.
    await hasValue(form.topic(page), `AdaLovell${en['schedule.default_meeting_topic']}`);
    await expectAccessible(page, 'the schedule form');

    // The two wheel sheets: the start one cancelled, the duration one confirmed as it opened.
    await button(page, new RegExp(`^${en['meeting.schedule.start_date']}`)).click();
    await shown(button(page, cancelText('en')));
    await expectAccessible(page, 'the start sheet');
    await button(page, cancelText('en')).click();
    await gone(button(page, cancelText('en')));
    const durationRow = button(page, new RegExp(`^${en['meeting.schedule.duration']}`));
    await durationRow.click();
    await shown(text(page, en['meeting.schedule.timepicker']));
    await expectAccessible(page, 'the duration sheet');
    await button(page, CONFIRM_TEXT).click();
    await gone(text(page, en['meeting.schedule.timepicker']));
    await shown(durationRow.getByText('1h 0m >'));

    await form.topic(page).fill('Budget planning');
    await switchNamed(page, en['opt.schedule.requirePwd']).click();
    await form.password(page).fill('12ab');
    await form.submit(page).click();
    await shown(text(page, en['meeting.pwd.invalid']));
    await expectAccessible(page, 'the schedule form with a refused password');
    await form.password(page).fill('314159');
    await form.submit(page).click();
    await shown(dialog(page).getByText(en['confirm.schedule_meeting.submit']));
    await expectAccessible(page, 'the schedule confirmation');
    await button(page, en['btn.confirm']).click();

    await home.reached(page);
    const scheduled = notice(page, en['toast.schedule_meeting.submit.success']);
    await shown(scheduled);
    // The browser's back button closes the snack bar first and leaves the home screen in view.
    await page.goBack();
    await gone(scheduled, 2000);
    await shown(home.row(page, 'Budget planning'));
    expect(new URL(page.url()).pathname).toBe('/main');
    const [stored] = await listedMeetings(app.service, account);
    expect(stored).toMatchObject({ topic: 'Budget planning', password: '314159' });
    const number = String(stored.id);
    await expectAccessible(page, 'the meeting tab with a meeting');

    // Open it: the detail shows what was scheduled.
    await home.row(page, 'Budget planning').click();
    await shown(text(page, en['meeting.detail']));
    await shown(text(page, number));
    await shown(text(page, '314159'));
    await shown(text(page, en['meeting.start_time']));
    await expectAccessible(page, 'the meeting detail');

    // Edit its topic: the form opens with what is stored, and the new topic reaches the list and the service.
    await button(page, en['btn.edit_meeting']).click();
    await shown(text(page, en['meeting.edit']));
    await hasValue(form.topic(page), 'Budget planning');
    await hasValue(form.password(page), '314159');
    await expectAccessible(page, 'the edit form');
    await form.topic(page).fill('Budget planning, second round');
    await form.submit(page).click();
    await shown(dialog(page).getByText(en['confirm.schedule_meeting.submit']));
    await button(page, en['btn.confirm']).click();
    await home.reached(page);
    await shown(notice(page, en['toast.edit_meeting.submit.success']));
    await shown(home.row(page, 'Budget planning, second round'));
    await eventually(
      async () => (await listedMeetings(app.service, account))[0]?.topic === 'Budget planning, second round',
      'the service to hold the new topic',
    );

    // Delete it: cancel first, then confirm.
    await home.row(page, 'Budget planning, second round').click();
    await shown(text(page, 'Budget planning, second round'));
    await button(page, en['btn.del_meeting']).click();
    await shown(dialog(page).getByText(en['meeting.del_prompt']));
    await expectAccessible(page, 'the delete confirmation');
    await button(page, en['btn.cancel']).click();
    await gone(dialog(page));
    expect(await listedMeetings(app.service, account)).toHaveLength(1);
    await button(page, en['btn.del_meeting']).click();
    await shown(dialog(page).getByText(en['meeting.del_prompt']));
    await button(page, en['btn.confirm']).click();
    await home.reached(page);
    await shown(text(page, en['list.no_schedule_meeting']));
    expect(await listedMeetings(app.service, account)).toHaveLength(0);
  });
});

describe('the form’s limits', () => {
  it('takes a topic of at most 200 characters and a password of at most 10 digits, which the service accepts', async () => {
    const account = await newAccount(app.service, { firstName: 'Ada' });
    const page = await openSignedIn(app, account);
    await home.listLoaded(page);
    await button(page, en['btn.schedule_meeting']).click();
    await shown(text(page, en['meeting.schedule']));

    const topic = `${'Long topic '.repeat(18)}ab`;
    expect(topic).toHaveLength(200);
    // Most of the topic is filled at once; only the last keys are typed, the one past the limit among them.
    await form.topic(page).fill(topic.slice(0, 195));
    await form.topic(page).pressSequentially(`${topic.slice(195)}c`);
    await hasValue(form.topic(page), topic, 'the topic to stop at 200 characters');
    await switchNamed(page, en['opt.schedule.requirePwd']).click();
    await form.password(page).pressSequentially('12345678901');
    await hasValue(form.password(page), '1234567890', 'the password to stop at 10 digits');

    // More than the field takes, had it come in past the field's limit, is refused under it.
    await form.topic(page).evaluate((input) => input.removeAttribute('maxlength'));
    await form.topic(page).fill(`${topic}c`);
    await form.submit(page).click();
    await shown(text(page, SCREEN_TEXTS.tooLong.en.replace('{max}', '200')));
    await expectAccessible(page, 'the schedule form with a topic that is too long');

    await form.topic(page).fill(topic);
    await form.submit(page).click();
    await shown(dialog(page).getByText(en['confirm.schedule_meeting.submit']));
    await button(page, en['btn.confirm']).click();
    await home.reached(page);
    await shown(notice(page, en['toast.schedule_meeting.submit.success']));
    const [stored] = await listedMeetings(app.service, account);
    expect(stored).toMatchObject({ topic, password: '1234567890' });
  });
});
