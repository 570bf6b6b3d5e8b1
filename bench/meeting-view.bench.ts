// What the meeting view costs to redraw: sixteen tiles, each with a picture, and one
// participant's microphone going off and on ten times a second, in headless Chromium on the web
// build (the state set through the web build's test hook, a new value each time as the engine
// hands it), against a bare React Native Web list of sixteen views with the same pictures,
// updated the same way (bench/fixtures/bareTiles). The figure is the main thread's busy time
// (Chromium's TaskDuration) over the same window of updates; the two pages alternate window by
// window and the figure is the median of the rounds' ratios. Meanwhile no tile's picture may
// start over: no <video> element replaced and none handed its stream again.
// Goal: at most 2.0, and no picture restarted.
import path from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { TEST_HOOKS_FLAG } from '../src/app/webTestHooks';
import { besideBarePage, median } from './fixtures/webBench';
import { benchFailed } from './fixtures/benchProcess';
import { reportRatio } from './fixtures/verdict';

const GOAL = 2.0;
const TILES = 16;
const UPDATES_PER_SECOND = 10;
const UPDATES_PER_WINDOW = 40;
const WARM_UP_ROUNDS = 1;
const ROUNDS = 7;
const STEP_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 1280, height: 900 } as const;
const BARE_TILES_ROOT = path.join(__dirname, 'fixtures', 'bareTiles');

// Browser-side code is written as text: the benchmarks run under tsx, whose helpers for
// function names do not exist in the page, and the app's script policy refuses Playwright's
// polled predicates.

/**
 * Sets up the page's side: sixteen still pictures from canvases, `window.__benchShow(round)` that
 * hands the page the list with the toggled participant's microphone on or off, and a watch that
 * counts every <video> replaced or started over. `kind` is "app" or "bare".
 */
const SET_UP = `async ({ kind, tiles, timeoutMs }) => {
  const deadline = performance.now() + timeoutMs;
  const until = async (test, what) => {
    while (!test()) {
      if (performance.now() > deadline) throw new Error('the page never ' + what);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  await until(() => (kind === 'app' ? window.__tarnTestHooks : window.__bareTiles) !== undefined, 'offered its door');
  const streams = Array.from({ length: tiles }, (_, index) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d');
    context.fillStyle = 'hsl(' + (index * 360) / tiles + ', 60%, 45%)';
    context.fillRect(0, 0, 160, 120);
    return canvas.captureStream();
  });
  const tileOf = (index, microphoneOn) => ({
    id: 'p' + (index + 1), name: index === 0 ? 'Grace Host' : 'Guest ' + (index + 1), local: index === 0,
    stream: streams[index], cameraOn: true, microphoneOn, reconnecting: false, host: index === 0,
    handRaised: false, speaking: false, mirrored: index === 0,
  });
  const TOGGLED = 4;
  const stateOf = (microphoneOn) => ({
    phase: 'inMeeting', language: 'en', topic: 'Sixteen of us', meetingNumber: '81234567', isHost: true,
    hide: { titleBar: false, meetingNumber: false, invite: false, share: false },
    tiles: Array.from({ length: tiles }, (_, index) => tileOf(index, index !== TOGGLED || microphoneOn)),
    waiting: [], reconnecting: false, audioAvailable: true, microphoneOn: true, cameraOn: true,
    cameraProblem: null, microphoneProblem: null, canSwitchCamera: false, elapsed: '12:00',
    chat: { messages: [], unread: 0, open: false }, hands: [], handRaised: false, share: null,
    sharing: false, shareAvailable: true, activeSpeakerId: null, layout: 'gallery', notice: null,
  });
  const bareOf = (microphoneOn) => Array.from({ length: tiles }, (_, index) => {
    const tile = tileOf(index, index !== TOGGLED || microphoneOn);
    return { id: tile.id, name: tile.name, stream: tile.stream, muted: !tile.microphoneOn };
  });
  window.__benchShow = kind === 'app'
    ? (on) => window.__tarnTestHooks.showMeetingView(stateOf(on))
    : (on) => window.__bareTiles.show(bareOf(on));
  window.__benchShow(true);
  await until(() => document.querySelectorAll('video').length === tiles
    && [...document.querySelectorAll('video')].every((video) => video.srcObject !== null), 'showed its ' + tiles + ' pictures');
  // Let the first loads finish before the watch starts.
  await new Promise((resolve) => setTimeout(resolve, 500));
  window.__benchRestarts = 0;
  const restarted = () => { window.__benchRestarts += 1; };
  document.addEventListener('loadstart', restarted, true);
  document.addEventListener('emptied', restarted, true);
  const isVideo = (node) => node.nodeName === 'VIDEO' || (node.querySelector && node.querySelector('video') !== null);
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of [...record.addedNodes, ...record.removedNodes]) if (isVideo(node)) restarted();
    }
  }).observe(document.body, { childList: true, subtree: true });
}`;

