// How long the app takes to show its first screen: headless Chromium from navigation to the
// first drawn frame of the login screen, less the app's fixed start-up delay, against the
// first frame of a bare React Native Web page with the same navigation packages. Both builds
// are made and served (by the local service, on loopback) in this run; each visit starts
// with a fresh profile, so nothing is cached, and the two alternate visit by visit. The app's
// visits also count the requests for the page itself ("/"), which should be the navigation's
// alone.
import { MOUNT_DELAY_MS } from '../src/app/startUp';
import { translations } from '../src/app/translations';
import { BARE_PAGE_ROOT, BARE_PAGE_TEXT, besideBarePage, firstFrameWith, median, watchFirstFrameWith } from './fixtures/webBench';
import { benchFailed } from './fixtures/benchProcess';
import { reportRatio } from './fixtures/verdict';

const GOAL = 1.05;
const PAGE_REQUESTS_GOAL = 1;
const WARM_UP_VISITS = 2;
const VISITS = 11;
const VISIT_TIMEOUT_MS = 30_000;

async function main(): Promise<void> {
  await besideBarePage(BARE_PAGE_ROOT, async ({ appService, bareService, browser }) => {
    /**
     * The first frame with `marker`, when the scripts had run (for the reader of a miss), and
     * how many requests for "/" the visit made by then.
     */
    const visit = async (url: string, marker: string): Promise<{ frame: number; scripts: number; pageRequests: number }> => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        let pageRequests = 0;
        page.on('request', (request) => {
          if (new URL(request.url()).pathname === '/') pageRequests += 1;
        });
        await watchFirstFrameWith(page, marker);
        await page.goto(url);
        const frame = await firstFrameWith(page, VISIT_TIMEOUT_MS);
        const scripts = (await page.evaluate("performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd")) as number;
        return { frame, scripts, pageRequests };
      } finally {
        await context.close();
      }
    };
    const app = { frame: [] as number[], scripts: [] as number[], pageRequests: [] as number[] };
    const bare = { frame: [] as number[], scripts: [] as number[] };
    for (let round = 0; round < WARM_UP_VISITS + VISITS; round += 1) {
      const appVisit = await visit(appService.baseUrl, translations.en_US['login.welcome']);
      const bareVisit = await visit(bareService.baseUrl, BARE_PAGE_TEXT);
      if (round < WARM_UP_VISITS) continue;
      app.frame.push(appVisit.frame - MOUNT_DELAY_MS);
      app.scripts.push(appVisit.scripts);
      app.pageRequests.push(appVisit.pageRequests);
      bare.frame.push(bareVisit.frame);
      bare.scripts.push(bareVisit.scripts);
    }
    const appMs = median(app.frame);
    const bareMs = median(bare.frame);
    const ratio = appMs / bareMs;
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`median of ${VISITS} visits each, fresh profile per visit`);
    console.log(`app, login screen drawn (less the ${MOUNT_DELAY_MS} ms start delay): ${ms(appMs)} (scripts run by ${ms(median(app.scripts))})`);
    console.log(`bare page drawn:                                        ${ms(bareMs)} (scripts run by ${ms(median(bare.scripts))})`);
    reportRatio(ratio, GOAL);
    const pageRequests = Math.max(...app.pageRequests);
    const verdict = pageRequests <= PAGE_REQUESTS_GOAL ? 'PASS' : 'MISS';
    console.log(`app, requests for "/" by the first frame: at most ${pageRequests} a visit (goal: ${PAGE_REQUESTS_GOAL}) ${verdict}`);
  });
}

main().catch(benchFailed);
