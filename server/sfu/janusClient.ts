// The service's own connection to Janus over its WebSocket API ("janus-protocol"): requests
// matched to their answers by transaction, sessions kept alive, plugin handles. Every answer
// is a typed result; a Janus that is gone, slow or speaks nonsense is a failure, never a throw.
import WebSocket from 'ws';
import { randomToken } from '../ids';
import { HandleEvent, Jsep, PluginEvent, TrickledCandidate, handleEventOf, pluginEventOf } from './janusEvents';

export type { HandleEvent, Jsep, PluginEvent, TrickledCandidate } from './janusEvents';

export type JanusFailure =
  /** No connection, or it closed before the answer came. */
  | { readonly kind: 'unreachable'; readonly reason: string }
  | { readonly kind: 'timeout'; readonly reason: string }
  /** Janus itself refused (e.g. 403 for a wrong API secret). */
  | { readonly kind: 'refused'; readonly code: number; readonly reason: string }
  /** The plugin refused (e.g. the VideoRoom's 433 for a wrong pin, 426 for no such room). */
  | { readonly kind: 'plugin'; readonly code: number; readonly reason: string }
  | { readonly kind: 'malformed'; readonly reason: string };

export type JanusResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: JanusFailure };

export type JanusMessage = Record<string, unknown>;

const REQUEST_TIMEOUT_MS = 5000;
/** A plugin's answer that comes as a later event may wait for ICE gathering (an offer, a restart). */
const EVENT_TIMEOUT_MS = 15_000;
/** Janus ends a session after 60 s without a request. */
const KEEPALIVE_MS = 20_000;

function fail<T>(failure: JanusFailure): JanusResult<T> {
  return { ok: false, failure };
}

interface Pending {
  readonly resolve: (result: JanusResult<JanusMessage>) => void;
  /** An asynchronous plugin request is acknowledged first; its answer is the later event. */
  readonly waitsPastAck: boolean;
  readonly timer: NodeJS.Timeout;
}

export class JanusConnection {
  private readonly pending = new Map<string, Pending>();
  private closedReason: string | undefined;
  private readonly closeListeners: ((reason: string) => void)[] = [];
  private readonly handleListeners = new Map<number, (event: HandleEvent) => void>();

  private constructor(
    private readonly socket: WebSocket,
    private readonly apiSecret: string | undefined,
  ) {
    socket.on('message', (data) => this.receive(String(data)));
    socket.on('close', () => this.closed('the connection to Janus closed'));
    socket.on('error', (error) => this.closed(`the connection to Janus failed: ${error.message}`));
  }

  static open(url: string, apiSecret: string | undefined, timeoutMs = REQUEST_TIMEOUT_MS): Promise<JanusResult<JanusConnection>> {
    return new Promise((resolve) => {
      const socket = new WebSocket(url, 'janus-protocol', { handshakeTimeout: timeoutMs, maxPayload: 1024 * 1024 });
      const settle = (result: JanusResult<JanusConnection>) => {
        socket.removeAllListeners('open');
        resolve(result);
      };
      socket.once('open', () => settle({ ok: true, value: new JanusConnection(socket, apiSecret) }));
      socket.once('error', (error) => settle(fail({ kind: 'unreachable', reason: `${url}: ${error.message}` })));
    });
  }

  get isOpen(): boolean {
    return this.closedReason === undefined;
  }

  /** Called once when the connection is gone, with why. */
  onClose(listener: (reason: string) => void): void {
    if (this.closedReason !== undefined) listener(this.closedReason);
    else this.closeListeners.push(listener);
  }

  /** Janus's unasked events about handle `id` go to `listener` (one per handle) until it is let go. */
  listen(id: number, listener: ((event: HandleEvent) => void) | undefined): void {
    if (listener === undefined) this.handleListeners.delete(id);
    else this.handleListeners.set(id, listener);
  }

  /** Sends one request of the Janus API and settles with its answer. */
  request(message: JanusMessage, waitsPastAck = false, timeoutMs = REQUEST_TIMEOUT_MS): Promise<JanusResult<JanusMessage>> {
    if (this.closedReason !== undefined) return Promise.resolve(fail({ kind: 'unreachable', reason: this.closedReason }));
    const transaction = randomToken(12);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(transaction);
        resolve(fail({ kind: 'timeout', reason: `Janus did not answer "${String(message.janus)}" within ${timeoutMs} ms` }));
      }, timeoutMs);
      this.pending.set(transaction, { resolve, waitsPastAck, timer });
      const secret = this.apiSecret === undefined ? {} : { apisecret: this.apiSecret };
      this.socket.send(JSON.stringify({ ...message, ...secret, transaction }));
    });
  }

  async createSession(): Promise<JanusResult<JanusSession>> {
    const created = await this.request({ janus: 'create' });
    if (!created.ok) return created;
    const id = (created.value.data as JanusMessage | undefined)?.id;
    if (typeof id !== 'number') return fail({ kind: 'malformed', reason: 'a created session without its id' });
    return { ok: true, value: new JanusSession(this, id) };
  }

  close(): void {
    this.socket.close();
    this.closed('closed by the service');
  }

  private receive(raw: string): void {
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const reply = message as JanusMessage;
    const transaction = typeof reply.transaction === 'string' ? reply.transaction : undefined;
    const waiting = transaction === undefined ? undefined : this.pending.get(transaction);
    if (transaction === undefined || waiting === undefined) return this.unasked(reply);
    if (reply.janus === 'ack' && waiting.waitsPastAck) return;
    this.pending.delete(transaction);
    clearTimeout(waiting.timer);
    waiting.resolve(answerOf(reply));
    // A busy Janus may send a request's outcome before its acknowledgement: for a request that
    // waits only for the acknowledgement (an ICE restart), that event (the restart's offer) is
    // still the handle's news, never lost in the answer.
    if (reply.janus === 'event' && !waiting.waitsPastAck) this.unasked(reply);
  }

  /** An event no request waits for goes to the handle it names; anything else is of no use here. */
  private unasked(reply: JanusMessage): void {
    if (typeof reply.sender !== 'number') return;
    const listener = this.handleListeners.get(reply.sender);
    const event = listener === undefined ? undefined : handleEventOf(reply);
    if (event !== undefined) listener?.(event);
  }

  private closed(reason: string): void {
    if (this.closedReason !== undefined) return;
    this.closedReason = reason;
    for (const [, waiting] of this.pending) {
      clearTimeout(waiting.timer);
      waiting.resolve(fail({ kind: 'unreachable', reason }));
    }
    this.pending.clear();
    this.handleListeners.clear();
    for (const listener of this.closeListeners.splice(0)) listener(reason);
  }
}

