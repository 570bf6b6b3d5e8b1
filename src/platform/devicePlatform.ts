// The one device Platform, assembled once when the root is built, for Android and for the web
// build. The navigator and the notice host come from the root, which owns the screens.

import { Platform as ReactNativePlatform } from 'react-native';

import type { MountResult } from '../app/startUp';
import type { MeetingView } from '../engine/webrtc/meetingViewState';
import { createDeviceConnectivity } from './deviceConnectivity';
import type { DevicePlatformServices } from './devicePlatformServices';
import { createEngineTransport } from './engineTransport';
import { FetchHttpTransport } from './http/fetchHttpTransport';
import { deviceClipboard } from './deviceClipboard';
import { deviceLinkOpener } from './linkOpener';
import { devicePageLanguage } from './pageLanguage';
import { PageOriginTransport, pageSettings, type PageLocation } from './pageOrigin';
import { createDeviceSealer } from './sealer/deviceSealer';
import { createDeviceUserRows } from './deviceUserRows';
import type { HttpTransport, Navigator, NoticeHost, Platform } from './types';

export interface RootParts {
  navigator: Navigator;
  notices: NoticeHost;
  /** The meeting view drawn above the screens; the meeting engine shows its meetings there. */
  meetingView: MeetingView;
}

export function createDevicePlatform(device: DevicePlatformServices, mounted: MountResult, root: RootParts): Platform {
  const page = currentPage();
  const settings = page === undefined ? device.settings : pageSettings(device.settings, page);
  const fetchTransport = new FetchHttpTransport(undefined, page === undefined ? 'include' : 'same-origin');
  const http: HttpTransport = page === undefined ? fetchTransport : new PageOriginTransport(fetchTransport, settings, page);
  const connectivity = createDeviceConnectivity();
  return {
    settings,
    keyValueStore: mounted.keyValueStore,
    userRows: createDeviceUserRows(device.console),
    sealer: createDeviceSealer(),
    http,
    engine: createEngineTransport({ console: device.console, settings, connectivity, view: root.meetingView }),
    fileLog: device.fileLog,
    console: device.console,
    notices: root.notices,
    navigator: root.navigator,
    links: deviceLinkOpener(),
    clipboard: deviceClipboard(),
    pageLanguage: devicePageLanguage(),
    connectivity,
    timers: device.timers,
    clock: device.clock,
    deviceId: mounted.deviceId,
    pageOrigin: page?.origin,
  };
}

/** The page the web build was loaded from; undefined on Android. */
function currentPage(): PageLocation | undefined {
  if (ReactNativePlatform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return { origin: window.location.origin, host: window.location.host };
}
