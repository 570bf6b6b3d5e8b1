// Builds the start-up services from the device's own adapters: Android gets the platform's
// permission dialog, identifier and on-disk log; the web build (and any other platform) gets
// its browser stand-ins and the in-memory log.

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { secretValues, type AppSettings } from '../app/settings';
import type { StartUpServices } from '../app/startUp';
import { deviceStartLogo } from './startLogo';
import { asyncKeyValueStoreOpener } from './asyncKeyValueStore';
import { createDebugConsole } from './debugConsole';
import { androidDeviceIdentifier, webDeviceIdentifier } from './deviceIdentifier';
import { createDiskLog } from './deviceDiskLog';
import { devicePermissionRequester } from './devicePermissions';
import type { FileLogCore } from './fileLog/FileLogCore';
import { MemoryFileLog } from './fileLog/MemoryFileLog';
import { loadSettings } from './loadSettings';
import { createScrubber } from './scrubSecrets';
import { systemClock } from './systemClock';
import { systemTimers } from './systemTimers';
import type { Clock, DebugConsole, FileLog, KeyValueStore, KeyValueStoreOpener, Timers } from './types';

export interface DevicePlatformServices {
  readonly startUp: StartUpServices;
  /** The build settings, or empty texts when they could not be read (see `settingsProblem`). */
  readonly settings: AppSettings;
  readonly settingsProblem: string | undefined;
  readonly fileLog: FileLog;
  /** The on-disk log with its export, on Android; unset where the log lives in memory. */
  readonly diskLog: FileLogCore | undefined;
  readonly console: DebugConsole;
  readonly timers: Timers;
  readonly clock: Clock;
}

export function createDevicePlatformServices(): DevicePlatformServices {
  const loaded = loadSettings();
  const scrub = createScrubber(secretValues(loaded.settings));
  const console = createDebugConsole({ scrub });
  const android = Platform.OS === 'android';
  const keyValueStoreOpener = openedOnce(asyncKeyValueStoreOpener(AsyncStorage));

  const diskLog = createDiskLog({ scrub, report: (line) => console.log(line) });
  const fileLog: FileLog = diskLog ?? new MemoryFileLog({ scrub });

  const startUp: StartUpServices = {
    // The root component is registered before start-up runs, so the platform channels are
    // already bound; there is nothing further to prepare.
    bindUi: () => undefined,
    permissions: devicePermissionRequester(),
    keyValueStoreOpener,
    deviceIdentifier: android
      ? androidDeviceIdentifier(() => Application.getAndroidId())
      : webDeviceIdentifier(() => keyValueStoreOpener.open()),
    fileLog,
    console,
    timers: systemTimers,
    startLogo: deviceStartLogo(console),
  };

  return {
    startUp,
    settings: loaded.settings,
    settingsProblem: loaded.ok ? undefined : loaded.problem,
    fileLog,
    diskLog,
    console,
    timers: systemTimers,
    clock: systemClock,
  };
}

/** The container is loaded once; the web identifier reads the same copy start-up opened. */
function openedOnce(opener: KeyValueStoreOpener): KeyValueStoreOpener {
  let opening: Promise<KeyValueStore> | undefined;
  return {
    open: () => {
      opening ??= opener.open();
      return opening;
    },
  };
}
