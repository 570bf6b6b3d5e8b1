import type { AppSettings } from '../app/settings';
import type { ConnectivitySource, DebugConsole } from './types';

/** What the engine of either platform is built from. */
export interface EngineTransportParts {
  /** Hears of the failures no step of the engine handles. */
  readonly console: DebugConsole;
  readonly settings: AppSettings;
  readonly connectivity: ConnectivitySource;
}
