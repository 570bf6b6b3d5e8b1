/*
 * Drives runStartUp over fake device services and a fake clock, and checks the order of its steps,
 * what it hands to the mount and how it carries on after failures. Each test builds its services
 * with buildServices, overriding the answers it cares about, then awaits runStartUp and advances
 * the clock past the two-second delay to see the mount. The fakes write into one shared trace,
 * which is how steps of different services can be compared in order; console lines and mount
 * results are also kept separately. The last test pins the logger's settings table.
 */
import { RecordingConsole } from '../platform/debugConsole';
import { MemoryFileLog } from '../platform/fileLog/MemoryFileLog';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { systemTimers } from '../platform/systemTimers';
import type { FileLog, FileLogSettings, KeyValueStore, PermissionStatus } from '../platform/types';
import { FILE_LOG_SETTINGS } from './fileLogSettings';
import { BLUETOOTH_PERMISSION, runStartUp, type MountResult, type StartUpServices } from './startUp';

/**
 * A promise settled from outside, so a test can hold one start-up step open while it moves the
 * clock and then release it at a chosen moment.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the "!" marks tell the compiler what it can't work out itself.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each override is optional; a step left out gets a successful answer from buildServices, so a
 * test names just the part it wants to behave differently.
 */
interface Fakes {
  permissionAnswer?: () => Promise<Readonly<Record<string, PermissionStatus>>>;
  openStore?: () => Promise<KeyValueStore>;
  readId?: () => Promise<string | null | undefined>;
  fileLog?: FileLog;
}

/** Start-up services over fakes of the device services; each call is recorded in `trace`. */
function buildServices(fakes: Fakes = {}) {
  // One list for all services, since separate lists could not show that, say, the store was opened
  // before the identifier was read.
  const trace: string[] = [];
  const console = new RecordingConsole();
  // The seeded meetingHistory lets a test recognise this store by its content after the mount.
  const store = new MemoryKeyValueStore({ meetingHistory: [] });
  const fileLog = fakes.fileLog ?? new MemoryFileLog();
  const requested: (readonly string[])[] = [];
  const services: StartUpServices = {
    startLogo: { hide: () => trace.push('hideStartLogo') },
    bindUi: () => trace.push('bindUi'),
    permissions: {
      request: (names) => {
        trace.push('requestPermissions');
        requested.push(names);
        // The fallback applies when no override was given. An override returns a promise, which is
        // never nullish, so its rejection or its null answer reaches runStartUp unchanged.
        return fakes.permissionAnswer?.() ?? Promise.resolve({ [BLUETOOTH_PERMISSION]: 'granted' as const });
      },
    },
    keyValueStoreOpener: {
      open: () => {
        trace.push('openStore');
        return fakes.openStore?.() ?? Promise.resolve(store);
      },
    },
    deviceIdentifier: {
      read: () => {
        trace.push('readDeviceId');
        return fakes.readId?.() ?? Promise.resolve('a1b2c3');
      },
    },
    fileLog: {
      init: (settings) => {
        trace.push('fileLogInit');
        return fileLog.init(settings);
      },
      // Writes go to the log without a trace entry, so log entries cannot upset the exact step
      // list.
      write: (entry) => fileLog.write(entry),
    },
    console: {
      log: (line) => {
        // The prefix keeps console lines apart from step names in the shared trace, while the
        // recording console receives the bare line.
        trace.push(`console: ${line}`);
        console.log(line);
      },
      unhandled: (operation, failure) => {
        trace.push(`unhandled: ${operation}`);
        console.unhandled(operation, failure);
      },
    },
    timers: {
      ...systemTimers,
      // Placed after the spread so that it replaces the original setTimeout; the delay is noted
      // and the real scheduling still happens, which lets the tests fire the callback.
      setTimeout: (fn, ms) => {
        trace.push(`setTimeout ${ms}`);
        return systemTimers.setTimeout(fn, ms);
      },
    },
  };
  const mounted: MountResult[] = [];
  // Records the moment in the trace and the arguments in mounted, so both order and content can be
  // checked.
  const mount = (result: MountResult) => {
    trace.push('mount');
    mounted.push(result);
  };
  return { services, mount, mounted, trace, console, store, requested };
}

