// Serves the web build from one folder, for GET and HEAD only. A request can reach nothing
// outside that folder: names with "..", back-slashes or NUL are refused, and the real path of
// the file (after links are followed) must still lie inside the folder's real path.
import fs from 'node:fs';
import path from 'node:path';
import { FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The headers that let the page use cross-origin isolation (shared memory for the engine). */
export const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
} as const;

function isInside(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** The file inside `root` that a URL path names, or undefined when it names none. */
export async function resolveStaticFile(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.some((segment) => segment === '..')) return undefined;
  let realRoot: string;
  try {
    realRoot = await fs.promises.realpath(root);
  } catch {
    return undefined;
  }
  const candidates = [path.join(realRoot, ...segments)];
  const last = segments[segments.length - 1] ?? '';
  // A route of the single-page app ("/main") has no file of its own: the page handles it. Join
  // links are the page's whatever their number holds, so "/join/12.5" opens the join screen empty.
  if (!last.includes('.') || segments[0] === 'join') candidates.push(path.join(realRoot, 'index.html'));
  for (const candidate of candidates) {
    const found = await existingFile(realRoot, candidate);
    if (found !== undefined) return found;
  }
  return undefined;
}

async function existingFile(realRoot: string, candidate: string): Promise<string | undefined> {
  try {
    let real = await fs.promises.realpath(candidate);
    if (!isInside(realRoot, real)) return undefined;
    if ((await fs.promises.stat(real)).isDirectory()) {
      real = await fs.promises.realpath(path.join(real, 'index.html'));
      if (!isInside(realRoot, real)) return undefined;
    }
    return (await fs.promises.stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

export async function sendStaticFile(
  root: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const urlPath = request.url.split('?')[0].split('#')[0];
  const file = await resolveStaticFile(root, urlPath);
  if (file === undefined) return false;
  const stat = await fs.promises.stat(file);
  reply
    .code(200)
    .headers(ISOLATION_HEADERS)
    .header('content-type', CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', stat.size)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=3600');
  if (request.method === 'HEAD') {
    await reply.send();
  } else {
    await reply.send(fs.createReadStream(file));
  }
  return true;
}
