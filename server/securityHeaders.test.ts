// The web's standard headers go out on every kind of reply, worked out once at start.
import { encodeForm } from './httpForTests';
import { TestService, startTestService } from './testing';

/**
 * One service serves the whole file, since none of these requests changes anything that a later
 * test reads.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('security headers', () => {
  // The three requests end at different stages: in a handler, at the check of the body (a string
  // sent without FORM goes out as plain text), and at no route at all. The headers are set in an
  // onRequest hook, which runs before any of these.
  it.each<[string, () => Promise<Response>]>([
    ['a call', () => fetch(`${service.baseUrl}/v1/meeting/get`, { method: 'POST', headers: FORM, body: encodeForm([['id', '1']]) })],
    ['a refused body', () => fetch(`${service.baseUrl}/v1/meeting/list`, { method: 'POST', body: '{}' })],
    ['an unknown path', () => fetch(`${service.baseUrl}/no/such/path`)],
  ])('go out with %s', async (_label, request) => {
    const reply = await request();
    expect(Object.fromEntries(reply.headers)).toMatchObject({
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'strict-transport-security': expect.stringContaining('max-age='),
    });
    expect(reply.headers.get('content-security-policy')).not.toContain('upgrade-insecure-requests');
  });

  it('leave a page its own policy', async () => {
    const reply = await fetch(`${service.baseUrl}/policy`);
    // Compared as a whole, because the page's policy must replace the general one, not be added to
    // it; the other headers stay.
    expect(reply.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'");
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
  });
});
