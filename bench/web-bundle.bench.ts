// What the app costs to download: the code (JavaScript and WebAssembly) a first visit fetches,
// after gzip, against a bare React Native Web page with the same navigation packages, both built
// and served in this run. A visit counts from the navigation until its first screen has been
// drawn and no further code has been asked for in a while, so code fetched just after the first
// frame counts as well; only code that waits for a use (a meeting, say) is left out, and the
// whole build's code is printed beside it. Also its icon font, which should hold only the
// glyphs the app draws.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { translations } from '../src/app/translations';
import { glyphCount, iconFontCopies, iconGlyphCount } from '../tools/iconFont';
import { benchFailed } from './fixtures/benchProcess';
import { BARE_PAGE_ROOT, BARE_PAGE_TEXT, besideBarePage, firstFrameWith, javascriptBytes, watchFirstFrameWith } from './fixtures/webBench';
import { reportRatio } from './fixtures/verdict';

const GOAL = 1.4;
/** Quiet after the first frame before a visit counts as done: no code asked for meanwhile. */
const SETTLE_MS = 3000;
const VISIT_TIMEOUT_MS = 30_000;
const CODE = /\.(js|wasm)$/;

interface Fetched {
  readonly files: readonly string[];
  readonly gzip: number;
}

/** The build's files a fresh visit of `url` fetches as code, and their bytes after gzip. */
async function codeFetchedByVisit(browser: Browser, url: string, buildDir: string, marker: string): Promise<Fetched> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const asked = new Set<string>();
    let lastAsk = Date.now();
    // The context's requests include those of the page's workers.
    context.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (!CODE.test(pathname)) return;
      asked.add(decodeURIComponent(pathname));
      lastAsk = Date.now();
    });
    const page = await context.newPage();
    await watchFirstFrameWith(page, marker);
    await page.goto(url);
    await firstFrameWith(page, VISIT_TIMEOUT_MS);
    const deadline = Date.now() + VISIT_TIMEOUT_MS;
    while (Date.now() - lastAsk < SETTLE_MS && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const files = [...asked].sort();
    let gzip = 0;
    for (const file of files) gzip += zlib.gzipSync(fs.readFileSync(path.join(buildDir, file)), { level: 9 }).length;
    return { files, gzip };
  } finally {
    await context.close();
  }
}

function filesUnder(dir: string, ending: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function main(): Promise<void> {
  await besideBarePage(BARE_PAGE_ROOT, async ({ builds, appService, bareService, browser }) => {
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    const app = await codeFetchedByVisit(browser, appService.baseUrl, builds.app, translations.en_US['login.welcome']);
    const bare = await codeFetchedByVisit(browser, bareService.baseUrl, builds.bare, BARE_PAGE_TEXT);
    console.log(`app, code a first visit fetches: ${kib(app.gzip)} gzip (${app.files.map((file) => path.basename(file)).join(', ')})`);
    console.log(`bare page, the same:             ${kib(bare.gzip)} gzip (${bare.files.map((file) => path.basename(file)).join(', ')})`);
    reportRatio(app.gzip / bare.gzip, GOAL);

    const appAll = javascriptBytes(builds.app);
    const bareAll = javascriptBytes(builds.bare);
    const wasm = filesUnder(builds.app, '.wasm').reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length, 0);
    console.log(
      `whole builds' JavaScript, every chunk a use may fetch: app ${kib(appAll.gzip)} gzip (${kib(appAll.raw)} raw), ` +
        `bare ${kib(bareAll.gzip)} gzip, ratio ${(appAll.gzip / bareAll.gzip).toFixed(2)}; app's WebAssembly ${kib(wasm)} gzip`,
    );

    for (const font of iconFontCopies(builds.app)) {
      const content = fs.readFileSync(font);
      const glyphs = glyphCount(content);
      const drawn = iconGlyphCount();
      const verdict = glyphs <= drawn ? 'PASS' : 'MISS';
      const goal = `goal: <= ${drawn}, the glyphs drawn and the empty one`;
      console.log(`icon font: ${kib(content.length)}, ${glyphs} glyphs (${goal}) ${verdict}`);
    }
  });
}

main().catch(benchFailed);
