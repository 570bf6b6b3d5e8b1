// The page's connectivity, read from the browser itself: whether it is online and, where the
// browser tells it, the connection's type. The same reports the network information module
// gives on the web, without shipping that module to the page.

import { NetInfoConnectivity, type ConnectionState } from './netInfoConnectivity';
import type { ConnectivitySource } from './types';

/** The part of the browser's network information the page reads (Chromium on Android has it). */
interface PageConnection {
  readonly type?: string;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

/** The browser's names as the network information module reports them. */
const TYPE_OF_BROWSER_TYPE: Readonly<Record<string, string>> = {
  bluetooth: 'bluetooth',
  cellular: 'cellular',
  ethernet: 'ethernet',
  none: 'none',
  other: 'other',
  mixed: 'other',
  wifi: 'wifi',
  wimax: 'wimax',
};

export function pageConnectionState(online: boolean, browserType: string | undefined): ConnectionState {
  if (!online) return { type: 'none', isConnected: false };
  const type = browserType === undefined ? undefined : TYPE_OF_BROWSER_TYPE[browserType];
  return { type: type ?? 'other', isConnected: type !== 'none' };
}

export function createDeviceConnectivity(): ConnectivitySource {
  return new NetInfoConnectivity((listener) => {
    const connection = (navigator as Navigator & { connection?: PageConnection }).connection;
    let subscribed = true;
    const report = (): void => {
      if (subscribed) listener(pageConnectionState(navigator.onLine, connection?.type));
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    // The first report comes soon after subscribing, not during it, as the module's does.
    void Promise.resolve().then(report);
    return () => {
      subscribed = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  });
}