/** One window of updates, `count` of them `gapMs` apart; ends once the last has been drawn. */
const UPDATE_WINDOW = `async ({ count, gapMs }) => {
  const start = performance.now();
  for (let update = 0; update < count; update += 1) {
    window.__benchShow(update % 2 === 1);
    const next = start + (update + 1) * gapMs;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
  }
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return window.__benchRestarts;
}`;

interface Subject {
  readonly page: Page;
  readonly cdp: CDPSession;
}

async function open(context: BrowserContext, url: string, kind: 'app' | 'bare'): Promise<Subject> {
  const page = await context.newPage();
  if (kind === 'app') await page.addInitScript(`window.${TEST_HOOKS_FLAG} = true;`);
  await page.goto(url);
  await page.evaluate(`(${SET_UP})(${JSON.stringify({ kind, tiles: TILES, timeoutMs: STEP_TIMEOUT_MS })})`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

async function busySeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
}

/** Main-thread busy seconds over one window of updates, and the restarts counted so far. */
async function updateWindow(subject: Subject): Promise<{ busy: number; restarts: number }> {
  const before = await busySeconds(subject.cdp);
  const restarts = (await subject.page.evaluate(
    `(${UPDATE_WINDOW})(${JSON.stringify({ count: UPDATES_PER_WINDOW, gapMs: 1000 / UPDATES_PER_SECOND })})`,
  )) as number;
  return { busy: (await busySeconds(subject.cdp)) - before, restarts };
}

async function main(): Promise<void> {
  await besideBarePage(BARE_TILES_ROOT, async ({ appService, bareService, browser }) => {
    const newContext = async () => {
      const context = await browser.newContext({ viewport: VIEWPORT });
      context.setDefaultTimeout(STEP_TIMEOUT_MS);
      return context;
    };
    const app = await open(await newContext(), appService.baseUrl, 'app');
    const bare = await open(await newContext(), bareService.baseUrl, 'bare');

    const ratios: number[] = [];
    const appMs: number[] = [];
    const bareMs: number[] = [];
    let restarts = 0;
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      const appWindow = await updateWindow(app);
      const bareWindow = await updateWindow(bare);
      restarts = appWindow.restarts;
      if (round < WARM_UP_ROUNDS) continue;
      const perUpdate = (seconds: number) => (seconds * 1000) / UPDATES_PER_WINDOW;
      appMs.push(perUpdate(appWindow.busy));
      bareMs.push(perUpdate(bareWindow.busy));
      ratios.push(appWindow.busy / bareWindow.busy);
      console.log(`round ${round - WARM_UP_ROUNDS + 1}: app ${perUpdate(appWindow.busy).toFixed(2)} ms, bare ${perUpdate(bareWindow.busy).toFixed(2)} ms per update`);
    }
    console.log(`main thread busy per update, ${TILES} tiles, one microphone toggled ${UPDATES_PER_SECOND} times a second, median of ${ROUNDS} windows of ${UPDATES_PER_WINDOW}`);
    console.log(`meeting view in the app: ${median(appMs).toFixed(2)} ms`);
    console.log(`bare list of ${TILES} views:  ${median(bareMs).toFixed(2)} ms`);
    reportRatio(median(ratios), GOAL);
    console.log(`pictures restarted in the meeting view: ${restarts} (goal: 0) ${restarts === 0 ? 'PASS' : 'MISS'}`);
  });
}

main().catch(benchFailed);