// The fake clock makes the two-second wait instant and lets the tests stop one millisecond short
// of it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('runStartUp', () => {
  it('runs the steps in order and returns right after scheduling the mount', async () => {
    // The logger's answer is held back, so runStartUp can only return here if it doesn't wait for
    // the logger.
    const answer = deferred<string>();
    const { services, mount, trace, requested } = buildServices({
      fileLog: { init: () => answer.promise, write: () => undefined },
    });

    await runStartUp(services, mount);

    // The list ends with the scheduling of the timer: the clock has not moved yet, so no mount may
    // appear.
    expect(trace).toEqual([
      'bindUi',
      'requestPermissions',
      'openStore',
      'readDeviceId',
      'console: OS: device UUID for Android ====== a1b2c3',
      'fileLogInit',
      'console: Bluetooth permissions granted, proceed with Bluetooth operations.',
      'setTimeout 2000',
    ]);
    expect(requested).toEqual([[BLUETOOTH_PERMISSION]]);

    answer.resolve('FileLog: ready');
    // Pending promise callbacks run before the timer fires, so the logger's answer is printed
    // ahead of the mount.
    await jest.advanceTimersByTimeAsync(2000);
    expect(trace.slice(-2)).toEqual(['console: FileLog: ready', 'mount']);
  });

  it('mounts the root with the opened store and the device id, two seconds later', async () => {
    const { services, mount, mounted, store } = buildServices();

    await runStartUp(services, mount);
    await jest.advanceTimersByTimeAsync(1999);
    expect(mounted).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(1);
    expect(mounted).toEqual([{ keyValueStore: store, deviceId: 'a1b2c3' }]);
    expect(mounted[0].keyValueStore.read('meetingHistory')).toEqual([]);
  });

  it('hands the logger the whole settings table and writes its answer to the console', async () => {
    const fileLog = new MemoryFileLog();
    const { services, mount, console } = buildServices({ fileLog });

    await runStartUp(services, mount);
    // Advancing by zero lets settled promises deliver the logger's answer without reaching the
    // mount timer.
    await jest.advanceTimersByTimeAsync(0);

    // toBe demands the very same object, so passing a copy of the table would fail here.
    expect(fileLog.initSettings).toBe(FILE_LOG_SETTINGS);
    expect(console.lines).toContain('FileLog: in memory; levels INFO,WARNING,ERROR,SEVERE');
  });
});

describe('device identifier outcomes', () => {
  // Two outcomes must stay distinct: a read that yields nothing gives the text "Unknown ID", while
  // a failed read leaves the identifier undefined.
  it.each([
    ['a value', () => Promise.resolve('f00dfeed'), 'f00dfeed', 'OS: device UUID for Android ====== f00dfeed'],
    ['no value (null)', () => Promise.resolve(null), 'Unknown ID', 'OS: device UUID for Android ====== Unknown ID'],
    ['no value (undefined)', () => Promise.resolve(undefined), 'Unknown ID', 'OS: device UUID for Android ====== Unknown ID'],
    ['a platform error', () => Promise.reject(new Error('channel failed')), undefined, 'OS: Failed to get Android ID.'],
  ])('%s', async (_case, readId, expectedId, expectedLine) => {
    const { services, mount, mounted, console } = buildServices({ readId });

    await runStartUp(services, mount);
    await jest.advanceTimersByTimeAsync(2000);

    expect(mounted).toHaveLength(1);
    expect(mounted[0].deviceId).toBe(expectedId);
    // The identifier line is the first one written, before the Bluetooth line, so index 0 is
    // enough.
    expect(console.lines[0]).toBe(expectedLine);
    expect(console.text).not.toContain('channel failed');
  });
});

describe('Bluetooth permission lines', () => {
  const granted = 'Bluetooth permissions granted, proceed with Bluetooth operations.';
  const denied = 'Bluetooth permissions denied, handle accordingly.';

  // Access counts as granted when this exact permission is reported as "granted"; "limited", a
  // missing entry and a grant for the camera all take the denied line.
  it.each<[string, () => Promise<Readonly<Record<string, PermissionStatus>>>, string]>([
    ['granted', () => Promise.resolve({ [BLUETOOTH_PERMISSION]: 'granted' }), granted],
    ['denied', () => Promise.resolve({ [BLUETOOTH_PERMISSION]: 'denied' }), denied],
    ['restricted', () => Promise.resolve({ [BLUETOOTH_PERMISSION]: 'restricted' }), denied],
    ['permanently denied', () => Promise.resolve({ [BLUETOOTH_PERMISSION]: 'permanentlyDenied' }), denied],
    ['limited', () => Promise.resolve({ [BLUETOOTH_PERMISSION]: 'limited' }), denied],
    ['a missing entry', () => Promise.resolve({}), denied],
    ['only another permission granted', () => Promise.resolve({ 'android.permission.CAMERA': 'granted' }), denied],
  ])('%s', async (_case, permissionAnswer, expectedLine) => {
    const { services, mount, mounted, console } = buildServices({ permissionAnswer });

    await runStartUp(services, mount);
    expect(console.lines).toContain(expectedLine);
    // The opposite line must be absent too, otherwise printing both would pass.
    expect(console.lines).not.toContain(expectedLine === granted ? denied : granted);

    await jest.advanceTimersByTimeAsync(2000);
    expect(mounted).toHaveLength(1);
  });

  it('counts a rejected request as denied and starts as usual', async () => {
    const { services, mount, mounted, console, trace } = buildServices({
      permissionAnswer: () => Promise.reject(new Error('no activity')),
    });

    await runStartUp(services, mount);
    await jest.advanceTimersByTimeAsync(2000);

    expect(console.lines).toContain('Bluetooth permission request failed: Error: no activity');
    expect(console.lines).toContain(denied);
    // Opening the store after the request shows that the rejection did not end the sequence.
    expect(trace.indexOf('openStore')).toBeGreaterThan(trace.indexOf('requestPermissions'));
    expect(mounted).toHaveLength(1);
  });
});

