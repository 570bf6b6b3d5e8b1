// The web build's link opener: a new tab (webLinkOpener.ts). It stands in for linkOpener.ts,
// whose Android browser view the web download need not carry.
import type { LinkOpener } from './types';
import { webLinkOpener } from './webLinkOpener';

/** The opener of the platform the app runs on. */
export function deviceLinkOpener(): LinkOpener {
  return webLinkOpener((url, target, features) => window.open(url, target, features));
}
