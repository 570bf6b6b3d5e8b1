// The meeting tab of a signed-in user: meetings made elsewhere come in with Refresh, one
// without a start time reads "Recurring", the browser's back button, and the start meeting
// screen's first visit.
import { daysFromNow, newAccount, scheduleElsewhere } from './support/accounts';
import { expectAccessible } from './support/axe';
import { button, en, home, openSignedIn, switchNamed, text } from './support/screens';
import { eventually, isChecked, shown, staysAbsent } from './support/waits';
import { useWebApp } from './support/webApp';

const app = useWebApp();

describe('the meeting tab', () => {
  it('shows meetings made elsewhere after Refresh, one without a start time as Recurring; back keeps the home screen', async () => {
    const account = await newAccount(app.service);
    const page = await openSignedIn(app, account);
    await home.listLoaded(page);
    // A new account starts with no meetings, so the two rows found further down must be the ones
    // scheduled below.
    await shown(text(page, en['list.no_schedule_meeting']));

    const start = daysFromNow(3);
    const dated = await scheduleElsewhere(app.service, account, { topic: 'Planning day', startTime: start });
    const standing = await scheduleElsewhere(app.service, account, { topic: 'Standing sync', startTime: '' });
    // Looked for before Refresh is pressed: if the list picked up new meetings on its own, the
    // rows found after the press would prove nothing about the button.
    await staysAbsent(home.row(page, 'Planning day'), 'a meeting before Refresh', 500);

    await button(page, 'Refresh').click();
    const standingRow = home.row(page, 'Standing sync');
    const datedRow = home.row(page, 'Planning day');
    await shown(standingRow);
    await shown(datedRow);
    // The search stays inside one row and, being exact, wants an element whose whole text is the
    // label, so a longer text that merely contains it does not count.
    await shown(standingRow.getByText(en['meeting.type_recurring'], { exact: true }));
    await shown(standingRow.getByText(`${en['text.meeting_numb']}${standing.number}`));
    await shown(datedRow.getByText(`${en['text.meeting_numb']}${dated.number}`));
    await shown(datedRow.getByText(start.slice(0, 10)));
    // count() reads the page once and does not wait, so it must follow the checks that have
    // already seen this row filled; on a row not yet drawn it would give 0 and pass for nothing.
    expect(await datedRow.getByText(en['meeting.type_recurring'], { exact: true }).count()).toBe(0);
    await expectAccessible(page, 'the meeting tab with meetings');

    // The sign-in replaced the login screen: the browser's back button leaves the home screen in view.
    await page.goBack();
    // The address can still change after goBack() has returned, so it is polled; the login
    // screen's absence is checked only once it has settled.
    await eventually(async () => new URL(page.url()).pathname === '/main', 'the address to read /main again');
    await shown(page.getByRole('tablist'));
    await staysAbsent(text(page, en['login.welcome']), 'the login screen beneath the home screen', 800);
  });

  it('opens the start meeting screen with both switches off and the personal meeting number', async () => {
    const account = await newAccount(app.service);
    const page = await openSignedIn(app, account);
    await home.listLoaded(page);

    await button(page, en['btn.new_meeting']).click();
    await shown(text(page, en['title.start_meeting']));
    await isChecked(switchNamed(page, en['switch.enable_video']), false);
    await isChecked(switchNamed(page, en['switch.use_pmi']), false);
    await shown(text(page, String(account.pmi)));
    // Only looked at, not pressed, so this test makes no meeting.
    await shown(button(page, en['btn.start_meeting']));
    await expectAccessible(page, 'the start meeting screen');
  });
});
