// The HTTP transport for Node (tests, benchmarks, tools). undici lets us bound exactly the
// connection set-up: a reply that is slow to come after the connection is made must be waited
// for, so the headers and body time-outs are switched off.

import { Agent, errors, request } from 'undici';
import type { HttpRequest, HttpResponse, HttpTransport } from '../types';
import { TransportError, addressOrigin, messageOf } from './transportError';

export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;

export interface NodeHttpTransportOptions {
  /** Longest wait for a connection (TCP and TLS set-up); 5 s unless a test needs less. */
  connectTimeoutMs?: number;
}

export class NodeHttpTransport implements HttpTransport {
  private readonly agent: Agent;
  readonly connectTimeoutMs: number;

  constructor(options: NodeHttpTransportOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.agent = new Agent({
      connect: { timeout: this.connectTimeoutMs },
      headersTimeout: 0,
      bodyTimeout: 0,
    });
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    try {
      const reply = await request(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        dispatcher: this.agent,
      });
      const body = new Uint8Array(await reply.body.arrayBuffer());
      return { status: reply.statusCode, headers: flattenHeaders(reply.headers), body };
    } catch (caught) {
      throw asTransportError(caught, req, this.connectTimeoutMs);
    }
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
