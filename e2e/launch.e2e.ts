// A double click on Start Meeting, as an impatient user gives it: one meeting is made and
// started, not two.
import { newAccount } from './support/accounts';
import { loopbackMeetings, meeting, MEETING_BROWSER_FLAGS } from './support/meetingView';
import { button, en, home, openSignedIn, text } from './support/screens';
import { shown, staysAbsent } from './support/waits';
import { useWebApp } from './support/webApp';

const app = useWebApp({ fakeMedia: true, extraArgs: MEETING_BROWSER_FLAGS });

describe('Start Meeting on the start screen', () => {
  it('starts one meeting for a double click', async () => {
    const account = await newAccount(app.service, { firstName: 'Noor' });
    const context = await app.newContext();
    await loopbackMeetings(context);
    const page = await openSignedIn(app, account, context);
    await home.listLoaded(page);
    const creates: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/v1/meeting/create') creates.push(request.postData() ?? '');
    });

    await button(page, en['btn.new_meeting']).click();
    await shown(text(page, en['title.start_meeting']));
    await button(page, en['btn.start_meeting']).dblclick();

    await shown(meeting.view(page));
    await shown(meeting.participants(page, 1));
    // A second start would make a second meeting and replace the first view with its own.
    await staysAbsent(meeting.view(page).nth(1), 'a second meeting view', 1500);
    expect(creates).toHaveLength(1);
  });
});
