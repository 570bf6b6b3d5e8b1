/*
 * Pins the text that logs and notices show: `textForm` for plain values, lists and maps, and
 * `failureText` for failures. Each table row gives a label, an input and the exact text expected.
 */
import { Failure, failureText } from './result';
import { textForm } from './textForm';

describe('text form of values', () => {
  it.each([
    ['absent', undefined, 'null'],
    ['null', null, 'null'],
    ['a list', [0, 'ok', null], '[0, ok, null]'],
    ['a map', { error: { code: 300, message: 'bad' } }, '{error: {code: 300, message: bad}}'],
    ['nested lists in maps', { meetings: [] }, '{meetings: []}'],
    ['a flag', false, 'false'],
  ])('writes %s', (_label, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // The object with only `name` and `message` is no `Error` instance, so it reaches the "Name:
  // message" form by its shape alone.
  it.each([
    ['our own failure', new Failure('Failed to load user'), 'Exception: Failed to load user'],
    ['a type error', new TypeError('bad kind'), 'TypeError: bad kind'],
    ['an error made in another realm', { name: 'SqliteError', message: 'no such table: t_user' }, 'SqliteError: no such table: t_user'],
    ['a plain text', 'gone', 'gone'],
  ])('writes %s', (_label, failure, expected) => {
    expect(failureText(failure)).toBe(expected);
  });
});
