// An engine transport that holds the answers of the chosen methods until the test lets them
// go, so a test can act while a launch is still under way.

import type { SimulatedEngine } from '../../engine/simulated';
import type { EngineTransport } from '../../platform/types';

export interface HeldEngine {
  transport: (engine: SimulatedEngine) => EngineTransport;
  /** Calls of the held methods that are waiting. */
  readonly waiting: number;
  /** Hands every waiting call to the engine and lets its answer through. */
  release(): void;
}

export function holdAnswersOf(...methods: string[]): HeldEngine {
  const waiting: Array<() => void> = [];
  return {
    transport: (engine) => ({
      invokeMethod: (channel, method, args) =>
        methods.includes(method)
          ? new Promise((resolve, reject) => waiting.push(() => engine.invokeMethod(channel, method, args).then(resolve, reject)))
          : engine.invokeMethod(channel, method, args),
      listen: (channel, onEvent, onError) => engine.listen(channel, onEvent, onError),
    }),
    get waiting() {
      return waiting.length;
    },
    release() {
      for (const go of waiting.splice(0)) go();
    },
  };
}
