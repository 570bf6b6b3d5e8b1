/*
 * Checks two parsers on literal inputs: parseForm, which turns a form-encoded body into named
 * fields or a refusal, and startTimeMs, which turns a UTC time text into epoch milliseconds or
 * undefined. Each table row runs as its own case, with no state shared between them.
 */
import { startTimeMs } from './fields';
import { parseForm } from './form';

describe('parseForm', () => {
  it.each<[string, Record<string, string | null>]>([
    ['', {}],
    ['a=1&b=', { a: '1', b: '' }],
    ['device_id&x=2', { device_id: null, x: '2' }],
    ['a&b&c=3&d', { a: null, b: null, c: '3', d: null }],
    ['t=a+b%2Bc%20d', { t: 'a b+c d' }],
    ['n=%E4%BD%A0%E5%A5%BD', { n: '你好' }],
    ['a=1&&b=2', { a: '1', b: '2' }],
    ['e=x%3Dy%26z', { e: 'x=y&z' }],
  ])('reads %p', (body, expected) => {
    const parsed = parseForm(body);
    if (!parsed.ok) throw new Error(parsed.refusal.message);
    for (const [name, value] of Object.entries(expected)) expect(parsed.value.get(name)).toBe(value);
    // The size catches fields that should not be there, such as one made from the gap in
    // "a=1&&b=2".
    expect(parsed.value.size).toBe(Object.keys(expected).length);
  });

  it.each(['a=1&a=2', 'a&a=1', '=1', 'a=%', 'a=%zz', 'a=%C3%28', '%ZZ=1'])('refuses %p as malformed', (body) => {
    const parsed = parseForm(body);
    // A body that parses gives undefined here, so a wrong acceptance fails the comparison too.
    expect(parsed.ok ? undefined : parsed.refusal.code).toBe(1001);
  });
});

describe('startTimeMs', () => {
  it.each([
    ['2030-06-01T14:30:00Z', Date.UTC(2030, 5, 1, 14, 30)],
    ['2028-02-29T23:59:59Z', Date.UTC(2028, 1, 29, 23, 59, 59)],
  ])('reads %s', (text, ms) => {
    expect(startTimeMs(text)).toBe(ms);
  });

  it.each([
    '2030-06-01T14:30:00',
    '2030-06-01 14:30:00Z',
    '2030-06-01T14:30:00.000Z',
    '2030-06-01T24:00:00Z',
    '2030-06-01T14:60:00Z',
    '2030-06-01T14:30:60Z',
    '2029-02-29T10:00:00Z',
    '2030-00-10T10:00:00Z',
    '+2030-06-01T14:30:00Z',
    '２０３０-06-01T14:30:00Z',
  ])('refuses %s', (text) => {
    expect(startTimeMs(text)).toBeUndefined();
  });
});
