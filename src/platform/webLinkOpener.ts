// The web build's link opener: an address opens in a new tab that cannot reach back into the
// app's page (no opener, no referrer).

import type { LinkOpener } from './types';

/** An absolute http or https address: the only kind a browser tab is opened for. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url);
}

export type WindowOpen = (url: string, target: string, features: string) => unknown;

export function webLinkOpener(openWindow: WindowOpen): LinkOpener {
  return {
    async canOpen(url) {
      return isWebAddress(url);
    },
    async open(url) {
      openWindow(url, '_blank', 'noopener,noreferrer');
    },
  };
}
