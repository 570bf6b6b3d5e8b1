// How fast a meeting shows the other side, in headless Chromium over loopback, with the web
// build and the local service of this run:
//   1. join: from the guest's press of "Join Now" to the first decoded frame of the host's video,
//      against two bare peer connections on one page (offer, answer and candidates handed over
//      directly) from their creation to their first decoded frame. Goal: at most 1.5 times.
//   2. recovery: with the guest's network gone (socket down, every media path cut), from the
//      network's return to the first new frame of the host's video, against the fresh join of 1.
import type { Page } from 'playwright-core';

import { newAccount } from '../e2e/support/accounts';
import { meeting, meetingPhones, meetingWithOptions } from '../e2e/support/meetingView';
import { en, join } from '../e2e/support/screens';
import { UdpRelay, throughRelay } from '../e2e/support/udpRelay';
import { eventually, shown } from '../e2e/support/waits';
import { openMeetingBenchApp } from './fixtures/meetingBenchApp';
import { median } from './fixtures/webBench';
import { reportRatio } from './fixtures/verdict';

const GOAL = 1.5;
const WARM_UP_ROUNDS = 1;
const JOIN_ROUNDS = 7;
const RECOVERY_ROUNDS = 5;
const FRAME_TIMEOUT_MS = 20_000;

// Notes the press of "Join Now" and every frame of a remote tile's video. A script text: the
// benchmarks run under tsx, whose helpers do not exist in the page.
const WATCH_SCRIPT = `(() => {
  const bench = { pressedAt: null, frames: [] };
  window.__meetingBench = bench;
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[role="button"], button') : null;
    const label = ${JSON.stringify(en['btn.join_meeting'])};
    const named = target && (target.getAttribute('aria-label') === label || target.textContent.includes(label));
    if (named && bench.pressedAt === null) bench.pressedAt = performance.now();
  }, true);
  const watched = new WeakSet();
  const watch = (video) => {
    if (watched.has(video)) return;
    watched.add(video);
    const onFrame = (now) => { bench.frames.push(now); video.requestVideoFrameCallback(onFrame); };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    document.querySelectorAll('[data-meeting-view] [data-participant]:not([data-local]) video').forEach(watch);
  }).observe(document, { childList: true, subtree: true });
})()`;

const BARE_CALL_SCRIPT = `(async () => {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 640, height: 480 } });
  const loopback = (candidate) => /^\\S+ \\S+ \\S+ \\S+ (127\\.\\d+\\.\\d+\\.\\d+|::1) /.test(candidate.candidate);
  const video = document.createElement('video');
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  document.body.appendChild(video);
  const firstFrame = new Promise((resolve) => video.requestVideoFrameCallback((now) => resolve(now)));
  const startedAt = performance.now();
  const sender = new RTCPeerConnection();
  const receiver = new RTCPeerConnection();
  sender.onicecandidate = (event) => { if (event.candidate && loopback(event.candidate)) receiver.addIceCandidate(event.candidate); };
  receiver.onicecandidate = (event) => { if (event.candidate && loopback(event.candidate)) sender.addIceCandidate(event.candidate); };
  receiver.ontrack = (event) => { if (event.track.kind === 'video') video.srcObject = new MediaStream([event.track]); };
  for (const track of stream.getTracks()) sender.addTrack(track, stream);
  await sender.setLocalDescription(await sender.createOffer());
  await receiver.setRemoteDescription(sender.localDescription);
  await receiver.setLocalDescription(await receiver.createAnswer());
  await sender.setRemoteDescription(receiver.localDescription);
  const shownAt = await firstFrame;
  sender.close();
  receiver.close();
  for (const track of stream.getTracks()) track.stop();
  video.remove();
  return shownAt - startedAt;
})()`;

interface BenchState {
  pressedAt: number | null;
  frames: number[];
}

function benchState(page: Page): Promise<BenchState> {
  return page.evaluate('window.__meetingBench') as Promise<BenchState>;
}

/**
 * The time of the first remote frame after `after` (page clock), waited for inside the page. A
 * promise the page keeps rather than a polled predicate: the page's script policy allows no eval,
 * which Playwright's predicate polling needs. The time itself is the frame callback's.
 */
