// The web's standard headers on every reply (helmet): a Content-Security-Policy cut to what the
// web build does, no framing by other sites, no content sniffing, and the cross-origin isolation
// the page needs for expo-sqlite's shared memory.
import { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The page loads only its own bundles, compiles expo-sqlite's wasm, runs its worker, shows the
 * meeting view's media, and talks to its own origin (the calls and the signalling socket, which
 * 'self' covers for ws: and wss:). The user's picture is fetched as bytes from its own address,
 * which may lie on any https host, and shown from a data: address. React Native Web writes its
 * styles into style elements at run time, hence the inline styles.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:', 'mediastream:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'https:'],
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
} as const;

const HELMET_OPTIONS: Readonly<HelmetOptions> = {
  // Only the directives above: the defaults would add upgrade-insecure-requests, which
  // breaks a page served over plain http on loopback.
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  crossOriginEmbedderPolicy: { policy: 'require-corp' },
  crossOriginOpenerPolicy: { policy: 'same-origin' },
  xFrameOptions: { action: 'deny' },
};

/**
 * The headers helmet sets with these options, taken once. They depend on nothing in the
 * request, so they need not be worked out again for every reply: the Fastify plugin builds
 * helmet anew on every request, parsing the policy each time, which cost the busiest calls
 * about a tenth of their time.
 */
export function securityHeaders(): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(HELMET_OPTIONS)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    failure = error;
  });
  if (failure !== undefined) throw failure;
  return headers;
}

export function addSecurityHeaders(app: FastifyInstance): void {
  const headers = securityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
