// The build settings, read once. app.config.ts copies settings.json (or, when absent,
// settings.example.json) into expo's `extra.settings`; this module checks the shape.

export interface AppSettings {
  /** Host (with an optional port) of the web service; also the engine's domain. */
  readonly serviceHost: string;
  readonly apiKey: string;
  readonly apiSecret: string;
  readonly engineAppKey: string;
  readonly engineAppSecret: string;
  readonly engineJwtToken: string;
  readonly policyUrl: string;
  readonly versionText: string;
}

export const SETTING_KEYS = [
  'serviceHost',
  'apiKey',
  'apiSecret',
  'engineAppKey',
  'engineAppSecret',
  'engineJwtToken',
  'policyUrl',
  'versionText',
] as const satisfies readonly (keyof AppSettings)[];

/** The settings whose values must never reach a log or the console. */
export const SECRET_SETTING_KEYS = [
  'apiKey',
  'apiSecret',
  'engineAppKey',
  'engineAppSecret',
  'engineJwtToken',
] as const satisfies readonly (keyof AppSettings)[];

export type SettingsResult = { ok: true; settings: AppSettings } | { ok: false; problem: string };

/** Checks that every key is present as a text; extra keys are ignored. */
export function parseSettings(raw: unknown): SettingsResult {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, problem: 'settings are not an object' };
  }
  const source = raw as Record<string, unknown>;
  const settings: Record<string, string> = {};
  for (const key of SETTING_KEYS) {
    const value = source[key];
    if (typeof value !== 'string') return { ok: false, problem: `setting "${key}" is missing or not a text` };
    settings[key] = value;
  }
  return { ok: true, settings: settings as unknown as AppSettings };
}

/** The configured secret values, longest first so that a secret inside another is covered. */
export function secretValues(settings: AppSettings): string[] {
  return SECRET_SETTING_KEYS.map((key) => settings[key])
    .filter((value) => value.length > 0)
    .sort((a, b) => b.length - a.length);
}

/** A loopback host is reached over http for local runs; every other host over https. */
export function serviceBaseUrl(settings: Pick<AppSettings, 'serviceHost'>): string {
  const host = settings.serviceHost.trim();
  const bare = host.replace(/:\d+$/, '');
  const loopback = bare === 'localhost' || bare === '127.0.0.1' || bare === '[::1]';
  return `${loopback ? 'http' : 'https'}://${host}`;
}
