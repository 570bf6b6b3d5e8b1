// A computer with two cameras: "Switch camera" puts the other one on the link in place of the
// first (no new offer), and switching back brings the first camera's picture back at the other
// side through the same link. Chromium's second generated camera is one whose frames its encoder
// never sends, so only its place on the link can be seen, not its picture at the far end.
import type { Locator, Page } from 'playwright-core';

import { MEETING_BROWSER_FLAGS, meeting, meetingPhones, videoAdvances } from './support/meetingView';
import { eventually } from './support/waits';
import { useWebApp } from './support/webApp';

/** Chromium's generated devices, two cameras of them ("fake_device_0" and "fake_device_1"). */
const TWO_CAMERAS = '--use-fake-device-for-media-stream=device-count=2';

const app = useWebApp({ fakeMedia: true, extraArgs: [...MEETING_BROWSER_FLAGS, TWO_CAMERAS] });

interface Watched {
  offersMade: number;
  links: RTCPeerConnection[];
}

// Each page counts its offers and keeps its peer connections, so a test can see what a link sends.
const { hostAndGuestInMeeting } = meetingPhones(app, async (context) => {
  await context.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.offersMade = 0;
    watched.links = [];
    const Original = RTCPeerConnection;
    const createOffer = Original.prototype.createOffer as (...args: unknown[]) => Promise<RTCSessionDescriptionInit>;
    Original.prototype.createOffer = function (this: RTCPeerConnection, ...args: unknown[]) {
      watched.offersMade += 1;
      return createOffer.apply(this, args);
    } as typeof Original.prototype.createOffer;
    const Watching = function (configuration?: RTCConfiguration) {
      const link = new Original(configuration);
      watched.links.push(link);
      return link;
    } as unknown as typeof RTCPeerConnection;
    Watching.prototype = Original.prototype;
    window.RTCPeerConnection = Watching;
  });
});

const offersMade = (page: Page) => page.evaluate(() => (window as unknown as Watched).offersMade);

/** The labels of the cameras the open links send (a forwarding unit's receiving link sends none). */
const camerasSent = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Watched).links
      .filter((link) => link.connectionState !== 'closed')
      .flatMap((link) => link.getSenders().filter((sender) => sender.track?.kind === 'video').map((sender) => sender.track?.label ?? '')),
  );

/** The camera whose picture a tile shows, by the device's label, and the id of its track. */
function pictureOf(tile: Locator): Promise<{ label: string; id: string }> {
  return tile.locator('video').evaluate((video: HTMLVideoElement) => {
    const [track] = (video.srcObject as MediaStream | null)?.getVideoTracks() ?? [];
    return { label: track?.label ?? '', id: track?.id ?? '' };
  });
}

describe('a meeting on a computer with two cameras', () => {
  it('"Switch camera" turns to the other camera and back on the same link, and the picture comes back', async () => {
    const { hostPage, guestPage } = await hostAndGuestInMeeting({ option_participants_video: 'true' });
    const self = meeting.tile(hostPage, 'Grace Host (you)');
    const hostAtGuest = meeting.tile(guestPage, 'Grace Host');
    await videoAdvances(hostAtGuest, "the host's video at the guest");
    expect((await pictureOf(self)).label).toBe('fake_device_0');
    expect(await camerasSent(hostPage)).toEqual(['fake_device_0']);
    const received = await pictureOf(hostAtGuest);
    const offers = [await offersMade(hostPage), await offersMade(guestPage)];

    await meeting.button(hostPage, 'switchCamera').click();
    await eventually(async () => (await pictureOf(self)).label === 'fake_device_1', "the host's own picture from the second camera");
    await eventually(async () => (await camerasSent(hostPage)).join() === 'fake_device_1', 'the second camera on the link');

    await meeting.button(hostPage, 'switchCamera').click();
    await eventually(async () => (await pictureOf(self)).label === 'fake_device_0', "the host's own picture from the first camera again");
    await eventually(async () => (await camerasSent(hostPage)).join() === 'fake_device_0', 'the first camera on the link again');
    // The same received track goes on showing the host: the link was kept, not made again.
    await videoAdvances(hostAtGuest, "the host's video at the guest after switching back");
    expect(await pictureOf(hostAtGuest)).toEqual(received);
    expect([await offersMade(hostPage), await offersMade(guestPage)]).toEqual(offers);
  });
});
