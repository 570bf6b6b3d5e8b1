/*
 * Checks how an HTTP response becomes data, with hand-built responses and no network. The status
 * is judged first, then the content type decides between text and JSON, and only then is the body
 * parsed. Header names must be lower case here, because decodeReply looks up 'content-type'
 * literally.
 */
import { failureText } from '../model/result';
import { decodeBytes, decodeReply, isJsonContentType } from './replyDecoding';

const bytesOf = (text: string) => new TextEncoder().encode(text);

describe('isJsonContentType', () => {
  // The type is cut at the first ";", trimmed and put in lower case before it is compared.
  // 'text/plain; note=application/json' is thus judged as 'text/plain', and 'application/jsonp'
  // neither equals a JSON type nor ends in "+json".
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON;charset=UTF-8', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['application/vnd.api+JSON ; q=1', true],
    [' application/json ', true],
    ['text/html', false],
    ['text/plain; note=application/json', false],
    ['application/jsonp', false],
    ['', false],
    [undefined, false],
  ])('%p -> %p', (contentType, expected) => {
    expect(isJsonContentType(contentType)).toBe(expected);
  });
});

describe('decodeReply', () => {
  it.each([
    ['a JSON object', 'application/json', '{"a":{"b":[1,2]}}', { a: { b: [1, 2] } }],
    ['a JSON array', 'application/json', '[1]', [1]],
    ['an empty JSON body as no data', 'application/json', '', undefined],
    ['a non-JSON type as the text itself', 'text/html', '{"status":true}', '{"status":true}'],
    ['a missing type as the text itself', undefined, '{}', '{}'],
  ])('decodes %s', (_case, contentType, body, data) => {
    const headers: Record<string, string> = contentType === undefined ? {} : { 'content-type': contentType };
    // toEqual does not tell `data: undefined` from a missing `data`, so the empty body row accepts
    // either.
    expect(decodeReply({ status: 200, headers, body: bytesOf(body) })).toEqual({ ok: true, value: { status: 200, data } });
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    // 0xff and 0xfe never occur in UTF-8, so each becomes one U+FFFD. They sit inside the quoted
    // string, which keeps the JSON parseable.
    const body = Uint8Array.from([...bytesOf('{"topic":"a'), 0xff, 0xfe, ...bytesOf('b"}')]);
    const decoded = decodeReply({ status: 200, headers: { 'content-type': 'application/json' }, body });
    expect(decoded).toEqual({ ok: true, value: { status: 200, data: { topic: 'a\ufffd\ufffdb' } } });
  });

  it('fails on malformed JSON with the parser\'s own description', () => {
    const decoded = decodeReply({ status: 200, headers: { 'content-type': 'application/json' }, body: bytesOf('{"a":') });
    expect(decoded.ok).toBe(false);
    if (!decoded.ok) expect(failureText(decoded.error)).toMatch(/^SyntaxError: /);
  });

  it.each([199, 300, 404, 500])('fails on status %i without decoding the body', (status) => {
    // The body '{' is malformed, so parsing it before the status check would give a SyntaxError.
    // 199 and 300 lie just outside the accepted range.
    const decoded = decodeReply({ status, headers: { 'content-type': 'application/json' }, body: bytesOf('{') });
    expect(decoded.ok).toBe(false);
    if (!decoded.ok) expect(failureText(decoded.error)).toBe(`Exception: HTTP status ${status}`);
  });
});

describe('decodeBytes', () => {
  it('hands back the body bytes untouched for an accepted status', () => {
    // 0x89 and 0xff are not valid UTF-8 here, so a detour through text would change them.
    const body = Uint8Array.from([0x89, 0x50, 0xff]);
    expect(decodeBytes({ status: 203, headers: {}, body })).toEqual({ ok: true, value: body });
  });

  it('fails on a status outside 200 to 299', () => {
    expect(decodeBytes({ status: 404, headers: {}, body: new Uint8Array() }).ok).toBe(false);
  });
});