/** A Janus-level error becomes a refusal; a plugin's error_code a plugin refusal. */
function answerOf(reply: JanusMessage): JanusResult<JanusMessage> {
  if (reply.janus === 'error') {
    const error = (reply.error ?? {}) as JanusMessage;
    return fail({ kind: 'refused', code: Number(error.code ?? 0), reason: String(error.reason ?? 'refused') });
  }
  const data = (reply.plugindata as JanusMessage | undefined)?.data as JanusMessage | undefined;
  if (data !== undefined && data.error_code !== undefined) {
    return fail({ kind: 'plugin', code: Number(data.error_code), reason: String(data.error ?? 'refused') });
  }
  return { ok: true, value: reply };
}

export class JanusSession {
  private readonly keepalive: NodeJS.Timeout;
  private readonly handles = new Set<number>();

  constructor(
    readonly connection: JanusConnection,
    readonly id: number,
  ) {
    this.keepalive = setInterval(() => {
      void this.connection.request({ janus: 'keepalive', session_id: this.id });
    }, KEEPALIVE_MS);
    this.keepalive.unref();
    connection.onClose(() => clearInterval(this.keepalive));
  }

  async attach(plugin: string): Promise<JanusResult<JanusHandle>> {
    const attached = await this.connection.request({ janus: 'attach', session_id: this.id, plugin });
    if (!attached.ok) return attached;
    const id = (attached.value.data as JanusMessage | undefined)?.id;
    if (typeof id !== 'number') return fail({ kind: 'malformed', reason: 'an attached handle without its id' });
    this.handles.add(id);
    return { ok: true, value: new JanusHandle(this, id) };
  }

  /** Ends the session in Janus, and with it every handle and what they joined. */
  async destroy(): Promise<JanusResult<JanusMessage>> {
    clearInterval(this.keepalive);
    for (const id of this.handles) this.connection.listen(id, undefined);
    this.handles.clear();
    return this.connection.request({ janus: 'destroy', session_id: this.id });
  }
}

export class JanusHandle {
  constructor(
    readonly session: JanusSession,
    readonly id: number,
  ) {}

  /** Janus's unasked events about this handle (plugin events, ICE and media news) go to `listener`. */
  onEvent(listener: (event: HandleEvent) => void): void {
    this.session.connection.listen(this.id, listener);
  }

  /** A plugin request Janus answers at once; the answer is the plugin's data. */
  async request(body: JanusMessage): Promise<JanusResult<JanusMessage>> {
    const answer = await this.send(body, undefined, false);
    return answer.ok ? { ok: true, value: answer.value.data } : answer;
  }

  /**
   * A plugin request answered later by an event (join, configure, start...), with a session
   * description when given one; the answer is the event's data and its own description.
   */
  message(body: JanusMessage, jsep?: Jsep): Promise<JanusResult<PluginEvent>> {
    return this.send(body, jsep, true);
  }

  /**
   * A plugin request whose outcome comes later as an event Janus sends unasked (an ICE restart
   * brings its offer that way, once an earlier offer is answered): done once Janus took it.
   */
  async post(body: JanusMessage): Promise<JanusResult<void>> {
    const answer = await this.session.connection.request({ janus: 'message', session_id: this.session.id, handle_id: this.id, body });
    return answer.ok ? { ok: true, value: undefined } : answer;
  }

  /** Hands Janus one of the peer's candidates, or (null) the end of them. */
  async trickle(candidate: TrickledCandidate | null): Promise<JanusResult<void>> {
    const answer = await this.session.connection.request({
      janus: 'trickle',
      session_id: this.session.id,
      handle_id: this.id,
      candidate: candidate ?? { completed: true },
    });
    return answer.ok ? { ok: true, value: undefined } : answer;
  }

  private async send(body: JanusMessage, jsep: Jsep | undefined, waitsPastAck: boolean): Promise<JanusResult<PluginEvent>> {
    const message = { janus: 'message', session_id: this.session.id, handle_id: this.id, body, ...(jsep === undefined ? {} : { jsep }) };
    const answer = await this.session.connection.request(message, waitsPastAck, waitsPastAck ? EVENT_TIMEOUT_MS : undefined);
    if (!answer.ok) return answer;
    const event = pluginEventOf(answer.value);
    return event === undefined ? fail({ kind: 'malformed', reason: 'a plugin answer without its data' }) : { ok: true, value: event };
  }
}
