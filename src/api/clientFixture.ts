// Shared parts of the web client tests: a client wired to recorders that the test can read,
// over the Node transport, and a service of the test's own that answers what the test says.

import type { AppSettings } from '../app/settings';
import { NodeHttpTransport } from '../platform/http/nodeHttpTransport';
import { JSON_TYPE, startReplyServer, type CannedReply, type ReceivedRequest, type ReplyServer } from '../platform/http/loopbackServers';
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
