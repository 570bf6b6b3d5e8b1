// Meetings survive the network going away: the guest's phone goes offline and comes back, or
// the media path between the two breaks, and the meeting carries on without a rejoin.
import { MEETING_BROWSER_FLAGS, meeting, meetingPhones, say, videoAdvances } from './support/meetingView';
import { gone, shown } from './support/waits';
import { useWebApp } from './support/webApp';

const app = useWebApp({ fakeMedia: true, extraArgs: MEETING_BROWSER_FLAGS });
const { hostAndGuestInMeeting } = meetingPhones(app);

const OFFLINE_MS = 8000;
const BACK_WITHIN_MS = 15_000;

describe('a meeting through a network change', () => {
  it('the guest offline for 8 s comes back into the same seat: two participants, one tile each, video moving', async () => {
    const { hostPage, guestPage } = await hostAndGuestInMeeting({ option_participants_video: 'true' });
    const guestAtHost = meeting.tile(hostPage, 'Ada Guest');
    await videoAdvances(guestAtHost, "the guest's video at the host");

    await guestPage.context().setOffline(true);
    await shown(meeting.line(guestPage, 'reconnecting'));
    await guestPage.waitForTimeout(OFFLINE_MS);
    await guestPage.context().setOffline(false);

    const backAt = Date.now();
    await shown(meeting.participants(guestPage, 2), BACK_WITHIN_MS);
    await shown(meeting.participants(hostPage, 2), BACK_WITHIN_MS - (Date.now() - backAt));
    await videoAdvances(guestAtHost, "the guest's video at the host after the return", BACK_WITHIN_MS - (Date.now() - backAt));
    expect(await meeting.tiles(hostPage).count()).toBe(2);
    expect(await meeting.tiles(guestPage).count()).toBe(2);
    await gone(meeting.view(guestPage).getByText(say('reconnecting')));
    await gone(meeting.view(hostPage).getByText(say('reconnecting')));
  });
});
