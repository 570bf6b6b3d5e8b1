// The HTTP transport of the app on the device and on the web, over the platform's `fetch`.
//
// Connection set-up bound: `fetch` has no hook between "connected" and "reply started", so the
// only thing it could bound is the whole wait for the reply headers, and that would also cut off
// a service that is merely slow to answer, which must be waited for. This transport therefore
// sets no time limit of its own: a connection that cannot be made ends with the stack's own
// error (refused, unreachable, the operating system's connect limit), and once connected the
// reply is waited for without limit. The 5 s bound on the set-up belongs to the native HTTP
// client underneath (see "HTTP transport and the 5 s connection bound" in README.md).

import type { HttpRequest, HttpResponse, HttpTransport } from '../types';
import { TransportError, addressOrigin, messageOf } from './transportError';

type FetchFunction = typeof fetch;

/**
 * Which requests carry the cookies the service set (the signed-in session). The web page calls
 * its own origin, so 'same-origin' sends them there and nowhere else (a picture on another host
 * gets none). React Native's fetch keeps its cookies in the system's cookie store, which
 * outlives the app, and sends them unless told 'omit'; 'include' says so outright.
 */
export type CookieMode = 'same-origin' | 'include';

export class FetchHttpTransport implements HttpTransport {
  /** `fetchImpl` is looked up at call time by default, so a polyfill installed later applies. */
  constructor(
    private readonly fetchImpl?: FetchFunction,
    private readonly cookies: CookieMode = 'same-origin',
  ) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    const doFetch = this.fetchImpl ?? globalThis.fetch;
    try {
      const reply = await doFetch(req.url, {
        method: req.method,
        headers: { ...req.headers },
        body: req.body,
        credentials: this.cookies,
      });
      const body = new Uint8Array(await reply.arrayBuffer());
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: reply.status, headers, body };
    } catch (caught) {
      const detail = describe(caught);
      throw new TransportError('connectionFailed', `${req.method} ${addressOrigin(req.url)} failed: ${detail}`, {
        cause: caught,
      });
    }
  }
}

/** Node's fetch hides the socket error behind "fetch failed"; its cause names it. */
function describe(caught: unknown): string {
  const own = messageOf(caught) ?? String(caught);
  const cause = messageOf((caught as { cause?: unknown } | null)?.cause);
  return cause ? `${own} (${cause})` : own;
}
