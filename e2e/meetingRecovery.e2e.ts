// Meetings survive the network going away: the guest's phone goes offline and comes back, or
// the media path between the two breaks, and the meeting carries on without a rejoin.
import { MEETING_BROWSER_FLAGS, meeting, meetingPhones, say, videoAdvances } from './support/meetingView';
import { testRoute } from './support/sfuRoute';
import { UdpRelay, throughRelay } from './support/udpRelay';
import { gone, shown } from './support/waits';
import { useWebApp } from './support/webApp';

const app = useWebApp({ fakeMedia: true, extraArgs: MEETING_BROWSER_FLAGS });
const { hostAndGuestInMeeting } = meetingPhones(app);

const OFFLINE_MS = 8000;
const BACK_WITHIN_MS = 15_000;
/** The browser calls a path "disconnected" after a few seconds without an answer. */
const BREAK_SEEN_WITHIN_MS = 15_000;
const RECOVERED_WITHIN_MS = 20_000;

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

describe('a meeting through a broken media path', () => {
  const relay = new UdpRelay();
  // Janus rewrites nothing: the pages' own candidates go through the relay as well.
  const throughTheRelay = meetingPhones(app, (context) => throughRelay(context, relay, { ownCandidates: testRoute() === 'sfu' }));
  afterAll(() => relay.close());

  it('the picture resumes by itself after every path between the two went dead', async () => {
    const { hostPage, guestPage } = await throughTheRelay.hostAndGuestInMeeting({ option_participants_video: 'true' });
    const guestAtHost = meeting.tile(hostPage, 'Ada Guest');
    await videoAdvances(guestAtHost, "the guest's video at the host");
    expect(relay.packets).toBeGreaterThan(0);

    relay.cut();
    // Both sides see the path to the other break...
    await shown(guestAtHost.getByText(say('reconnecting'), { exact: true }), BREAK_SEEN_WITHIN_MS);
    await shown(meeting.tile(guestPage, 'Grace Host').getByText(say('reconnecting'), { exact: true }), BREAK_SEEN_WITHIN_MS);
    // ...and the ICE restart finds a new one without anybody rejoining.
    await videoAdvances(guestAtHost, "the guest's video at the host after the restart", RECOVERED_WITHIN_MS);
    await gone(guestAtHost.getByText(say('reconnecting'), { exact: true }), RECOVERED_WITHIN_MS);
    expect(relay.openPaths).toBeGreaterThan(0);
    expect(await meeting.tiles(hostPage).count()).toBe(2);
    await shown(meeting.participants(hostPage, 2));
    await shown(meeting.participants(guestPage, 2));
  });
});