describe('timing of the mount', () => {
  it('mounts exactly two seconds after the identifier was read, however long the read took', async () => {
    const id = deferred<string>();
    const { services, mount, mounted } = buildServices({ readId: () => id.promise });

    // The promise is kept rather than awaited, because it cannot finish until the identifier is
    // released below.
    const finished = runStartUp(services, mount);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(mounted).toHaveLength(0);

    id.resolve('late-id');
    await finished;
    // Ten seconds have already passed, yet the full delay still counts from the identifier:
    // nothing at 1999 ms, the mount at 2000 ms.
    await jest.advanceTimersByTimeAsync(1999);
    expect(mounted).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(mounted.map((result) => result.deviceId)).toEqual(['late-id']);
  });

  it('never mounts before the store has loaded, and never reads the identifier before it', async () => {
    const opening = deferred<KeyValueStore>();
    const { services, mount, mounted, trace, store } = buildServices({ openStore: () => opening.promise });

    const finished = runStartUp(services, mount);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(mounted).toHaveLength(0);
    // The identifier read waits for the store, so a store that is still opening holds back both
    // that read and the mount timer.
    expect(trace).not.toContain('readDeviceId');

    opening.resolve(store);
    await finished;
    await jest.advanceTimersByTimeAsync(2000);
    expect(mounted).toHaveLength(1);
  });

  it('goes on with an in-memory store when the store cannot be opened', async () => {
    const { services, mount, mounted, console } = buildServices({
      openStore: () => Promise.reject(new Error('disk full')),
    });

    await runStartUp(services, mount);
    await jest.advanceTimersByTimeAsync(2000);

    expect(console.lines).toContain('Key-value store could not be opened (Error: disk full); values are kept in memory only.');
    expect(mounted).toHaveLength(1);
    const { keyValueStore } = mounted[0];
    // A write followed by a read proves that the replacement store is usable, not merely present.
    await keyValueStore.write('username', 'ann@example.com');
    expect(keyValueStore.read('username')).toBe('ann@example.com');
  });

  it('does not wait for the logger: one that never answers does not delay the mount', async () => {
    // This promise never settles, so an await on it anywhere before the mount would make the test
    // hang.
    const silentLog: FileLog = { init: (_settings: FileLogSettings) => new Promise<string>(() => undefined), write: () => undefined };
    const { services, mount, mounted } = buildServices({ fileLog: silentLog });

    await runStartUp(services, mount);
    await jest.advanceTimersByTimeAsync(2000);

    expect(mounted).toHaveLength(1);
  });

  it('keeps going when the logger or the mount itself fails', async () => {
    const brokenLog: FileLog = {
      init: () => Promise.reject(new Error('no disk')),
      write: () => undefined,
    };
    const { services, console } = buildServices({ fileLog: brokenLog });

    // The mount throws inside the timer callback, after runStartUp has returned, so the caller's
    // await cannot catch it; the failure has to arrive at the console as an unhandled one.
    await runStartUp(services, () => {
      throw new Error('render failed');
    });
    await jest.advanceTimersByTimeAsync(2000);

    expect(console.lines).toContain('Unhandled failure in FileLog.init: Error: no disk');
    expect(console.lines).toContain('Unhandled failure in mountRoot: Error: render failed');
  });
});

describe('FILE_LOG_SETTINGS', () => {
  it('holds the logger settings table with its kinds of value', () => {
    expect(FILE_LOG_SETTINGS).toEqual({
      logLevelsEnabled: 'INFO,WARNING,ERROR,SEVERE',
      logTypesEnabled: 'debugLog',
      logsRetentionPeriodInDays: 14,
      zipsRetentionPeriodInDays: 3,
      autoDeleteZipOnExport: false,
      autoClearLogs: true,
      autoExportErrors: true,
      encryptionEnabled: false,
      encryptionKey: '',
      directoryStructure: 'FOR_DATE',
      logSystemCrashes: true,
      isDebuggable: true,
      debugFileOperations: true,
      attachTimeStamp: true,
      attachNoOfFiles: true,
      timeStampFormat: 'TIME_FORMAT_READABLE',
      logFileExtension: 'LOG',
      zipFilesOnly: false,
      savePath: 'TarnLogs',
      zipFileName: '',
      exportPath: 'TarnLogs/Exported',
      singleLogFileSize: 2,
      enabled: true,
    });
    // Object.isFrozen looks at the top level alone, which is enough here because every value in
    // the table is a text, number or boolean.
    expect(Object.isFrozen(FILE_LOG_SETTINGS)).toBe(true);
  });
});
