// The entry point's sequence: prepare the device services, read the device identifier once,
// start the file log, and mount the root two seconds later. Every step's failure is reported on
// the debug console and start-up goes on, so the app always reaches its first screen.

import { failureText } from '../model/result';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type {
  DebugConsole,
  DeviceIdentifierSource,
  FileLog,
  KeyValueStore,
  KeyValueStoreOpener,
  PermissionRequester,
  StartLogo,
  PermissionStatus,
  Timers,
} from '../platform/types';
import { FILE_LOG_SETTINGS } from './fileLogSettings';

export interface StartUpServices {
  /** Makes the platform channels usable before any screen exists. */
  bindUi(): void;
  permissions: PermissionRequester;
  keyValueStoreOpener: KeyValueStoreOpener;
  deviceIdentifier: DeviceIdentifierSource;
  fileLog: FileLog;
  console: DebugConsole;
  timers: Timers;
  /** Shown over the pause; Boot hides it once the root has drawn its first screen. */
  startLogo: StartLogo;
}

export interface MountResult {
  keyValueStore: KeyValueStore;
  /** Unset when the platform refused the identifier. */
  deviceId: string | undefined;
}

export const BLUETOOTH_PERMISSION = 'android.permission.BLUETOOTH_CONNECT';
export const MOUNT_DELAY_MS = 2000;
export const UNKNOWN_DEVICE_ID = 'Unknown ID';

/** Runs the start-up steps in order; resolves as soon as the mount is scheduled. Never rejects. */
export async function runStartUp(services: StartUpServices, mount: (result: MountResult) => void): Promise<void> {
  const { console } = services;

  try {
    services.bindUi();
  } catch (error) {
    console.unhandled('bindUi', error);
  }

  const bluetooth = await requestBluetooth(services);
  const keyValueStore = await openKeyValueStore(services);
  const deviceId = await readDeviceId(services);

  startFileLog(services);

  console.log(
    bluetooth === 'granted'
      ? 'Bluetooth permissions granted, proceed with Bluetooth operations.'
      : 'Bluetooth permissions denied, handle accordingly.',
  );

  services.timers.setTimeout(() => {
    try {
      mount({ keyValueStore, deviceId });
    } catch (error) {
      console.unhandled('mountRoot', error);
    }
  }, MOUNT_DELAY_MS);
}

/** A request that fails counts as a refusal, like a missing entry in the answer. */
async function requestBluetooth({ permissions, console }: StartUpServices): Promise<PermissionStatus> {
  try {
    const statuses = await permissions.request([BLUETOOTH_PERMISSION]);
    const status = typeof statuses === 'object' && statuses !== null ? statuses[BLUETOOTH_PERMISSION] : undefined;
    return status ?? 'denied';
  } catch (error) {
    console.log(`Bluetooth permission request failed: ${failureText(error)}`);
    return 'denied';
  }
}

/**
 * A store that cannot be opened must not keep the app from starting: it runs on an empty
 * in-memory store, so this session's values work but are not kept.
 */
async function openKeyValueStore({ keyValueStoreOpener, console }: StartUpServices): Promise<KeyValueStore> {
  try {
    return await keyValueStoreOpener.open();
  } catch (error) {
    console.log(`Key-value store could not be opened (${failureText(error)}); values are kept in memory only.`);
    return new MemoryKeyValueStore();
  }
}

async function readDeviceId({ deviceIdentifier, console }: StartUpServices): Promise<string | undefined> {
  let value: string | null | undefined;
  try {
    value = await deviceIdentifier.read();
  } catch {
    console.log('OS: Failed to get Android ID.');
    return undefined;
  }
  const deviceId = value === null || value === undefined ? UNKNOWN_DEVICE_ID : value;
  console.log(`OS: device UUID for Android ====== ${deviceId}`);
  return deviceId;
}

/** Not awaited: the logger's answer goes to the console whenever it comes. */
function startFileLog({ fileLog, console }: StartUpServices): void {
  try {
    fileLog.init(FILE_LOG_SETTINGS).then(
      (text) => console.log(text),
      (error: unknown) => console.unhandled('FileLog.init', error),
    );
  } catch (error) {
    console.unhandled('FileLog.init', error);
  }
}
