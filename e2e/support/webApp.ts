// One test file's world: the local service on a free loopback port with its own temporary data
// folder, serving the run's web build on the same origin, and one headless Chromium. Every
// test gets fresh browser profiles (contexts) that are closed after it; a profile keeps its
// storage across reloads, so a "restart" is a reload of the same page.
//
//   const app = useWebApp();               // or useWebApp({ fakeMedia: true }) for meetings
//   it('...', async () => { const page = await app.open(); ... });
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { settingsFile } from '../../server/config';
import { startTestService, type TestService, type TestServiceOptions } from '../../server/testing';
import { launchChromium, launchChromiumProfile, type LaunchOptions } from './chromium';
import { watchMeetingRoute, type WatchedRoute } from './routeWatch';
import { routeServiceOptions, sfuServiceOptions, testRoute } from './sfuRoute';

/** Bound of every single action and wait of a scenario. */
export const STEP_TIMEOUT_MS = 10_000;
/** Bound of a page load; the app itself waits 2 s before its first screen. */
export const LOAD_TIMEOUT_MS = 20_000;

/** A phone-sized window in English, in UTC so that shown times do not depend on the machine. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  locale: 'en-US',
  timezoneId: 'UTC',
};

export interface WebApp {
  readonly service: TestService;
  /** "http://127.0.0.1:PORT" of the service and the page. */
  readonly baseUrl: string;
  /** The first of the file's browsers. */
  readonly browser: Browser;
  /** A fresh profile (its own storage), closed after the test; profiles go round the file's browsers. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A new page at `path` (default "/") in `context`, or in a fresh profile. */
  open(path?: string, context?: BrowserContext): Promise<Page>;
  /**
   * A browser of its own over the profile in `folder` (closed after the test): closing it and
   * launching again over the same folder is a browser restart.
   */
  launchProfile(folder: string): Promise<BrowserContext>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

function webBuildDir(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (dir === undefined || dir === '') throw new Error('E2E_WEB_DIR is unset: run the browser tests with e2e/jest.config.js');
  return dir;
}

/**
 * `service` gives meeting settings of the file's own service, asked for when it starts (after
 * the file's earlier beforeAll hooks, which may start what the settings name). `route` is the one
 * the file's meetings must take; a growing room's service has the forwarding unit.
 */
export function useWebApp(
  launch: LaunchOptions = {},
  service: () => Pick<TestServiceOptions, 'signalling'> = () => ({}),
  route: WatchedRoute = testRoute(),
): WebApp {
  let started: TestService | undefined;
  let browsers: Browser[] = [];
  let contexts: BrowserContext[] = [];
  /** Fresh profiles go round the browsers in turn. */
  let nextBrowser = 0;
  /** Faults seen during the current test: requests beyond loopback, uncaught page errors, media on the wrong route. */
  let faults: string[] = [];

  beforeAll(async () => {
    const settings = route === 'growing' ? sfuServiceOptions(service()) : routeServiceOptions(service());
    started = await startTestService({ webRoot: webBuildDir(), settingsFile: settingsFile(), ...settings });
    browsers = await Promise.all(Array.from({ length: Math.max(1, launch.browsers ?? 1) }, () => launchChromium(launch)));
  });

  afterEach(async () => {
    const closing = contexts;
    contexts = [];
    await Promise.all(closing.map((context) => context.close().catch(() => undefined)));
    const seen = faults;
    faults = [];
    if (seen.length > 0) throw new Error(`The page went wrong during the test:\n${seen.join('\n')}`);
  });

  afterAll(async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
    await started?.close();
  });

  function watch(context: BrowserContext): void {
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return;
      if (!LOOPBACK_HOSTS.has(url.hostname)) faults.push(`request beyond loopback: ${request.url()}`);
    });
    context.on('page', (page) => watchPage(page));
    watchMeetingRoute(context, route, (problem) => faults.push(problem));
  }

  function watchPage(page: Page): void {
    page.on('pageerror', (error) => faults.push(`uncaught in the page: ${error.stack ?? error.message}`));
    // Whatever the page needs and its Content-Security-Policy refuses shows up here.
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
        faults.push(`refused by the content security policy: ${message.text()}`);
      }
    });
  }

  function setUp(context: BrowserContext): BrowserContext {
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    context.setDefaultNavigationTimeout(LOAD_TIMEOUT_MS);
    contexts.push(context);
    watch(context);
    return context;
  }

  const app: WebApp = {
    get service() {
      if (started === undefined) throw new Error('the service starts in beforeAll');
      return started;
    },
    get baseUrl() {
      return app.service.baseUrl;
    },
    get browser() {
      if (browsers.length === 0) throw new Error('the browser starts in beforeAll');
      return browsers[0];
    },
    async newContext(options = {}) {
      if (browsers.length === 0) throw new Error('the browser starts in beforeAll');
      const browser = browsers[nextBrowser++ % browsers.length];
      return setUp(await browser.newContext({ ...PHONE, ...options }));
    },
    async launchProfile(folder) {
      return setUp(await launchChromiumProfile(folder, PHONE, launch));
    },
    async open(path = '/', context) {
      const owner = context ?? (await app.newContext());
      const page = await owner.newPage();
      await page.goto(new URL(path, app.baseUrl).toString());
      return page;
    },
  };
  return app;
}
