// The web's standard headers on every reply (helmet): a Content-Security-Policy cut to what the
// web build does, no framing by other sites, no content sniffing, and the cross-origin isolation
// the page needs for expo-sqlite's shared memory.
import helmet from '@fastify/helmet';
import { FastifyInstance } from 'fastify';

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

export function addSecurityHeaders(app: FastifyInstance): void {
  app.register(helmet, {
    // Only the directives above: the defaults would add upgrade-insecure-requests, which
    // breaks a page served over plain http on loopback.
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    crossOriginEmbedderPolicy: { policy: 'require-corp' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'deny' },
  });
}
