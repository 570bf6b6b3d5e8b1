import { parseSettings, SETTING_KEYS, type AppSettings } from '../app/settings';

/**
 * The settings the app runs with. When the build settings are missing or malformed the app
 * still starts, with every setting an empty text: no secret is invented or bundled, web calls
 * then fail with their ordinary error notices, and `problem` says what was wrong so the entry
 * point can put it on the debug console.
 */
export type LoadedSettings =
  | { readonly ok: true; readonly settings: AppSettings }
  | { readonly ok: false; readonly problem: string; readonly settings: AppSettings };

export const EMPTY_SETTINGS: AppSettings = Object.freeze(
  Object.fromEntries(SETTING_KEYS.map((key) => [key, ''])) as unknown as AppSettings,
);

/** Reads the `extra` member of the expo config, where app.config.ts put the settings. */
export function settingsFromConfigExtra(extra: unknown): LoadedSettings {
  if (typeof extra !== 'object' || extra === null) {
    return { ok: false, problem: 'the build carries no settings', settings: EMPTY_SETTINGS };
  }
  const parsed = parseSettings((extra as Record<string, unknown>).settings);
  if (parsed.ok) return { ok: true, settings: parsed.settings };
  return { ok: false, problem: parsed.problem, settings: EMPTY_SETTINGS };
}

/** The console line for settings that could not be read. */
export function settingsProblemLine(problem: string): string {
  return `Settings could not be read (${problem}); starting with empty settings.`;
}
