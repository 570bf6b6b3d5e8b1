// Shared parts of the web client tests: a client wired to recorders that the test can read,
// over the Node transport, a service of the test's own that answers what the test says, and the
// per-file set-up that puts a fresh client in front of a service for each test.

import type { AppSettings } from '../app/settings';
import { NodeHttpTransport } from '../platform/http/nodeHttpTransport';
import { JSON_TYPE, closedPortUrl, startReplyServer, type CannedReply, type ReceivedRequest, type ReplyServer } from '../platform/http/loopbackServers';
import type { DebugConsole, FileLog, LogEntry } from '../platform/types';
import { WebServiceClient } from './WebServiceClient';

export const API_KEY = 'Qx7_aZ3-kLm9PqR2sT4uVw';
export const API_SECRET = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8';
export const CREDENTIALS_BODY = `api_key=${API_KEY}&api_secret=${API_SECRET}`;

export function testSettings(serviceHost: string, credentials = { apiKey: API_KEY, apiSecret: API_SECRET }): AppSettings {
  return {
    serviceHost,
    apiKey: credentials.apiKey,
    apiSecret: credentials.apiSecret,
    engineAppKey: 'engine-key',
    engineAppSecret: 'engine-secret',
    engineJwtToken: 'engine-token',
    policyUrl: 'https://policy.example.test',
    versionText: 'test',
  };
}

export class RecordingFileLog implements FileLog {
  readonly entries: LogEntry[] = [];
  init(): Promise<string> {
    return Promise.resolve('ok');
  }
  write(entry: LogEntry): void {
    this.entries.push(entry);
  }
}

export class RecordingConsole implements DebugConsole {
  readonly lines: string[] = [];
  readonly unhandledFailures: Array<{ operation: string; failure: unknown }> = [];
  log(line: string): void {
    this.lines.push(line);
  }
  unhandled(operation: string, failure: unknown): void {
    this.unhandledFailures.push({ operation, failure });
  }
}

export interface ClientUnderTest {
  client: WebServiceClient;
  fileLog: RecordingFileLog;
  console: RecordingConsole;
  /** Changing it changes what the next call sends. */
  device: { id: string | undefined };
}

export function clientFor(
  serviceHost: string,
  transport: NodeHttpTransport,
  credentials?: { apiKey: string; apiSecret: string },
): ClientUnderTest {
  const fileLog = new RecordingFileLog();
  const console = new RecordingConsole();
  const device: { id: string | undefined } = { id: 'device-1' };
  const client = new WebServiceClient({
    http: transport,
    settings: testSettings(serviceHost, credentials),
    deviceId: () => device.id,
    fileLog,
    console,
  });
  return { client, fileLog, console, device };
}

export interface ScriptedService {
  readonly host: string;
  /** The reply to every following request. */
  answer(reply: CannedReply): void;
  /** What the last request sent. */
  readonly last: ReceivedRequest | undefined;
  readonly received: readonly ReceivedRequest[];
  close(): Promise<void>;
}

export async function startScriptedService(): Promise<ScriptedService> {
  let next: CannedReply = json(200, {});
  const server: ReplyServer = await startReplyServer(() => next);
  return {
    host: server.baseUrl.replace('http://', ''),
    answer: (reply) => {
      next = reply;
    },
    get last() {
      return server.received[server.received.length - 1];
    },
    received: server.received,
    close: () => server.close(),
  };
}

export function json(status: number, body: unknown): CannedReply {
  return { status, headers: JSON_TYPE, body: JSON.stringify(body) };
}

export function meetingJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uuid: 'mtg-uuid-1',
    id: 81234567890,
    topic: '周会',
    start_time: '2025-07-01T14:30:00Z',
    duration: 60,
    password: '',
    type: 2,
    host_id: 'host-1',
    timezone: 'Asia/Shanghai',
    option_use_pmi: false,
    option_host_video: true,
    option_participants_video: false,
    option_jbh: true,
    option_waiting_room: false,
    ...overrides,
  };
}

/** A reply with an HTML page, which the client must not read as JSON. */
export function htmlReply(status: number, body: string): CannedReply {
  return { status, headers: { 'content-type': 'text/html' }, body };
}

export interface WebClientBench<S> {
  /** The file's service, started before its first test and closed after its last. */
  readonly service: S;
  /** A client of the test's own in front of the service, with fresh recorders. */
  readonly under: ClientUnderTest;
  /** The file's transport, closed after its last test. */
  readonly transport: NodeHttpTransport;
  /** "127.0.0.1:PORT" of a port nothing listens on. */
  readonly deadHost: string;
}

/**
 * Registers the hooks of a web client test file: `start` runs once before the first test, a new
 * client (with the service's own credentials when `credentialsOf` gives them) before each test.
 */
export function useWebClient<S extends { readonly host: string; close(): Promise<void> }>(
  start: () => Promise<S>,
  credentialsOf?: (service: S) => { apiKey: string; apiSecret: string },
): WebClientBench<S> {
  const transport = new NodeHttpTransport();
  let service: S | undefined;
  let under: ClientUnderTest | undefined;
  let deadHost: string | undefined;

  function ready<T>(value: T | undefined): T {
    if (value === undefined) throw new Error('the web client set-up runs before each test');
    return value;
  }

  beforeAll(async () => {
    service = await start();
    deadHost = (await closedPortUrl()).replace('http://', '');
  });
  afterAll(async () => {
    await service?.close();
    await transport.close();
  });
  beforeEach(() => {
    const started = ready(service);
    under = clientFor(started.host, transport, credentialsOf?.(started));
  });

  return {
    get service() {
      return ready(service);
    },
    get under() {
      return ready(under);
    },
    transport,
    get deadHost() {
      return ready(deadHost);
    },
  };
}
