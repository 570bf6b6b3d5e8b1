import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { RecordingConsole } from '../platform/debugConsole';
import { MemoryFileLog } from '../platform/fileLog/MemoryFileLog';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { systemTimers } from '../platform/systemTimers';
import { Boot } from './Boot';
import { BLUETOOTH_PERMISSION, type MountResult, type StartUpServices } from './startUp';

function fakeServices(): StartUpServices {
  const store = new MemoryKeyValueStore({ username: 'ann@example.com' });
  return {
    bindUi: () => undefined,
    permissions: { request: async () => ({ [BLUETOOTH_PERMISSION]: 'denied' }) },
    keyValueStoreOpener: { open: async () => store },
    deviceIdentifier: { read: async () => 'device-7' },
    fileLog: new MemoryFileLog(),
    console: new RecordingConsole(),
    timers: systemTimers,
  };
}

function ProbeRoot({ keyValueStore, deviceId }: MountResult) {
  return <Text testID="probe">{`${String(keyValueStore.read('username'))} on ${String(deviceId)}`}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Boot', () => {
  it('draws nothing for two seconds, then the root with the settled store and device id', async () => {
    render(<Boot services={fakeServices()} Root={ProbeRoot} />);

    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(screen.toJSON()).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('probe')).toHaveTextContent('ann@example.com on device-7');
  });

  it('runs start-up once, even where effects run twice in development', async () => {
    const services = fakeServices();
    let opened = 0;
    const counting: StartUpServices = {
      ...services,
      keyValueStoreOpener: { open: () => ((opened += 1), services.keyValueStoreOpener.open()) },
    };
    render(
      <StrictMode>
        <Boot services={counting} Root={ProbeRoot} />
      </StrictMode>,
    );
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(opened).toBe(1);
  });
});
