// Helpers for the controller's whole-road tests: the local service and controllers of one test
// file, waiting on real socket I/O (also while a test fakes the timers), reading what was sent,
// and signing a user in through the login road.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { reaction } from 'mobx';

import { DAY, isoSeconds } from '../../../server/clock';
import { startTestService, type TestService } from '../../../server/testing';
import { ScheduleMeetingRequest, type ScheduleMeetingFields } from '../../model';
import type { HttpRequest } from '../../platform/types';
import { buildTestController, type TestController, type TestPlatformOptions } from './testPlatform';

// Taken when this module loads, before any test installs fake timers, so waits stay real.
const realSetTimeout = globalThis.setTimeout;
const WAIT_STEP_MS = 2;

function realPause(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, WAIT_STEP_MS));
}

/** Waits (in real time, up to about `limitMs`) until `condition` holds; fails the test otherwise. */
export async function until(condition: () => boolean, what: string, limitMs = 4000): Promise<void> {
  for (let waited = 0; waited <= limitMs; waited += WAIT_STEP_MS) {
    if (condition()) return;
    await realPause();
  }
  throw new Error(`still waiting for ${what}`);
}

/**
 * Waits until the controller has no request in flight and has started no new one for a few
 * real pauses: the continuations of the replies (store writes, log entries) have run by then.
 */
export async function settled(t: TestController): Promise<void> {
  let calm = 0;
  let seen = t.http.requests.length;
  await until(
    () => {
      const count = t.http.requests.length;
      calm = t.http.inFlight === 0 && count === seen ? calm + 1 : 0;
      seen = count;
      return calm >= 4;
    },
    'the controller to finish its requests',
  );
}

export function pathOf(request: HttpRequest): string {
  return new URL(request.url).pathname;
}

/** The form fields of a request, in their order. */
export function formOf(request: HttpRequest): URLSearchParams {
  return new URLSearchParams(request.body ?? '');
}

export function requestsTo(t: TestController, path: string): HttpRequest[] {
  return t.http.requests.filter((request) => pathOf(request) === path);
}

/** The device reports sent, as [keep_login, need_logout, user_id]. */
export function deviceReports(t: TestController): Array<[string | null, string | null, string | null]> {
  return requestsTo(t, '/v1/user/login/device').map((request) => {
    const form = formOf(request);
    return [form.get('keep_login'), form.get('need_logout'), form.get('user_id')];
  });
}

export const LOGIN_SCREEN_SHOWN = { isShown: (): boolean => true };

/** Runs the login road with a ready engine and waits until it has finished its requests. */
export async function signInByPassword(t: TestController, email: string, password: string): Promise<void> {
  if (!t.engine.state.initialised) await t.initEngine();
  t.ctl.loginWithPassword(LOGIN_SCREEN_SHOWN, email, password);
  await until(() => t.ctl.isLoggedIn, `${email} to be signed in`);
  await settled(t);
}

/** Builds controllers (and database folders) for one test file; all go after each test. */
export class ControllerPool {
  private readonly built: TestController[] = [];
  private readonly folders: string[] = [];

  /** A database folder of the test's own, for controllers that stand for one device's restarts. */
  folder(): string {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), 'controller-road-'));
    this.folders.push(made);
    return made;
  }

  build(options: TestPlatformOptions = {}): TestController {
    const t = buildTestController(options);
    this.built.push(t);
    return t;
  }

  async disposeAll(): Promise<void> {
    const all = this.built.splice(0);
    for (const t of all) await t.dispose();
    for (const made of this.folders.splice(0)) fs.rmSync(made, { recursive: true, force: true });
  }
}

/** An account added to a test service, with the password it signs in with. */
export interface RoadAccount {
  readonly id: string;
  readonly email: string;
  readonly password: string;
}

/** How a test file's accounts look: e-mail `${prefix}${n}@example.test`, n counting from 1. */
export interface RoadAccountShape {
  readonly prefix: string;
  /** One password for every account; without it each has its own, `pw-${n}-secret`. */
  readonly password?: string;
  readonly firstName?: string;
  readonly lastName?: string;
}

export interface ControllerRoads {
  /** The file's local service, started before its first test and closed after its last. */
  service(): TestService;
  /** The file's controllers and folders, disposed after each test. */
  readonly pool: ControllerPool;
  /** A fresh account on the file's service (or on `on`, a service of the test's own). */
  newAccount(on?: TestService): Promise<RoadAccount>;
  /** A controller of the pool talking to the file's service (or to `on`). */
  device(options?: TestPlatformOptions, on?: TestService): TestController;
}

/**
 * The set-up every controller road file shares: registers the hooks that start and close the
 * local service and dispose the pool after each test. Hooks run in the order they are declared,
 * so an `afterEach` the file declares before this call runs before the pool is disposed.
 */
export function controllerRoads(accounts: RoadAccountShape): ControllerRoads {
  const { prefix, password: sharedPassword, ...names } = accounts;
  const pool = new ControllerPool();
  let started: TestService | undefined;
  let serial = 0;

  beforeAll(async () => {
    started = await startTestService();
  });
  afterAll(() => started?.close());
  afterEach(() => pool.disposeAll());

  function service(): TestService {
    if (started === undefined) throw new Error('the test service starts before the first test');
    return started;
  }

  return {
    service,
    pool,
    async newAccount(on = service()) {
      serial += 1;
      const email = `${prefix}${serial}@example.test`;
      const password = sharedPassword ?? `pw-${serial}-secret`;
      const added = await on.addUser({ email, password, ...names });
      return { id: added.id, email, password };
    },
    device(options = {}, on = service()) {
      return pool.build({ serviceHost: on.host, ...options });
    },
  };
}

/** The text of the toast on show, if any. */
export function toastText(t: TestController): string | undefined {
  return t.notices.currentToast?.text;
}

/** Every toast shown from now on, in order, as "text (ms)"; read it after the road. */
export function recordToasts(t: TestController): string[] {
  const shown: string[] = [];
  reaction(
    () => t.notices.currentToast,
    (toast) => {
      if (toast !== undefined) shown.push(`${toast.text} (${toast.durationMs})`);
    },
  );
  return shown;
}

/** The rows of the local user table as they sit in the file, read over a connection of our own. */
export function storedRows(databaseDirectory: string): Array<Record<string, unknown>> {
  const db = new Database(path.join(databaseDirectory, 'tarnm.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT uuid, email, id, zak FROM t_user').all() as Array<Record<string, unknown>>;
  } finally {
    db.close();
  }
}

/** A scheduled meeting a week after `nowMs` (the service's clock), as the schedule form fills it. */
export function scheduleRequest(
  hostId: string,
  topic: string,
  nowMs: number,
  daysAhead = 7,
  changes: Partial<ScheduleMeetingFields> = {},
): ScheduleMeetingRequest {
  const start = isoSeconds(nowMs + daysAhead * DAY);
  return new ScheduleMeetingRequest({
    hostId,
    topic,
    startTime: start,
    duration: 45,
    type: 2,
    optionUsePmi: false,
    password: '123456',
    optionHostVideo: true,
    optionParticipantsVideo: false,
    optionJbh: false,
    timezone: 'Asia/Shanghai',
    optionWaitingRoom: false,
    ...changes,
  });
}
