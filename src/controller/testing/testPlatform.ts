// A controller over a real platform made of local parts: the simulated engine, an in-memory file
// log, a memory key-value store, the notice center, a hand-driven connectivity source, real
// SQLite in a temporary folder, the memory sealer and the Node HTTP transport. Timers are the
// global ones at call time, so a test's fake timers drive the engine and the controller alike.
// The web service is the test's own (server/testing.ts), reached through `serviceHost`.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CookieJar } from 'tough-cookie';

import { LOCALE_EN_US, Translator } from '../../app/Translator';
import { parseSettings, type AppSettings } from '../../app/settings';
import { MeetingEngineChannel } from '../../engine';
import { SimulatedEngine, type SimulatedEngineOptions } from '../../engine/simulated';
import { NoticeCenter } from '../../pages/common/NoticeCenter';
import { RecordingConsole } from '../../platform/debugConsole';
import { MemoryFileLog } from '../../platform/fileLog/MemoryFileLog';
import { NodeHttpTransport } from '../../platform/http/nodeHttpTransport';
import { MemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { MemoryKeySealer } from '../../platform/sealer/memoryKeySealer';
import { BetterSqliteService } from '../../platform/sqlite/betterSqliteService';
import { systemClock } from '../../platform/systemClock';
import { systemTimers } from '../../platform/systemTimers';
import { ControllableConnectivity } from '../../platform/testing/ControllableConnectivity';
import { RecordingClipboard } from '../../platform/testing/RecordingClipboard';
import { RecordingPageLanguage } from '../../platform/testing/RecordingPageLanguage';
import { RecordingLinkOpener } from '../../platform/testing/RecordingLinkOpener';
import type { CredentialSealer, EngineTransport, HttpRequest, HttpResponse, HttpTransport, Navigator, Platform, SqliteService } from '../../platform/types';
import { SqliteUserRows } from '../../storage/sqliteUserRows';
import { AppController } from '../AppController';
import { stopStatusPoll } from '../statusPoll';

const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');

/** The settings of a local run, aimed at the given service host. */
export function exampleSettings(serviceHost: string): AppSettings {
  const parsed = parseSettings(JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'settings.example.json'), 'utf8')));
  if (!parsed.ok) throw new Error(parsed.problem);
  return { ...parsed.settings, serviceHost };
}

/** Remembers every route operation, in order, and keeps a current route like the real one. */
export class RecordingNavigator implements Navigator {
  readonly operations: string[] = [];
  private readonly stack: string[] = [];

  get currentRoute(): string | undefined {
    return this.stack[this.stack.length - 1];
  }

  openNamed(route: string): void {
    this.operations.push(`openNamed ${route}`);
    if (this.currentRoute !== route) this.stack.push(route);
  }

  openScreen(screen: string): void {
    this.operations.push(`openScreen ${screen}`);
    this.stack.push(screen);
  }

  back(): void {
    this.operations.push('back');
    this.stack.pop();
  }

  replaceWith(route: string): void {
    this.operations.push(`replaceWith ${route}`);
    this.stack.pop();
    this.stack.push(route);
  }

  returnTo(route: string): void {
    this.operations.push(`returnTo ${route}`);
    const index = this.stack.lastIndexOf(route);
    if (index >= 0) this.stack.splice(index + 1);
    else this.stack.splice(-1, 1, route);
  }
}

/**
 * The real transport, with every request it was handed kept for the test to read. The Node
 * transport is made on the first request, so a test that never reaches the web holds no
 * connection pool (closing one waits on the event loop, which fake timers hold still).
 */
export class RecordingHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private open = 0;
  private inner: NodeHttpTransport | undefined;

  /** The cookie store, which outlives the transport as the phone's outlives the app. */
  constructor(readonly cookies: CookieJar = new CookieJar()) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    this.inner ??= new NodeHttpTransport({ connectTimeoutMs: 1000, cookies: this.cookies });
    this.open += 1;
    try {
      return await this.inner.send(request);
    } finally {
      this.open -= 1;
    }
  }

  /** Requests sent whose reply (or failure) has not arrived yet. */
  get inFlight(): number {
    return this.open;
  }

  async close(): Promise<void> {
    const inner = this.inner;
    this.inner = undefined;
    await inner?.close();
  }

  /** The paths of the requests sent, in order ("/v1/meeting/create"). */
  get paths(): string[] {
    return this.requests.map((request) => new URL(request.url).pathname);
  }
}

