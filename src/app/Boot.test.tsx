/*
 * Renders Boot over in-memory start-up services on a fake clock, and checks when the root appears,
 * when the start logo goes, and how often the store is opened and the root's code is fetched. Time
 * passes only when a case advances it, so the two-second pause can be tested to the millisecond.
 * The root is given either directly or through a loader, and the loader cases also cover fetches
 * that fail.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { RecordingConsole } from '../platform/debugConsole';
import { MemoryFileLog } from '../platform/fileLog/MemoryFileLog';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { systemTimers } from '../platform/systemTimers';
import { Boot } from './Boot';
import { BLUETOOTH_PERMISSION, type MountResult, type StartUpServices } from './startUp';

/** What happened to the start logo, in order, with what was on the screen at each moment. */
let logoEvents: string[] = [];

/**
 * Bluetooth is answered with 'denied' and the root is still expected to mount, so a refusal must
 * not stop start-up.
 */
function fakeServices(): StartUpServices {
  const store = new MemoryKeyValueStore({ username: 'ann@example.com' });
  // Looks at the screen at the very moment of hiding, so the recorded text tells whether the root
  // had been drawn by then.
  return {
    startLogo: { hide: () => logoEvents.push(`hidden over ${screen.queryByTestId('probe') === null ? 'nothing' : 'the root'}`) },
    bindUi: () => undefined,
    permissions: { request: async () => ({ [BLUETOOTH_PERMISSION]: 'denied' }) },
    keyValueStoreOpener: { open: async () => store },
    deviceIdentifier: { read: async () => 'device-7' },
    fileLog: new MemoryFileLog(),
    console: new RecordingConsole(),
    timers: systemTimers,
  };
}

/**
 * Puts both start-up results into one text. String() makes a missing value show up as 'null' or
 * 'undefined' instead of as nothing.
 */
function ProbeRoot({ keyValueStore, deviceId }: MountResult) {
  return <Text testID="probe">{`${String(keyValueStore.read('username'))} on ${String(deviceId)}`}</Text>;
}

beforeEach(() => {
  // Must be in place before Boot renders, so that the pause is scheduled on the fake clock.
  jest.useFakeTimers();
  logoEvents = [];
});
afterEach(() => jest.useRealTimers());

describe('Boot', () => {
  it('draws nothing for two seconds, then the root with the settled store and device id', async () => {
    render(<Boot services={fakeServices()} Root={ProbeRoot} />);

    // The async form also lets promises settle between timers, which start-up needs because it
    // waits for its services before it mounts.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(screen.toJSON()).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('probe')).toHaveTextContent('ann@example.com on device-7');
  });

  it('keeps the start logo over the whole pause and hides it once the root has drawn', async () => {
    render(<Boot services={fakeServices()} loadRoot={async () => ProbeRoot} />);
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(logoEvents).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    // One entry proves both that the logo was hidden once and that the root was already on the
    // screen.
    expect(logoEvents).toEqual(['hidden over the root']);
  });

  it('keeps the start logo when the root cannot be fetched, rather than leaving a blank page', async () => {
    render(<Boot services={fakeServices()} loadRoot={() => Promise.reject(new Error('offline'))} />);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // The loader rejects during the pause and again at the mount, so Boot never gets a root to
    // draw and the effect that hides the logo has nothing to act on.
    expect(logoEvents).toEqual([]);
  });

  it('runs start-up once, even where effects run twice in development', async () => {
    const services = fakeServices();
    let opened = 0;
    // Counts the opens and passes them on to the real fake, so start-up runs through as usual.
    const counting: StartUpServices = {
      ...services,
      keyValueStoreOpener: { open: () => ((opened += 1), services.keyValueStoreOpener.open()) },
    };
    // In development StrictMode runs a mount effect, cleans it up and runs it again. Boot's
    // started ref survives that and stops the second run, so the store is opened once and not
    // twice.
    render(
      <StrictMode>
        <Boot services={counting} Root={ProbeRoot} />
      </StrictMode>,
    );
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(opened).toBe(1);
  });

  describe('with the root fetched during the pause', () => {
    it('asks for the root as soon as the mount is scheduled and draws it when the pause is over', async () => {
      const loadRoot = jest.fn(async () => ProbeRoot);
      render(<Boot services={fakeServices()} loadRoot={loadRoot} />);

      // Ten milliseconds let the start-up promises settle and the mount be scheduled, while most
      // of the pause is still ahead.
      await act(() => jest.advanceTimersByTimeAsync(10));
      expect(loadRoot).toHaveBeenCalledTimes(1);
      expect(screen.toJSON()).toBeNull();

      // 10 + 1990 reaches the full 2000 ms. The count stays at one because the mount reuses the
      // load that succeeded during the pause.
      await act(() => jest.advanceTimersByTimeAsync(1990));
      expect(screen.getByTestId('probe')).toHaveTextContent('ann@example.com on device-7');
      expect(loadRoot).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a fetch that failed during the pause is tried again at the mount', 1, true],
      ['a root that cannot be fetched at all is reported, and nothing is drawn', 2, false],
    ])('%s', async (_case, failures, drawn) => {
      const services = fakeServices();
      let calls = 0;
      const loadRoot = jest.fn(async () => {
        calls += 1;
        // With one failure, call 1 during the pause throws and call 2 at the mount succeeds. With
        // two, both throw.
        if (calls <= failures) throw new Error('bundle fetch failed');
        return ProbeRoot;
      });
      render(<Boot services={services} loadRoot={loadRoot} />);

      await act(() => jest.advanceTimersByTimeAsync(2000));
      // The same count in both rows: a failed load is forgotten, so the mount asks again, but
      // after that there is no third try.
      expect(loadRoot).toHaveBeenCalledTimes(2);
      if (drawn) {
        expect(screen.getByTestId('probe')).toBeTruthy();
      } else {
        expect(screen.toJSON()).toBeNull();
        // The failure during the pause is swallowed, and the one at the mount is what reaches the
        // console under 'loadRoot'.
        expect((services.console as RecordingConsole).text).toContain('Unhandled failure in loadRoot: Error: bundle fetch failed');
      }
    });
  });
});
