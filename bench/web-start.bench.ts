// How long the app takes to show its first screen: headless Chromium from navigation to the
// first drawn frame of the login screen, less the app's fixed start-up delay, against the
// first frame of a bare React Native Web page with the same navigation packages. Both builds
// are made and served (by the local service, on loopback) in this run; each visit starts
// with a fresh profile, so nothing is cached, and the two alternate visit by visit.
import { settingsFile } from '../server/config';
import { startTestService } from '../server/testing';
import { MOUNT_DELAY_MS } from '../src/app/startUp';
import { translations } from '../src/app/translations';
import { launchChromium } from '../e2e/support/chromium';
import { BARE_PAGE_TEXT, buildBoth, firstFrameWith, median, watchFirstFrameWith } from './fixtures/webBench';

const GOAL = 1.3;
const WARM_UP_VISITS = 2;
const VISITS = 11;
const VISIT_TIMEOUT_MS = 30_000;

async function main(): Promise<void> {
  const builds = buildBoth();
  const appService = await startTestService({ webRoot: builds.app, settingsFile: settingsFile() });
  const bareService = await startTestService({ webRoot: builds.bare });
  const browser = await launchChromium();
  try {
    const visit = async (url: string, marker: string): Promise<number> => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        await watchFirstFrameWith(page, marker);
        await page.goto(url);
        return await firstFrameWith(page, VISIT_TIMEOUT_MS);
      } finally {
        await context.close();
      }
    };
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round < WARM_UP_VISITS + VISITS; round += 1) {
      const appMs = (await visit(appService.baseUrl, translations.en_US['login.welcome'])) - MOUNT_DELAY_MS;
      const bareMs = await visit(bareService.baseUrl, BARE_PAGE_TEXT);
      if (round < WARM_UP_VISITS) continue;
      appTimes.push(appMs);
      bareTimes.push(bareMs);
    }
    const appMs = median(appTimes);
    const bareMs = median(bareTimes);
    const ratio = appMs / bareMs;
    console.log(`median of ${VISITS} visits each, fresh profile per visit`);
    console.log(`app, login screen drawn (less the ${MOUNT_DELAY_MS} ms start delay): ${appMs.toFixed(1)} ms`);
    console.log(`bare page drawn:                                        ${bareMs.toFixed(1)} ms`);
    console.log(`ratio ${ratio.toFixed(2)} (goal: ratio <= ${GOAL.toFixed(1)}) ${ratio <= GOAL ? 'PASS' : 'MISS'}`);
  } finally {
    await browser.close();
    await appService.close();
    await bareService.close();
    builds.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
