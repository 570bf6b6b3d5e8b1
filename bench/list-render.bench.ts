// How the meeting list copes with many meetings: in headless Chromium, the time from setting
// the list (through the web build's test hook, after the records are read) to the first drawn
// frame that shows it, for 2,000 meetings against 20 in the same page and run; and how many
// rows the page holds for 2,000, which a virtualised list keeps to those near the view.
import type { Page } from 'playwright-core';

import { settingsFile } from '../server/config';
import { startTestService } from '../server/testing';
import { TEST_HOOKS_FLAG } from '../src/app/webTestHooks';
import { translations } from '../src/app/translations';
import { launchChromium } from '../e2e/support/chromium';
import { newAccount } from '../e2e/support/accounts';
import { login, signIn } from '../e2e/support/screens';
import { buildApp, median } from './fixtures/webBench';
import { reportRatio } from './fixtures/verdict';

const GOAL = 1.5;
const ROW_GOAL = 100;
const FEW = 20;
const MANY = 2000;
const WARM_UP_ROUNDS = 2;
const ROUNDS = 9;
const ROW_PREFIX = translations.en_US['text.meeting_numb'];

// Browser-side code is written as text: the benchmarks run under tsx, whose helpers for
// function names do not exist in the page.
const SHOW_AND_TIME = `async ({ count, round }) => {
  const hooks = window.__tarnTestHooks;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  hooks.showMeetings([]);
  await frame();
  await frame();
  const marker = 'Round ' + round + ' of ' + count + ' #0';
  const records = Array.from({ length: count }, (_, index) => ({
    uuid: 'bench-' + round + '-' + index,
    id: 80000000000 + index,
    topic: index === 0 ? marker : 'Round ' + round + ' of ' + count + ' #' + index,
    start_time: index % 5 === 4 ? '' : '2030-0' + (1 + (index % 9)) + '-1' + (index % 10) + 'T0' + (index % 10) + ':30:00Z',
    duration: 45, password: '', type: 2, host_id: 'host', timezone: 'UTC',
    option_use_pmi: false, option_host_video: true, option_participants_video: false,
    option_jbh: false, option_waiting_room: false,
  }));
  if (hooks.showMeetings(records) !== count) throw new Error('the hook refused records');
  const shownAt = hooks.shownAt;
  await new Promise((resolve, reject) => {
    const deadline = performance.now() + 20000;
    const poll = () => {
      if ((document.body.textContent || '').includes(marker)) requestAnimationFrame(() => setTimeout(resolve, 0));
      else if (performance.now() > deadline) reject(new Error('the list never showed ' + marker));
      else requestAnimationFrame(poll);
    };
    poll();
  });
  return performance.now() - shownAt;
}`;

const COUNT_ROWS = `(prefix) => {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let rows = 0;
  while (walker.nextNode()) if ((walker.currentNode.textContent || '').startsWith(prefix)) rows += 1;
  return rows;
}`;

async function timeList(page: Page, count: number, round: number): Promise<number> {
  return page.evaluate(`(${SHOW_AND_TIME})(${JSON.stringify({ count, round })})`) as Promise<number>;
}

async function main(): Promise<void> {
  const builds = buildApp();
  const service = await startTestService({ webRoot: builds.app, settingsFile: settingsFile() });
  const browser = await launchChromium();
  try {
    const account = await newAccount(service);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    context.setDefaultTimeout(20_000);
    const page = await context.newPage();
    await page.addInitScript(`window.${TEST_HOOKS_FLAG} = true;`);
    await page.goto(service.baseUrl);
    await login.reached(page);
    await signIn(page, account);
    await page.waitForFunction('window.__tarnTestHooks !== undefined', undefined, { timeout: 20_000 });

    const few: number[] = [];
    const many: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      const fewMs = await timeList(page, FEW, round);
      const manyMs = await timeList(page, MANY, round);
      if (round < WARM_UP_ROUNDS) continue;
      few.push(fewMs);
      many.push(manyMs);
    }
    // Rows the list adds in later frames count too: the figure is taken once it has settled.
    await page.waitForTimeout(1500);
    const rows = (await page.evaluate(`(${COUNT_ROWS})(${JSON.stringify(ROW_PREFIX)})`)) as number;

    const fewMs = median(few);
    const manyMs = median(many);
    const ratio = manyMs / fewMs;
    console.log(`median of ${ROUNDS} rounds, list set through the test hook, to the first frame drawn with it`);
    console.log(`${FEW} meetings:   ${fewMs.toFixed(1)} ms`);
    console.log(`${MANY} meetings: ${manyMs.toFixed(1)} ms`);
    reportRatio(ratio, GOAL);
    console.log(`rows in the page for ${MANY} meetings: ${rows} (goal: < ${ROW_GOAL}) ${rows < ROW_GOAL ? 'PASS' : 'MISS'}`);
  } finally {
    await browser.close();
    await service.close();
    builds.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
