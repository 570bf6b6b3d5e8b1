/*
 * Checks that build settings either arrive unchanged or are replaced as a whole by the empty ones,
 * together with a problem text. The console line is built from such a text.
 */
import { EMPTY_SETTINGS, settingsFromConfigExtra, settingsProblemLine } from './settingsFromConfig';

/**
 * The failing cases spread this object and spoil one member, so the problem can name exactly that
 * setting.
 */
const good = {
  serviceHost: '127.0.0.1:8787',
  apiKey: 'k',
  apiSecret: 's',
  engineAppKey: 'ek',
  engineAppSecret: 'es',
  engineJwtToken: 'jwt',
  policyUrl: 'http://127.0.0.1:8787/policy',
  versionText: '0.1.0',
};

describe('settingsFromConfigExtra', () => {
  it('answers the settings that app.config.ts put under "settings"', () => {
    expect(settingsFromConfigExtra({ settings: good })).toEqual({ ok: true, settings: good });
  });

  // An empty extra passes the object check and fails only in parseSettings, hence its different
  // message.
  it.each([
    ['no extra', undefined, 'the build carries no settings'],
    ['no settings member', {}, 'settings are not an object'],
    ['a missing setting', { settings: { ...good, apiKey: undefined } }, 'setting "apiKey" is missing or not a text'],
    ['a setting of the wrong kind', { settings: { ...good, versionText: 1 } }, 'setting "versionText" is missing or not a text'],
  ])('falls back to empty settings for %s and says why', (_case, extra, problem) => {
    expect(settingsFromConfigExtra(extra)).toEqual({ ok: false, problem, settings: EMPTY_SETTINGS });
  });

  it('gives the console line for a problem', () => {
    expect(settingsProblemLine('settings are not an object')).toBe(
      'Settings could not be read (settings are not an object); starting with empty settings.',
    );
  });
});
