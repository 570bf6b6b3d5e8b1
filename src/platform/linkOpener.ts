// The device's link opener. Android asks the system whether it can open the address and shows
// it in a browser view without a title; the web build opens a new tab (its own copy of this
// file, linkOpener.web.ts, leaves the browser view out of the web download).

import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import type { LinkOpener } from './types';
import { webLinkOpener } from './webLinkOpener';

export const androidLinkOpener: LinkOpener = {
  async canOpen(url) {
    if (url.trim() === '') return false;
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url) {
    await WebBrowser.openBrowserAsync(url, { showTitle: false });
  },
};

/** The opener of the platform the app runs on. */
export function deviceLinkOpener(): LinkOpener {
  if (Platform.OS === 'web') return webLinkOpener((url, target, features) => window.open(url, target, features));
  return androidLinkOpener;
}
