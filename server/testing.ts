// A service for tests of other parts (the app's controller and web calls): real HTTP on
// 127.0.0.1, a real database in a fresh temporary folder, and a clock the test moves.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildService } from './app';
import { TestClock } from './clock';
import { SignallingHub } from './signalling/hub';
import { SIGNALLING_PATH } from '../src/engine/webrtc/signallingProtocol';
import { SfuPool } from './sfu/sfuPool';
import { REPO_ROOT, ServiceLimits, SignallingSettings, databaseFileIn, defaultRoomSize, loadClientCredentials, loadEngineSettings, loadServiceLimits } from './config';

export { TestClock } from './clock';

/** Low scrypt cost: tests sign in often, and their passwords protect nothing. */
const TEST_PASSWORD_COST = 1024;

export interface TestService {
  /** "http://127.0.0.1:PORT" */
  readonly baseUrl: string;
  /** "127.0.0.1:PORT" */
  readonly host: string;
  readonly apiKey: string;
  readonly apiSecret: string;
  readonly clock: TestClock;
  /** "ws://127.0.0.1:PORT/signalling" */
  readonly signallingUrl: string;
  /** The meeting rooms themselves, for tests that must know when the service saw a socket drop. */
  readonly signalling: SignallingHub;
  /** The forwarding units of `signalling.sfuInstances` (none by default). */
  readonly sfuPool: SfuPool;
  /** The engine credentials of the settings file, the token included. */
  readonly engine: { readonly appKey: string; readonly appSecret: string; readonly jwtToken: string };
  addUser(input: {
    email: string;
    password: string;
    firstName?: string;
    lastName?: string;
    picUrl?: string;
  }): Promise<{ id: string; email: string; pmi: number }>;
  readonly databaseFile: string;
  close(): Promise<void>;
}

export interface TestServiceOptions {
  readonly clock?: TestClock;
  /** A web build to serve from the same origin (browser tests). */
  readonly webRoot?: string;
  /** Where the client credentials come from; a web build must be served with its own. */
  readonly settingsFile?: string;
  /**
   * Meeting room settings other than the settings file's (a short grace period, a small room).
   * `sfuInstances` as in the settings file puts the rooms on those forwarding units; the room
   * size then defaults to that of a forwarded room unless the file or `roomSize` sets one.
   */
  readonly signalling?: Partial<SignallingSettings>;
  /** Limits of the web calls and connections other than the settings file's (small ones, short times). */
  readonly limits?: Partial<ServiceLimits>;
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const file = options.settingsFile ?? path.join(REPO_ROOT, 'settings.example.json');
  const loaded = loadClientCredentials(file);
  if (!loaded.ok) throw new Error(loaded.problem);
  const credentials = loaded.value;
  const engine = loadEngineSettings(file);
  if (!engine.ok) throw new Error(engine.problem);
  const limits = loadServiceLimits(file);
  if (!limits.ok) throw new Error(limits.problem);
  const fileSettings = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  const jwtToken = fileSettings.engineJwtToken;
  const overrides = options.signalling ?? {};
  const roomSize =
    overrides.roomSize ??
    (overrides.sfuInstances !== undefined && fileSettings.meetingRoomSize === undefined ? defaultRoomSize(overrides.sfuInstances) : engine.value.signalling.roomSize);
  const clock = options.clock ?? new TestClock();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'meeting-service-'));
  const databaseFile = databaseFileIn(dataDir);
  const service = buildService({
    databaseFile,
    credentials,
    clock,
    passwordCost: TEST_PASSWORD_COST,
    webRoot: options.webRoot,
    engine: { ...engine.value, signalling: { ...engine.value.signalling, ...overrides, roomSize } },
    limits: { ...limits.value, ...options.limits },
  });
  let host: string;
  try {
    host = await service.listen('127.0.0.1', 0);
  } catch (error) {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    baseUrl: `http://${host}`,
    host,
    apiKey: credentials.apiKey,
    apiSecret: credentials.apiSecret,
    clock,
    signallingUrl: `ws://${host}${SIGNALLING_PATH}`,
    signalling: service.signalling as SignallingHub,
    sfuPool: service.sfuPool,
    engine: { ...engine.value.engine, jwtToken: typeof jwtToken === 'string' ? jwtToken : '' },
    databaseFile,
    async addUser(input) {
      const created = await service.accounts.create(input);
      if (!created.ok) throw new Error(`addUser(${input.email}): ${created.refusal.message}`);
      return created.value;
    },
    async close() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
