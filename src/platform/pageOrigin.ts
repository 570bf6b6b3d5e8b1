// The web build is served by the web service itself, so its calls go to the page's own origin
// (whatever host, port and scheme it was loaded from) and never cross origins. "serviceHost"
// stays the setting of the Android build.

import { serviceBaseUrl, type AppSettings } from '../app/settings';
import type { HttpRequest, HttpResponse, HttpTransport } from './types';

export interface PageLocation {
  /** "http://127.0.0.1:41234" */
  readonly origin: string;
  /** "127.0.0.1:41234" */
  readonly host: string;
}

/**
 * The settings of a page: the service host is the page's host, and a policy page on the
 * configured service (the service's own terms page) is the one of the service that served
 * this page, whatever port it was started on.
 */
export function pageSettings(settings: AppSettings, page: PageLocation): AppSettings {
  return { ...settings, serviceHost: page.host, policyUrl: onPage(settings.policyUrl, serviceBaseUrl(settings), page) };
}

/** `url` moved to the page's origin when it lies on `base` (exactly that host and port); others unchanged. */
function onPage(url: string, base: string, page: PageLocation): string {
  const rest = url.slice(base.length);
  if (!url.startsWith(base) || (rest !== '' && !'/?#'.includes(rest[0]))) return url;
  return page.origin + rest;
}

/**
 * Sends the web service's calls to the page's origin: the client builds its addresses from the
 * service host with a scheme of its own choosing, which the page's scheme overrides. Other
 * addresses (a picture elsewhere) pass unchanged.
 */
export class PageOriginTransport implements HttpTransport {
  private readonly serviceBase: string;

  constructor(
    private readonly inner: HttpTransport,
    settings: Pick<AppSettings, 'serviceHost'>,
    private readonly page: PageLocation,
  ) {
    this.serviceBase = serviceBaseUrl(settings);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.inner.send({ ...request, url: this.toPage(request.url) });
  }

  private toPage(url: string): string {
    return onPage(url, this.serviceBase, this.page);
  }
}
