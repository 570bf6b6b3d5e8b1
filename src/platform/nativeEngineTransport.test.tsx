/*
 * Drives the engine transport against a fake module table and a fake emitter, so no native code is
 * needed. Calls go through invokeMethod and are recorded with their arguments, while events travel
 * the other way: emit pushes a payload to whatever listeners the transport has registered under
 * the channel's event or error name. Each test builds its own fake, so no listeners or recorded
 * calls carry over.
 */
import { ENGINE_EVENT_CHANNEL, ENGINE_METHOD_CHANNEL } from '../engine/engineChannelNames';
import { createNativeEngineTransport, errorName, eventName } from './nativeEngineTransport';

/** A stand-in for the native engine modules, which exist only in an Android build with the engine. */
function fakeModules() {
  // Kept outside emitterFor because the transport asks for a new emitter on each listen; one
  // shared map lets emit reach the listeners of all of them.
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const calls: [string, unknown][] = [];
  const modules = {
    [ENGINE_METHOD_CHANNEL]: {
      invokeMethod: async (method: string, args: unknown) => {
        calls.push([method, args]);
        return [0];
      },
    },
    [ENGINE_EVENT_CHANNEL]: {},
  };
  const emitterFor = () => ({
    addListener: (name: string, listener: (payload: unknown) => void) => {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return { remove: () => set.delete(listener) } as never;
    },
  });
  const emit = (name: string, payload: unknown) => listeners.get(name)?.forEach((listener) => listener(payload));
  return { modules, emitterFor, emit, calls };
}

describe('the native engine transport', () => {
  it('invokes methods on the method channel module with the argument map', async () => {
    const fake = fakeModules();
    const transport = createNativeEngineTransport(fake.modules, fake.emitterFor);
    await expect(transport.invokeMethod(ENGINE_METHOD_CHANNEL, 'init', { locale: 'en' })).resolves.toEqual([0]);
    await transport.invokeMethod(ENGINE_METHOD_CHANNEL, 'isSdkInit');
    expect(fake.calls).toEqual([
      ['init', { locale: 'en' }],
      ['isSdkInit', null],
    ]);
  });

  it('rejects a call and reports a stream error when the build has no engine module', async () => {
    // The factory throws if called, so this also proves that listen looks for the module before it
    // builds an emitter.
    const transport = createNativeEngineTransport({}, () => {
      throw new Error('no emitter without a module');
    });
    await expect(transport.invokeMethod(ENGINE_METHOD_CHANNEL, 'init')).rejects.toThrow(/not part of this build/);
    const onError = jest.fn();
    // The error arrives during listen itself, which is why the next line can check it without
    // waiting.
    transport.listen(ENGINE_EVENT_CHANNEL, () => undefined, onError);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringMatching(/not part of this build/) }));
  });

  it('hands the events to the most recent subscriber only, and nothing after cancel', () => {
    const fake = fakeModules();
    const transport = createNativeEngineTransport(fake.modules, fake.emitterFor);
    const first = jest.fn();
    const second = jest.fn();
    const onError = jest.fn();
    transport.listen(ENGINE_EVENT_CHANNEL, first);
    // Subscribing again on the same channel first cancels the earlier subscription, removing both
    // its event and its error listener.
    const subscription = transport.listen(ENGINE_EVENT_CHANNEL, second, onError);

    fake.emit(eventName(ENGINE_EVENT_CHANNEL), ['MEETING_STATUS_INMEETING']);
    fake.emit(errorName(ENGINE_EVENT_CHANNEL), 'stream closed');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(['MEETING_STATUS_INMEETING']);
    expect(onError).toHaveBeenCalledWith('stream closed');

    subscription.cancel();
    fake.emit(eventName(ENGINE_EVENT_CHANNEL), ['MEETING_STATUS_IDLE']);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