export interface TestPlatformOptions {
  /** Host of the web service; a closed loopback port when the test makes no web call. */
  serviceHost?: string;
  /** The key-value container's starting values. */
  stored?: Readonly<Record<string, unknown>>;
  engine?: Partial<SimulatedEngineOptions>;
  /** What the controller talks to instead of the simulated engine itself (a wrapper around it). */
  transport?: (engine: SimulatedEngine) => EngineTransport;
  /** A folder of the test's own (it is then left in place); a fresh temporary one otherwise. */
  databaseDirectory?: string;
  sealer?: CredentialSealer;
  /** The device identifier; may be set to undefined, as when the platform refused it. */
  deviceId?: string | undefined;
  /** The web page's origin; unset, as on Android, when not given. */
  pageOrigin?: string;
  /** The cookies of an earlier start (its `http.cookies`), for a start after a restart. */
  cookies?: CookieJar;
}

export interface TestController {
  ctl: AppController;
  platform: Platform;
  engine: SimulatedEngine;
  fileLog: MemoryFileLog;
  console: RecordingConsole;
  store: MemoryKeyValueStore;
  notices: NoticeCenter;
  connectivity: ControllableConnectivity;
  navigator: RecordingNavigator;
  links: RecordingLinkOpener;
  clipboard: RecordingClipboard;
  pageLanguage: RecordingPageLanguage;
  http: RecordingHttpTransport;
  /** The folder that holds the local database file. */
  databaseDirectory: string;
  /** The SQLite service the stored user's row is kept with. */
  sqlite: SqliteService;
  sealer: CredentialSealer;
  /** Answers "init" as a ready engine would, without the controller's own start hook. */
  initEngine(): Promise<void>;
  /** Drops queued engine steps and notice timers, closes the transport and the database (and its own folder). */
  dispose(): Promise<void>;
}

export function buildTestController(options: TestPlatformOptions = {}): TestController {
  const engine = new SimulatedEngine({ timers: systemTimers, ...options.engine });
  const fileLog = new MemoryFileLog();
  const console = new RecordingConsole();
  const store = new MemoryKeyValueStore(options.stored);
  const notices = new NoticeCenter(systemTimers);
  const connectivity = new ControllableConnectivity();
  const navigator = new RecordingNavigator();
  const links = new RecordingLinkOpener();
  const clipboard = new RecordingClipboard();
  const pageLanguage = new RecordingPageLanguage();
  const http = new RecordingHttpTransport(options.cookies);
  const ownsDatabaseDirectory = options.databaseDirectory === undefined;
  const databaseDirectory = options.databaseDirectory ?? fs.mkdtempSync(path.join(os.tmpdir(), 'controller-test-'));
  const sealer = options.sealer ?? new MemoryKeySealer();
  const sqlite = new BetterSqliteService(databaseDirectory);
  const settings = exampleSettings(options.serviceHost ?? '127.0.0.1:9');
  const platform: Platform = {
    settings,
    keyValueStore: store,
    userRows: new SqliteUserRows(sqlite),
    sealer,
    http,
    engine: options.transport ? options.transport(engine) : engine,
    fileLog,
    console,
    notices,
    navigator,
    links,
    clipboard,
    pageLanguage,
    connectivity,
    timers: systemTimers,
    clock: systemClock,
    deviceId: 'deviceId' in options ? options.deviceId : 'test-device-1',
    pageOrigin: options.pageOrigin,
  };
  const translator = new Translator();
  translator.setLocale(LOCALE_EN_US);
  const ctl = new AppController(platform, { translator });
  return {
    ctl,
    platform,
    engine,
    fileLog,
    console,
    store,
    notices,
    connectivity,
    navigator,
    links,
    clipboard,
    pageLanguage,
    http,
    databaseDirectory,
    sqlite,
    sealer,
    async initEngine() {
      await new MeetingEngineChannel(engine).init({
        domain: settings.serviceHost,
        appKey: settings.engineAppKey,
        appSecret: settings.engineAppSecret,
        jwtToken: settings.engineJwtToken,
        locale: 'en',
      });
    },
    async dispose() {
      // A watch or a status poll left running would keep ticking into the next test (and keep
      // the test process alive).
      ctl.stopCheckDeviceTimer();
      ctl.launches.stopJoinGuards();
      stopStatusPoll(ctl);
      engine.dispose();
      notices.dismissSnackBar();
      notices.dismissToast();
      await ctl.userStore.close().catch(() => undefined);
      await http.close();
      if (ownsDatabaseDirectory) fs.rmSync(databaseDirectory, { recursive: true, force: true });
    },
  };
}
