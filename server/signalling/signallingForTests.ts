// Helpers for the signalling tests: real WebSocket clients against the local service, and the
// accounts and meetings they meet in, made through the service's own web calls.
import WebSocket from 'ws';
import { EntryFrame, FrameOf, ServerFrame, ServerFrameKind } from '../../src/engine/webrtc/signallingProtocol';
import { parseServerFrame } from '../../src/engine/webrtc/signallingFrameChecks';
import { Visitor, createFields, credentialFields, postForm, signInAs } from '../httpForTests';
import { TestService } from '../testing';

export const WAIT_MS = 3000;

type FrameOfKind<K extends ServerFrameKind> = FrameOf<ServerFrame, K>;

export interface Closed {
  readonly code: number;
  readonly reason: string;
}

function bounded<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Waits, bounded, for a state of the service that no frame announces. */
export async function until(condition: () => boolean, what: string, ms = WAIT_MS): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what} not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A signalling socket that records what it receives; every frame must be a valid one. */
export class TestClient {
  readonly received: ServerFrame[] = [];
  readonly invalid: string[] = [];
  private cursor = 0;
  private wake: (() => void) | undefined;
  readonly closed: Promise<Closed>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const parsed = parseServerFrame(String(data));
      if (parsed.ok) this.received.push(parsed.frame);
      else this.invalid.push(String(data));
      this.wake?.();
    });
    this.closed = new Promise((resolve) => socket.on('close', (code, reason) => resolve({ code, reason: String(reason) })));
    socket.on('error', () => undefined);
  }

  /** `localAddress` another loopback address (127.0.0.2...) to call from, as a caller elsewhere would. */
  static async open(url: string, localAddress?: string): Promise<TestClient> {
    const socket = new WebSocket(url, localAddress === undefined ? {} : { localAddress });
    const client = new TestClient(socket);
    await bounded(new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject)), WAIT_MS, 'open');
    return client;
  }

  /** Objects go as JSON text, texts as they are, bytes as a binary frame. */
  send(frame: object | string | Buffer): void {
    this.socket.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  }

  /** The next frame of this kind after those already taken; frames of other kinds are passed over. */
  async next<K extends ServerFrameKind>(kind: K, ms = WAIT_MS): Promise<FrameOfKind<K>> {
    const find = (): FrameOfKind<K> | undefined => {
      for (let index = this.cursor; index < this.received.length; index += 1) {
        if (this.received[index].kind === kind) {
          this.cursor = index + 1;
          return this.received[index] as FrameOfKind<K>;
        }
      }
      return undefined;
    };
    const waitFor = async (): Promise<FrameOfKind<K>> => {
      for (;;) {
        const found = find();
        if (found !== undefined) return found;
        await new Promise<void>((resolve) => {
          this.wake = resolve;
        });
      }
    };
    return bounded(waitFor(), ms, `"${kind}" frame`);
  }

  kinds(): ServerFrameKind[] {
    return this.received.map((frame) => frame.kind);
  }

  closedWithin(ms = WAIT_MS): Promise<Closed> {
    return bounded(this.closed, ms, 'close');
  }

  /** Drops the connection without a close frame, as a lost network does. */
  cut(): void {
    this.socket.terminate();
  }

  /** Drops the connection and waits until the service has seen its seat lose the socket. */
  async drop(service: TestService): Promise<void> {
    const before = service.signalling.detachedSeats;
    this.cut();
    await until(() => service.signalling.detachedSeats > before, 'the service seeing the drop');
  }

  close(): void {
    this.socket.close();
  }
}

export interface Host {
  readonly id: string;
  readonly pmi: number;
  readonly zak: string;
  /** The host's signed-in session. */
  readonly session: Visitor;
}

export class MeetingWorld {
  private readonly clients: TestClient[] = [];

  /** `from`: the loopback address every socket of this world calls from (the default one when absent). */
  constructor(
    readonly service: TestService,
    private readonly from?: string,
  ) {}

  async addHost(email: string, firstName = 'Grace'): Promise<Host> {
    const password = 'pass word';
    const user = await this.service.addUser({ email, password, firstName, lastName: 'Host' });
    const session = await signInAs(this.service.baseUrl, email, password);
    const record = await postForm(
      this.service.baseUrl,
      '/v1/user/getbyemail',
      [...credentialFields(this.service), ['email', email], ['device_id', null]],
      session,
    );
    return { id: user.id, pmi: user.pmi, zak: record.body.zak as string, session };
  }

  /** A meeting of this host; options as the create call's fields ("option_jbh": "true"...). */
  async addMeeting(host: Host, overrides: Record<string, string> = {}): Promise<string> {
    const fields = createFields(this.service, host.id, { password: '', option_jbh: 'true', ...overrides });
    const created = await postForm(this.service.baseUrl, '/v1/meeting/create', fields, host.session);
    return String(created.body.id);
  }

  async open(): Promise<TestClient> {
    const client = await TestClient.open(this.service.signallingUrl, this.from);
    this.clients.push(client);
    return client;
  }

  async hello(): Promise<TestClient> {
    const client = await this.open();
    client.send({ kind: 'hello', ...this.service.engine });
    await client.next('ready');
    return client;
  }

  /** `device`: the engine's device key; none is sent without it. */
  async join(meetingNumber: string, displayName: string, password = '', video: boolean | null = null, device?: string): Promise<TestClient> {
    const client = await this.hello();
    client.send({ kind: 'join', meetingNumber, password, displayName, audio: true, video, ...(device === undefined ? {} : { device }) });
    return client;
  }

  async start(host: Host, meetingNumber: string, video: boolean | null = null): Promise<TestClient> {
    const client = await this.hello();
    client.send({ kind: 'start', meetingNumber, userId: host.id, zak: host.zak, audio: true, video });
    return client;
  }

  /** Joined and inside: its welcome taken. */
  async enter(meetingNumber: string, displayName: string, password = '', device?: string): Promise<{ client: TestClient; welcome: EntryFrame }> {
    const client = await this.join(meetingNumber, displayName, password, null, device);
    return { client, welcome: await client.next('welcome') };
  }

  closeAll(): void {
    for (const client of this.clients) client.cut();
  }
}
