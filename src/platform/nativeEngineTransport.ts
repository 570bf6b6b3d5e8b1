// The native meeting engine on Android, reached through two native modules registered under
// the channel names themselves:
//   - the method channel module ("com.quorvia/tarn_sdk") offers invokeMethod(method, args),
//     a promise that resolves with the engine's answer or rejects with its error;
//   - the event channel module ("com.quorvia/tarn_sdk_event_stream") emits "<channel>:event"
//     with each status event and "<channel>:error" with a stream error.
// Without the module (a build made without the engine) every call rejects with a clear error,
// which the flows treat like an engine that does not answer.

import { NativeEventEmitter, NativeModules, type EmitterSubscription, type NativeModule } from 'react-native';

import type { EngineArgs, EngineSubscription, EngineTransport } from './types';

interface MethodChannelModule {
  invokeMethod(method: string, args: EngineArgs | null): Promise<unknown>;
}

type ModuleTable = Readonly<Record<string, unknown>>;

export function eventName(channel: string): string {
  return `${channel}:event`;
}

export function errorName(channel: string): string {
  return `${channel}:error`;
}

function missing(channel: string): Error {
  return new Error(`The meeting engine module for "${channel}" is not part of this build`);
}

export function createNativeEngineTransport(
  modules: ModuleTable = NativeModules,
  emitterFor: (module: NativeModule) => Pick<NativeEventEmitter, 'addListener'> = (module) => new NativeEventEmitter(module),
): EngineTransport {
  // The most recent subscriber of a channel takes its events; an older one is cancelled.
  const current = new Map<string, EngineSubscription>();

  return {
    invokeMethod(channel, method, args) {
      const module = modules[channel] as Partial<MethodChannelModule> | undefined;
      if (typeof module?.invokeMethod !== 'function') return Promise.reject(missing(channel));
      return module.invokeMethod(method, args ?? null);
    },

    listen(channel, onEvent, onError) {
      current.get(channel)?.cancel();
      const module = modules[channel] as NativeModule | undefined;
      if (module === undefined) {
        onError?.(missing(channel));
        return { cancel: () => undefined };
      }
      const emitter = emitterFor(module);
      const subscriptions: EmitterSubscription[] = [
        emitter.addListener(eventName(channel), (event: unknown) => onEvent(event)),
        emitter.addListener(errorName(channel), (error: unknown) => onError?.(error)),
      ];
      const subscription: EngineSubscription = {
        cancel: () => {
          for (const each of subscriptions.splice(0)) each.remove();
          if (current.get(channel) === subscription) current.delete(channel);
        },
      };
      current.set(channel, subscription);
      return subscription;
    },
  };
}
