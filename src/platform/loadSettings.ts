import Constants from 'expo-constants';
import { settingsFromConfigExtra, type LoadedSettings } from './settingsFromConfig';

export type { LoadedSettings } from './settingsFromConfig';

/** The build settings that app.config.ts copied into the expo config; read once at start. */
export function loadSettings(): LoadedSettings {
  let extra: unknown;
  try {
    extra = Constants.expoConfig?.extra;
  } catch {
    extra = undefined;
  }
  return settingsFromConfigExtra(extra);
}
