// The session cookie on the wire: read from the "cookie" header, written as Set-Cookie.
// HttpOnly keeps it from the page's scripts, SameSite=Strict from requests that other sites
// start, and Secure from plain http wherever the app itself uses https (every host but
// loopback; behind a TLS proxy the Host header still names the public host).
import { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_IDLE_MS } from './sessions';

export const SESSION_COOKIE = 'session';
/** A token is 43 base64url characters; anything far longer is no token of ours. */
const MAX_TOKEN_LENGTH = 128;

const PREFIX = `${SESSION_COOKIE}=`;

/** The session token the request carries, if any: the first cookie of that name counts. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  // Read along the header in place: every call of a signed-in caller comes here.
  for (let start = 0; start < header.length; ) {
    let end = header.indexOf(';', start);
    if (end < 0) end = header.length;
    const pair = header.slice(start, end).trim();
    if (pair.startsWith(PREFIX)) {
      const value = pair.slice(PREFIX.length);
      return value !== '' && value.length <= MAX_TOKEN_LENGTH ? value : undefined;
    }
    start = end + 1;
  }
  return undefined;
}

function isLoopbackName(hostname: string): boolean {
  const name = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

function attributes(request: FastifyRequest, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' || !isLoopbackName(request.hostname);
  return `Path=/; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header('set-cookie', `${SESSION_COOKIE}=${token}; ${attributes(request, Math.floor(SESSION_IDLE_MS / 1000))}`);
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', `${SESSION_COOKIE}=; ${attributes(request, 0)}`);
}
