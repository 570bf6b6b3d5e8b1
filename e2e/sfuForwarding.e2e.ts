// Janus, started as the service starts it, forwards one browser's camera to another inside the
// tests' network namespace, over loopback candidates only. What every meeting through the
// forwarding unit stands on, checked apart from the service and the engine.
import type { Browser, Page } from 'playwright-core';

import { JanusConnection } from '../server/sfu/janusClient';
import { VIDEOROOM_PLUGIN, type VideoRoom } from '../server/sfu/videoRoomAdmin';
import { CHROMIUM_FLAGS, FAKE_MEDIA_FLAGS } from './support/chromium';
import { janusValue, pluginMessage, startBlankPage, startTestJanus, type TestJanus } from './support/janusForTests';
import { MEETING_BROWSER_FLAGS } from './support/meetingView';
import { describeThroughSfu } from './support/sfuRoute';
import { eventually } from './support/waits';
import { STEP_TIMEOUT_MS } from './support/webApp';
import { chromium } from 'playwright-core';
import { chromiumPath } from './support/chromium';

type Description = { type: string; sdp: string };

/** The page's description once every candidate is in it, kept to loopback candidates. */
async function publishOffer(page: Page): Promise<Description> {
  return page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 640, height: 480 } });
    const pc = new RTCPeerConnection();
    (window as unknown as { pc: RTCPeerConnection }).pc = pc;
    for (const track of stream.getTracks()) pc.addTransceiver(track, { direction: 'sendonly', streams: [stream] });
    await pc.setLocalDescription(await pc.createOffer());
    await new Promise<void>((resolve) => {
      if (pc.iceGatheringState === 'complete') resolve();
      pc.addEventListener('icegatheringstatechange', () => pc.iceGatheringState === 'complete' && resolve());
    });
    return { type: 'offer', sdp: pc.localDescription!.sdp };
  });
}

async function answerOffer(page: Page, offer: Description): Promise<Description> {
  return page.evaluate(async (remote) => {
    const pc = new RTCPeerConnection();
    (window as unknown as { pc: RTCPeerConnection }).pc = pc;
    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    document.body.appendChild(video);
    pc.addEventListener('track', (event) => {
      if (event.track.kind === 'video') video.srcObject = new MediaStream([event.track]);
    });
    await pc.setRemoteDescription(remote as RTCSessionDescriptionInit);
    await pc.setLocalDescription(await pc.createAnswer());
    await new Promise<void>((resolve) => {
      if (pc.iceGatheringState === 'complete') resolve();
      pc.addEventListener('icegatheringstatechange', () => pc.iceGatheringState === 'complete' && resolve());
    });
    return { type: 'answer', sdp: pc.localDescription!.sdp };
  }, offer);
}

const candidateAddresses = (sdp: string) => [...sdp.matchAll(/^a=candidate:\S+ \d+ \S+ \d+ (\S+) /gm)].map((match) => match[1]);

/** The pair the page's connection uses, as addresses. */
function usedPair(page: Page): Promise<{ local: string; remote: string } | undefined> {
  return page.evaluate(async () => {
    const pc = (window as unknown as { pc: RTCPeerConnection }).pc;
    const stats: Record<string, unknown>[] = [];
    (await pc.getStats()).forEach((entry) => stats.push(entry));
    const transport = stats.find((entry) => entry.type === 'transport' && entry.selectedCandidatePairId !== undefined);
    const pair = stats.find((entry) => entry.id === transport?.selectedCandidatePairId);
    if (pair === undefined) return undefined;
    const address = (id: unknown) => String(stats.find((entry) => entry.id === id)?.address);
    return { local: address(pair.localCandidateId), remote: address(pair.remoteCandidateId) };
  });
}

describeThroughSfu('Janus in the tests\' namespace', () => {
  let janus: TestJanus;
  let browser: Browser;
  let blank: Awaited<ReturnType<typeof startBlankPage>>;
  const connections: JanusConnection[] = [];

  beforeAll(async () => {
    janus = await startTestJanus();
    blank = await startBlankPage();
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_FLAGS, ...FAKE_MEDIA_FLAGS, ...MEETING_BROWSER_FLAGS] });
  });
  afterAll(async () => {
    for (const connection of connections) connection.close();
    await browser?.close();
    await blank?.close();
    await janus?.stop();
  });

  async function handleIn(room: VideoRoom) {
    const connection = janusValue(await JanusConnection.open(janus.apiUrl, janus.apiSecret), 'a connection to Janus');
    connections.push(connection);
    const session = janusValue(await connection.createSession(), 'a session');
    const handle = janusValue(await session.attach(VIDEOROOM_PLUGIN), 'a VideoRoom handle');
    return { connection, session: session.id, handle: handle.id, room };
  }

  it('forwards a camera from one browser to another over 127.0.0.1 only', async () => {
    const room = janusValue(await janus.supervisor.createRoom({ description: 'forwarding check', publishers: 4 }), 'a room');
    const sender = await (await browser.newContext()).newPage();
    const receiver = await (await browser.newContext()).newPage();
    await sender.goto(blank.url);
    await receiver.goto(blank.url);

    const publisher = await handleIn(room);
    const joined = await pluginMessage(publisher.connection, publisher.session, publisher.handle, { request: 'join', ptype: 'publisher', room: room.id, pin: room.pin, display: 'sender' });
    expect(joined.data.videoroom).toBe('joined');
    const offer = await publishOffer(sender);
    const published = await pluginMessage(publisher.connection, publisher.session, publisher.handle, { request: 'configure', audio: true, video: true }, offer);
    expect(published.jsep?.type).toBe('answer');
    expect(candidateAddresses(published.jsep!.sdp)).toEqual(expect.arrayContaining(['127.0.0.1']));
    await sender.evaluate((answer) => (window as unknown as { pc: RTCPeerConnection }).pc.setRemoteDescription(answer as RTCSessionDescriptionInit), published.jsep!);
    // Janus offers a feed to subscribers once its media is up.
    await eventually(
      async () => (await sender.evaluate(() => (window as unknown as { pc: RTCPeerConnection }).pc.connectionState)) === 'connected',
      'the sender connected to Janus',
    );

    const subscriber = await handleIn(room);
    const subscribed = await pluginMessage(subscriber.connection, subscriber.session, subscriber.handle, {
      request: 'join',
      ptype: 'subscriber',
      room: room.id,
      pin: room.pin,
      streams: [{ feed: joined.data.id }],
    });
    expect(subscribed.jsep?.type).toBe('offer');
    const answer = await answerOffer(receiver, subscribed.jsep!);
    await pluginMessage(subscriber.connection, subscriber.session, subscriber.handle, { request: 'start' }, answer);

    await eventually(
      async () =>
        receiver.evaluate(() => {
          const video = document.querySelector('video')!;
          return video.videoWidth > 0 && video.getVideoPlaybackQuality().totalVideoFrames > 10;
        }),
      'the forwarded camera to decode at the receiver',
      STEP_TIMEOUT_MS * 2,
    );
    for (const page of [sender, receiver]) {
      const pair = await usedPair(page);
      expect(pair).toEqual({ local: '127.0.0.1', remote: '127.0.0.1' });
    }
    for (const sdp of [offer.sdp, answer.sdp, published.jsep!.sdp, subscribed.jsep!.sdp]) {
      for (const address of candidateAddresses(sdp)) expect(['127.0.0.1', '::1']).toContain(address);
    }
  });
});
