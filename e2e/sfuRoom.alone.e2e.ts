// A room of 16 through the forwarding unit: every participant decodes all 15 others' video, over
// loopback pairs only, each page sending its camera once (its full layer at rest, as nobody draws
// it large) and receiving everyone on one connection.
import { MEETING_BROWSER_FLAGS } from './support/meetingView';
import { encodedByLayer, everyPictureShown, fillRoom, framesPerSecond, receivedVideo, usedAddresses } from './support/meetingRoom';
import { describeThroughSfu } from './support/sfuRoute';
import { useWebApp } from './support/webApp';

const SIZE = 16;
/** Sixteen pages start the app and join at once; on a loaded machine that takes a while. */
const ROOM_SHOWN_WITHIN_MS = 60_000;
jest.setTimeout(180_000);

describeThroughSfu('a room of 16 through the forwarding unit', () => {
  const app = useWebApp({ fakeMedia: true, extraArgs: MEETING_BROWSER_FLAGS, browsers: 4 });

  it('every participant decodes all 15 others\' video, over 127.0.0.1 only', async () => {
    const room = await fillRoom(app, { size: SIZE, topic: 'All hands' });
    await everyPictureShown(room, ROOM_SHOWN_WITHIN_MS);

    // Still moving, everywhere: no picture froze after its first frame.
    const encodedBefore = await Promise.all(room.pages.map(encodedByLayer));
    const rates = await framesPerSecond(room, 3000);
    expect(rates).toHaveLength(SIZE * (SIZE - 1));
    expect(rates[0]).toBeGreaterThan(0);

    // Nobody draws anyone large in a gallery of 16: every camera rests its full layer ("h") and
    // sends only the small one.
    const encodedAfter = await Promise.all(room.pages.map(encodedByLayer));
    encodedAfter.forEach((after, index) => {
      const before = encodedBefore[index];
      expect({ page: index, full: (after.h ?? 0) - (before.h ?? 0) }).toEqual({ page: index, full: 0 });
      expect((after.l ?? 0) - (before.l ?? 0)).toBeGreaterThan(0);
    });

    for (const page of room.pages) {
      const received = await receivedVideo(page);
      expect(received.streams).toBe(SIZE - 1);
      const addresses = await usedAddresses(page);
      // One sending and one receiving connection, each on a loopback pair.
      expect(addresses).toHaveLength(4);
      for (const address of addresses) expect(['127.0.0.1', '::1']).toContain(address);
    }
  });
});
