// The HTTP transport for Node (tests, benchmarks, tools). undici lets us bound exactly the
// connection set-up: a reply that is slow to come after the connection is made must be waited
// for, so the headers and body time-outs are switched off. Like the phone's networking and the
// browser, it keeps the cookies the service sets (the signed-in session) and sends them back.

import { CookieJar } from 'tough-cookie';
import { Agent, errors, request } from 'undici';
import type { HttpRequest, HttpResponse, HttpTransport } from '../types';
import { TransportError, addressOrigin, messageOf } from './transportError';

export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;

export interface NodeHttpTransportOptions {
  /** Longest wait for a connection (TCP and TLS set-up); 5 s unless a test needs less. */
  connectTimeoutMs?: number;
  /**
   * Where the cookies are kept; a jar of its own unless given. A test hands the same jar to the
   * transport of a later start, as the phone's cookie store outlives the app's process.
   */
  cookies?: CookieJar;
}

export class NodeHttpTransport implements HttpTransport {
  private readonly agent: Agent;
  readonly connectTimeoutMs: number;
  readonly cookies: CookieJar;

  constructor(options: NodeHttpTransportOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.cookies = options.cookies ?? new CookieJar();
    this.agent = new Agent({
      connect: { timeout: this.connectTimeoutMs },
      headersTimeout: 0,
      bodyTimeout: 0,
    });
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    try {
      const cookie = await this.cookies.getCookieString(req.url);
      const reply = await request(req.url, {
        method: req.method,
        headers: cookie === '' ? req.headers : { ...req.headers, cookie },
        body: req.body,
        dispatcher: this.agent,
      });
      await this.keepCookies(req.url, reply.headers['set-cookie']);
      const body = new Uint8Array(await reply.body.arrayBuffer());
      return { status: reply.statusCode, headers: flattenHeaders(reply.headers), body };
    } catch (caught) {
      throw asTransportError(caught, req, this.connectTimeoutMs);
    }
  }

  private async keepCookies(url: string, setCookie: string | string[] | undefined): Promise<void> {
    const cookies = setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie];
    // A cookie the jar refuses (another domain, a bad form) is left out, as a browser does.
    for (const each of cookies) await this.cookies.setCookie(each, url, { ignoreError: true });
  }

  /** Drops every pooled connection; the process-wide transport of the app never needs this. */
  async close(): Promise<void> {
    await this.agent.destroy();
  }
}

function flattenHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

function asTransportError(caught: unknown, req: HttpRequest, connectTimeoutMs: number): TransportError {
  if (caught instanceof errors.ConnectTimeoutError || (caught as { code?: unknown } | null)?.code === 'UND_ERR_CONNECT_TIMEOUT') {
    return new TransportError(
      'connectTimeout',
      `connection to ${addressOrigin(req.url)} not established within ${connectTimeoutMs} ms`,
      { cause: caught },
    );
  }
  const detail = messageOf(caught) ?? String(caught);
  return new TransportError('connectionFailed', `${req.method} ${addressOrigin(req.url)} failed: ${detail}`, { cause: caught });
}
