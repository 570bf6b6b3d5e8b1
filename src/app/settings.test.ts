/*
 * Checks that raw settings are accepted or refused with a stated problem, and that the host alone
 * decides between http and https.
 */
import example from '../../settings.example.json';
import { parseSettings, secretValues, serviceBaseUrl } from './settings';

describe('build settings', () => {
  it('reads the example settings whole', () => {
    const result = parseSettings(example);
    expect(result.ok).toBe(true);
    // Empty values are dropped by secretValues, so a count of five requires every secret in the
    // example to be filled.
    if (result.ok) expect(secretValues(result.settings)).toHaveLength(5);
  });

  it.each([
    ['a non-object', null, 'settings are not an object'],
    ['a number as a key', { ...example, apiKey: 7 }, 'setting "apiKey" is missing or not a text'],
  ])('refuses %s', (_label, raw, problem) => {
    expect(parseSettings(raw)).toEqual({ ok: false, problem });
  });

  it.each([
    ['127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['localhost', 'http://localhost'],
    ['[::1]:9000', 'http://[::1]:9000'],
    ['meet.example.org', 'https://meet.example.org'],
  ])('reaches %s at %s', (serviceHost, base) => {
    // The port is cut for the loopback comparison and kept in the address.
    expect(serviceBaseUrl({ serviceHost })).toBe(base);
  });
});
