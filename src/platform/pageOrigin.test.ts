/*
 * Checks how addresses on the configured service are moved to the origin that served the page,
 * first in the settings and then in outgoing requests. Both paths share one rule: the address must
 * begin with the service's base address, and what follows must be empty or start with a slash,
 * question mark or hash. Capture replaces the real transport and records the addresses it is asked
 * to send.
 */
import type { AppSettings } from '../app/settings';
import { PageOriginTransport, pageSettings } from './pageOrigin';
import type { HttpRequest, HttpResponse, HttpTransport } from './types';

class Capture implements HttpTransport {
  readonly urls: string[] = [];
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.urls.push(request.url);
    return { status: 200, headers: {}, body: new Uint8Array() };
  }
}

const page = { origin: 'http://10.0.0.5:41234', host: '10.0.0.5:41234' };

describe('the web build calls its own page origin', () => {
  it('takes the page host as the service host and keeps the other settings', () => {
    const settings = { serviceHost: '127.0.0.1:8787', apiKey: 'k', policyUrl: '' } as AppSettings;
    expect(pageSettings(settings, page)).toEqual({ serviceHost: '10.0.0.5:41234', apiKey: 'k', policyUrl: '' });
  });

  // Port 87870 begins with the text 8787, but the character left over is 0, not a separator, so
  // the address stays as it is. An empty policy address does not begin with the base and stays
  // empty.
  it.each([
    ['http://127.0.0.1:8787/policy', 'http://10.0.0.5:41234/policy'],
    ['http://127.0.0.1:8787/policy?lang=zh#privacy', 'http://10.0.0.5:41234/policy?lang=zh#privacy'],
    ['http://127.0.0.1:87870/policy', 'http://127.0.0.1:87870/policy'],
    ['https://terms.example.org/policy', 'https://terms.example.org/policy'],
    ['', ''],
  ])('opens the policy address %j as %j: the service’s own page is the one that served the app', (policyUrl, opened) => {
    const settings = { serviceHost: '127.0.0.1:8787', policyUrl } as AppSettings;
    expect(pageSettings(settings, page).policyUrl).toBe(opened);
  });

  it.each([
    ['https://10.0.0.5:41234/v1/meeting/list', 'http://10.0.0.5:41234/v1/meeting/list'],
    ['https://10.0.0.5:41234/signin?x=1', 'http://10.0.0.5:41234/signin?x=1'],
    ['https://10.0.0.5:412345/signin', 'https://10.0.0.5:412345/signin'],
    ['https://pictures.example.org/a.png', 'https://pictures.example.org/a.png'],
  ])('sends the client address %s to %s', async (url, sent) => {
    // The client says https for a host that is not loopback; the page was served over http.
    const inner = new Capture();
    // The service host here is already the page's host, so for the first two rows only the scheme
    // changes.
    const transport = new PageOriginTransport(inner, { serviceHost: '10.0.0.5:41234' }, page);
    await transport.send({ method: 'POST', url, headers: {} });
    expect(inner.urls).toEqual([sent]);
  });
});
