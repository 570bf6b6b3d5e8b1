// Meetings between two phones in the browser: the host starts from the meeting's detail screen,
// a guest joins signed out by number, name and password; each sees the other through the
// engine's meeting view. Only loopback candidates are exchanged (see support/meetingView.ts).
import { newAccount } from './support/accounts';
import { expectAccessible } from './support/axe';
import { MEETING_BROWSER_FLAGS, inChinese, meeting, meetingPhones, meetingWithOptions, say, videoAdvances } from './support/meetingView';
import { gone, shown } from './support/waits';
import { useWebApp } from './support/webApp';

const app = useWebApp({ fakeMedia: true, extraArgs: MEETING_BROWSER_FLAGS });

const { phone, joinSignedOut, startFromDetail, hostAndGuestInMeeting, startInChinese } = meetingPhones(app);

describe('a meeting of two', () => {
  it('host and guest see and hear each other; mute shows on the other side; the count drops when the guest leaves', async () => {
    const { scheduled, hostPage, guestPage } = await hostAndGuestInMeeting();
    await shown(meeting.participants(hostPage, 2));
    await shown(meeting.participants(guestPage, 2));
    await shown(meeting.view(hostPage).getByText(say('meetingNumber', { n: scheduled.number })));
    await shown(meeting.view(guestPage).getByRole('heading', { name: scheduled.topic }));
    await shown(meeting.tile(hostPage, 'Grace Host (you)'));
    await shown(meeting.tile(guestPage, 'Ada Guest (you)'));
    const guestAtHost = meeting.tile(hostPage, 'Ada Guest');
    const hostAtGuest = meeting.tile(guestPage, 'Grace Host');
    await videoAdvances(guestAtHost, "the guest's video at the host");
    await videoAdvances(hostAtGuest, "the host's video at the guest");
    await expectAccessible(guestPage, 'the meeting view');

    // Invite copies the meeting number, and says so.
    await hostPage.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
    await meeting.button(hostPage, 'invite').click();
    await shown(meeting.view(hostPage).getByRole('status').filter({ hasText: say('numberCopied') }));
    expect(await hostPage.evaluate(() => navigator.clipboard.readText())).toBe(scheduled.number);

    // "Auto connect audio" was off on the join screen: the guest enters muted.
    const mutedMark = guestAtHost.getByText(say('muted'), { exact: true });
    await shown(mutedMark);
    await meeting.button(guestPage, 'unmute').click();
    await gone(mutedMark);
    await meeting.button(guestPage, 'mute').click();
    await shown(mutedMark);

    await meeting.button(guestPage, 'stopVideo').click();
    await shown(meeting.button(guestPage, 'startVideo'));

    await meeting.button(guestPage, 'leave').click();
    await gone(meeting.view(guestPage));
    await shown(meeting.participants(hostPage, 1));
    await gone(guestAtHost);
  });

  it('a guest before the host of a meeting without join-before-host waits, then enters when the host starts', async () => {
    const host = await newAccount(app.service, { firstName: 'Grace', lastName: 'Host' });
    const scheduled = await meetingWithOptions(app.service, host, 'Late start', { password: '161803', option_jbh: 'false' });
    const guestPage = await phone();
    await joinSignedOut(guestPage, scheduled.number, 'Ada Guest', scheduled.password);
    await shown(meeting.line(guestPage, 'waitingForHost'));
    await expectAccessible(guestPage, 'the meeting view while waiting');

    const hostPage = await phone();
    await startFromDetail(hostPage, host, scheduled.topic);
    await shown(meeting.participants(guestPage, 2));
    await shown(meeting.participants(hostPage, 2));
    await gone(meeting.line(guestPage, 'waitingForHost'));
    await videoAdvances(meeting.tile(guestPage, 'Grace Host'), "the host's video at the guest");
  });

  it('the meeting view speaks the language chosen on the profile tab', async () => {
    const page = await startInChinese();
    await shown(meeting.view(page).getByText(inChinese('participants', { n: 1 }), { exact: true }));
    for (const key of ['mute', 'stopVideo', 'leave'] as const) {
      await shown(meeting.view(page).getByRole('button', { name: inChinese(key), exact: true }));
    }
    await shown(meeting.tile(page, inChinese('you', { name: 'Grace Host' })));
  });
});

