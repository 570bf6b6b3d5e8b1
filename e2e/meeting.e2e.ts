// Meetings between two phones in the browser: the host starts from the meeting's detail screen,
// a guest joins signed out by number, name and password; each sees the other through the
// engine's meeting view. Only loopback candidates are exchanged (see support/meetingView.ts).
import { newAccount } from './support/accounts';
import { expectAccessible } from './support/axe';
import { MEETING_BROWSER_FLAGS, inChinese, meeting, meetingPhones, meetingWithOptions, say, videoAdvances } from './support/meetingView';
import { button, en, home, signIn, text, zh } from './support/screens';
import { eventually, gone, shown } from './support/waits';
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
    // Locators, not found elements: each use searches the page again, which is why guestAtHost
    // still serves at the end to show that the tile has gone.
    const guestAtHost = meeting.tile(hostPage, 'Ada Guest');
    const hostAtGuest = meeting.tile(guestPage, 'Grace Host');
    await videoAdvances(guestAtHost, "the guest's video at the host");
    await videoAdvances(hostAtGuest, "the host's video at the guest");
    await expectAccessible(guestPage, 'the meeting view');
    // One camera each: nothing to switch to.
    expect(await meeting.button(hostPage, 'switchCamera').count()).toBe(0);

    // Invite copies the meeting number, and says so.
    await hostPage.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
    await meeting.button(hostPage, 'invite').click();
    // The status line is awaited before the clipboard is read, since a read straight after the
    // click could come before the number was written.
    await shown(meeting.view(hostPage).getByRole('status').filter({ hasText: say('numberCopied') }));
    expect(await hostPage.evaluate(() => navigator.clipboard.readText())).toBe(scheduled.number);

    // "Auto connect audio" was off on the join screen: the guest enters muted.
    const mutedMark = guestAtHost.getByText(say('muted'), { exact: true });
    await shown(mutedMark);
    // The button is named after what a press does, so the muted guest has "unmute" and then
    // "mute". The guest presses, but the mark is watched on the host's page, so each step also
    // covers the way from one phone to the other.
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
    // The guest has to be waiting before the host's page is even opened; if the host came first,
    // the waiting line might never be seen.
    await joinSignedOut(guestPage, scheduled.number, 'Ada Guest', scheduled.password);
    await shown(meeting.line(guestPage, 'waitingForHost'));
    await expectAccessible(guestPage, 'the meeting view while waiting');

    const hostPage = await phone();
    await startFromDetail(hostPage, host, scheduled.topic);
    // No press on the guest's page comes between the waiting line and this count, so the host's
    // start alone has to bring the guest in.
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

describe('the meeting view on a phone and on a wide window', () => {
  it('stacks the tiles across a phone and puts them side by side on a wide window, the controls in view', async () => {
    const { hostPage } = await hostAndGuestInMeeting();
    const self = meeting.tile(hostPage, 'Grace Host (you)');
    const guest = meeting.tile(hostPage, 'Ada Guest');
    await shown(guest);
    // Measures afresh on every call, so it serves for both window sizes. boundingBox() gives null
    // for an element that is not visible, which becomes an error here so that the comparisons work
    // on real numbers.
    const boxes = async () => {
      const [first, second, leave] = await Promise.all([self.boundingBox(), guest.boundingBox(), meeting.button(hostPage, 'leave').boundingBox()]);
      if (!first || !second || !leave) throw new Error('a tile or Leave is not drawn');
      return { first, second, leave, window: hostPage.viewportSize()! };
    };

    // Taken before the resizing below: the phone checks further down compare these saved numbers,
    // not the layout at 360 by 640.
    const phoneLayout = await boxes();
    // On a small phone the second tile lies below the fold: the area scrolls, by keyboard too.
    await hostPage.setViewportSize({ width: 360, height: 640 });
    await expectAccessible(hostPage, 'the meeting view with tiles below the fold');
    await hostPage.setViewportSize({ width: 390, height: 844 });
    // A first tile at y 100 and 300 high puts the second at 400 or further down; in a window 390
    // wide the first must be wider than 350.
    expect(phoneLayout.second.y).toBeGreaterThanOrEqual(phoneLayout.first.y + phoneLayout.first.height);
    expect(phoneLayout.first.width).toBeGreaterThan(phoneLayout.window.width - 40);
    expect(phoneLayout.leave.y + phoneLayout.leave.height).toBeLessThanOrEqual(phoneLayout.window.height);

    await hostPage.setViewportSize({ width: 1440, height: 900 });
    // The layout may settle some time after the resize, so the conditions are tested together on a
    // new measurement each time. At 1440 by 900 the tops may differ by less than 1, the first tile
    // must end no further right than the second begins, be wider than 1440 / 2 - 40 = 680 and less
    // than 900 high, and Leave must end at 900 at most.
    await eventually(async () => {
      const { first, second, leave, window } = await boxes();
      return (
        Math.abs(first.y - second.y) < 1 &&
        first.x + first.width <= second.x &&
        first.width > window.width / 2 - 40 &&
        first.height < window.height &&
        leave.y + leave.height <= window.height
      );
    }, 'two tiles side by side across the wide window');
  });
});

describe('back during a meeting', () => {
  it('asks before leaving: Cancel and a second back keep the meeting, Leave leaves onto the same signed-in screens', async () => {
    const host = await newAccount(app.service, { firstName: 'Grace', lastName: 'Host' });
    const scheduled = await meetingWithOptions(app.service, host, 'Retro');
    const page = await phone();
    await startFromDetail(page, host, scheduled.topic);
    await shown(meeting.participants(page, 1));
    const screenAddress = page.url();
    const question = meeting.leaveQuestion(page);

    await page.goBack();
    await shown(question);
    const cancel = question.getByRole('button', { name: say('cancel'), exact: true });
    // Focus starts on Cancel, so a press of Enter keeps the meeting. evaluate() reads the focus
    // once, without waiting for it to move.
    expect(await cancel.evaluate((element) => element === document.activeElement)).toBe(true);
    await expectAccessible(page, 'the leave question');
    await cancel.click();
    await gone(question);
    await shown(meeting.participants(page, 1));

    await page.goBack();
    await shown(question);
    // The question must be in view before this second back; without the wait above, the two
    // presses might not meet an open question.
    await page.goBack();
    await gone(question);
    await shown(meeting.participants(page, 1));
    // The screens beneath never moved, nor did the address they stand for.
    await eventually(async () => page.url() === screenAddress, 'the address of the screen beneath the meeting');

    await page.goBack();
    await question.getByRole('button', { name: say('leaveMeeting'), exact: true }).click();
    await gone(meeting.view(page));
    await shown(text(page, en['meeting.detail']));
    // With the meeting closed, back belongs to the app again: a single one must lead from the
    // detail screen to the list, so a history entry left over from the meeting would make this
    // fail.
    await page.goBack();
    await home.listLoaded(page);
    await shown(home.row(page, scheduled.topic));
  });
});
