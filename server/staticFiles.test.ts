/*
 * Runs the built service on a local port over a small throwaway web folder and checks the replies
 * for pages, assets, POST calls and paths that must not be served. One service and one folder,
 * made before the first test, are shared by all the tests, which only send requests and change
 * nothing on disk. Each test goes through the raw request helper, which needs the address that
 * listening returned.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Service, buildService } from './app';

let folder: string;
let service: Service;
let address: string;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'meeting-service-web-'));
  const web = path.join(folder, 'dist');
  fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'run()');
  // Lies beside the web root, not in it; its text is the marker the refusal cases look for in a
  // reply.
  fs.writeFileSync(path.join(folder, 'secret.txt'), 'outside');
  // The link's own path is inside the web root, so only the check on the real path,
  // "../secret.txt" relative to the root, turns it down.
  fs.symlinkSync(path.join(folder, 'secret.txt'), path.join(web, 'assets', 'link.txt'));
  service = buildService({
    databaseFile: path.join(folder, 'data', 'service.db'),
    credentials: { apiKey: 'k', apiSecret: 's' },
    webRoot: web,
    passwordCost: 1024,
  });
  // Port 0 lets the system pick a free port, so the real one is known only from the returned
  // "host:port".
  address = await service.listen('127.0.0.1', 0);
});
afterAll(async () => {
  // The database file is inside the folder, so the service closes before the folder goes.
  await service.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** A raw request: the path goes out exactly as written, without the URL clean-up of fetch. */
function get(rawPath: string, method = 'GET'): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const [host, port] = address.split(':');
  return new Promise((resolve, reject) => {
    const request = http.request({ host, port: Number(port), path: rawPath, method }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

// "/assets" is a folder without an index.html, so the lookup falls back to the root page.
// "/join/12.5" has a dot, which would rule that fallback out but for its first segment, "join".
it.each([
  ['/', '<html>app</html>', 'text/html; charset=utf-8'],
  ['/assets/app.js?v=1', 'run()', 'text/javascript; charset=utf-8'],
  ['/main', '<html>app</html>', 'text/html; charset=utf-8'],
  ['/assets', '<html>app</html>', 'text/html; charset=utf-8'],
  ['/join/12.5', '<html>app</html>', 'text/html; charset=utf-8'],
])('serves %s with the isolation headers', async (url, body, type) => {
  const reply = await get(url);
  expect(reply).toMatchObject({ status: 200, body });
  expect(reply.headers).toMatchObject({
    'content-type': type,
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
  });
});

it.each(['/', '/assets/app.js', '/policy', '/missing.js'])('gives %s the page headers: its policy, no framing, no sniffing', async (url) => {
  const { headers } = await get(url);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
});

it('gives the page a policy that lets it load only its own code, its wasm and its worker', async () => {
  const policy = String((await get('/')).headers['content-security-policy'] ?? '');
  expect(policy).toContain("default-src 'self'");
  // Pieces are not trimmed, so a directive is found only when it directly follows the semicolon;
  // the space after the name keeps "script-src" from matching "script-src-elem".
  const directive = (name: string) => policy.split(';').find((each) => each.startsWith(`${name} `));
  // No inline or eval'd script: only the origin's files and the compilation of wasm.
  expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
  expect(directive('worker-src')).toBe("worker-src 'self' blob:");
  expect(directive('object-src')).toBe("object-src 'none'");
});

it.each(['/signin', '/v1/user/getbyemail', '/v1/meeting/get', '/engine/init', '/v1/nothing'])(
  'answers POST %s uncached, unsniffed and unframed',
  async (url) => {
    const { headers } = await get(url, 'POST');
    expect(headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
    });
    expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  },
);

it('answers HEAD with the headers only', async () => {
  const reply = await get('/assets/app.js', 'HEAD');
  expect([reply.status, reply.body, reply.headers['content-type']]).toEqual([200, '', 'text/javascript; charset=utf-8']);
});

// "/%E0%A4%A" ends in a broken escape, so decoding throws and no file is named. "/missing.js" has
// a dot, so it does not get the app page as "/main" does.
it.each([
  '/../secret.txt',
  '/assets/../../secret.txt',
  '/%2e%2e/secret.txt',
  '/..%2fsecret.txt',
  '/assets/..%2f..%2fsecret.txt',
  '/assets%2f..%2f..%2fsecret.txt',
  '/..%5csecret.txt',
  '/%00index.html',
  '/%E0%A4%A',
  '/assets/link.txt',
  '/missing.js',
])('never serves %s', async (url) => {
  const reply = await get(url);
  // 404, or 400 where the router itself refuses the address.
  expect([400, 404]).toContain(reply.status);
  expect(reply.body).not.toContain('outside');
});

// index.html exists in the root, so the 404 comes from the method and not from a missing file.
it('serves no files for POST, which stays with the web calls', async () => {
  const reply = await get('/index.html', 'POST');
  expect(reply.status).toBe(404);
  expect(JSON.parse(reply.body).error.code).toBe(1040);
});