function firstFrameAfter(page: Page, after: number): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const bench = window.__meetingBench;
    const timer = setTimeout(() => reject(new Error('no remote frame after ${after} within ${FRAME_TIMEOUT_MS} ms')), ${FRAME_TIMEOUT_MS});
    const look = () => {
      const at = bench.frames.find((frame) => frame > ${after});
      if (at === undefined) return requestAnimationFrame(look);
      clearTimeout(timer);
      resolve(at);
    };
    look();
  })`) as Promise<number>;
}

async function main(): Promise<void> {
  const bench = await openMeetingBenchApp();
  const { app, service } = bench;
  const relay = new UdpRelay();
  try {
    const direct = meetingPhones(app, async (context) => {
      await context.addInitScript(WATCH_SCRIPT);
    });
    const relayed = meetingPhones(app, async (context) => {
      await context.addInitScript(WATCH_SCRIPT);
      await throughRelay(context, relay);
    });

    // The host is in the meeting, camera on, before any round starts.
    const host = await newAccount(service, { firstName: 'Grace', lastName: 'Host' });
    const open = await meetingWithOptions(service, host, 'Bench room', { option_jbh: 'true' });
    const hostPage = await direct.phone();
    await direct.startFromDetail(hostPage, host, open.topic);

    const joinRound = async (): Promise<number> => {
      const page = await direct.phone();
      await page.getByRole('button', { name: en['btn.join_meeting_without_login'], exact: true }).click();
      await shown(join.title(page));
      await join.number(page).fill(open.number);
      await join.name(page).fill('Ada Guest');
      await join.joinButton(page).click();
      const pressedAt = (await benchState(page)).pressedAt;
      if (pressedAt === null) throw new Error('the press of "Join Now" was not seen');
      const frameAt = await firstFrameAfter(page, pressedAt);
      await meeting.button(page, 'leave').click();
      await page.context().close();
      return frameAt - pressedAt;
    };
    const bareRound = async (): Promise<number> => {
      const context = await app.newContext();
      const page = await context.newPage();
      await page.goto(`${service.baseUrl}/bench-bare-call`);
      const ms = (await page.evaluate(BARE_CALL_SCRIPT)) as number;
      await context.close();
      return ms;
    };

    const joinTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + JOIN_ROUNDS; round += 1) {
      const joinMs = await joinRound();
      const bareMs = await bareRound();
      if (round < WARM_UP_ROUNDS) continue;
      joinTimes.push(joinMs);
      bareTimes.push(bareMs);
    }

    // Recovery: a pair whose every packet passes the relay, so the test can take the path away.
    const relayHost = await newAccount(service, { firstName: 'Rhea', lastName: 'Host' });
    const relayRoom = await meetingWithOptions(service, relayHost, 'Relay room', { option_jbh: 'true' });
    const relayHostPage = await relayed.phone();
    await relayed.startFromDetail(relayHostPage, relayHost, relayRoom.topic);
    const guestPage = await relayed.phone();
    await relayed.joinSignedOut(guestPage, relayRoom.number, 'Ada Guest', '');
    await firstFrameAfter(guestPage, 0);
    const recoveryTimes: number[] = [];
    for (let round = 0; round < RECOVERY_ROUNDS; round += 1) {
      relay.cut();
      await guestPage.context().setOffline(true);
      await shown(meeting.line(guestPage, 'reconnecting'));
      // The picture has stopped: no frame for a whole second.
      await eventually(async () => {
        const { frames } = await benchState(guestPage);
        const now = (await guestPage.evaluate('performance.now()')) as number;
        return frames.length > 0 && now - frames[frames.length - 1] > 1000;
      }, 'the picture to stop', FRAME_TIMEOUT_MS);
      const backAt = (await guestPage.evaluate('performance.now()')) as number;
      await guestPage.context().setOffline(false);
      recoveryTimes.push((await firstFrameAfter(guestPage, backAt)) - backAt);
    }

    const joinMs = median(joinTimes);
    const bareMs = median(bareTimes);
    const recoveryMs = median(recoveryTimes);
    const ratio = joinMs / bareMs;
    console.log(`median of ${JOIN_ROUNDS} joins and bare calls, ${RECOVERY_ROUNDS} recoveries; loopback only`);
    console.log(`join press to first remote frame:              ${joinMs.toFixed(0)} ms`);
    console.log(`bare peer connections, set-up to first frame: ${bareMs.toFixed(0)} ms`);
    reportRatio(ratio, GOAL);
    console.log(`network return to first new remote frame:      ${recoveryMs.toFixed(0)} ms (rounds: ${recoveryTimes.map((ms) => ms.toFixed(0)).join(', ')})`);
    console.log(`recovery / fresh join ratio ${(recoveryMs / joinMs).toFixed(2)}`);
  } finally {
    relay.close();
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
