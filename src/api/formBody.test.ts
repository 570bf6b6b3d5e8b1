/*
 * Pins the exact text the form encoder produces, first for whole field lists and then for single
 * names or values. The component rows are held against both a literal and the platform's own
 * URLSearchParams, and a property test extends that comparison to random text. The field lists
 * have literals only, since their bare names have no counterpart there.
 */
import fc from 'fast-check';

import { encodeForm, encodeFormComponent, type FormFields } from './formBody';

describe('encodeForm', () => {
  it.each<[string, FormFields, string]>([
    ['encodes blanks and "&"', [['email', 'a b'], ['password', 'p&q']], 'email=a+b&password=p%26q'],
    ['writes an absent value as the bare name', [['api_key', 'k'], ['device_id', undefined], ['x', 'y']], 'api_key=k&device_id&x=y'],
    ['treats null like absent', [['device_id', null]], 'device_id'],
    ['keeps an empty text as name and "="', [['password', ''], ['topic', '']], 'password=&topic='],
    ['writes integers in decimal', [['duration', 90], ['type', 2], ['pmi', 12345678901]], 'duration=90&type=2&pmi=12345678901'],
    ['writes flags as true and false', [['option_jbh', true], ['option_waiting_room', false]], 'option_jbh=true&option_waiting_room=false'],
    ['encodes Chinese text as UTF-8', [['topic', '周会 议']], 'topic=%E5%91%A8%E4%BC%9A+%E8%AE%AE'],
    ['encodes names the same way', [['a b&c', 'd']], 'a+b%26c=d'],
    ['encodes "=" and "+" in values', [['q', 'a=b+c']], 'q=a%3Db%2Bc'],
    ['writes nothing for no fields', [], ''],
  ])('%s', (_case, fields, expected) => {
    expect(encodeForm(fields)).toBe(expected);
  });
});

describe('encodeFormComponent', () => {
  // The empty name makes URLSearchParams print "=" and the encoded text, and slice(1) drops that
  // "=": 'a b' gives "=a+b", then "a+b".
  const likeForm = (text: string) => new URLSearchParams([['', text]]).toString().slice(1);

  it.each([
    ['the marks an HTML form keeps or encodes', "*-._~!'()", "*-._%7E%21%27%28%29"],
    ['a blank, a tab and a line break', ' \t\r\n', '+%09%0D%0A'],
    ['a character outside the basic plane', '😀', '%F0%9F%98%80'],
    ['a lone surrogate as the replacement character', 'a\ud800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate at the end', 'a\udc00', 'a%EF%BF%BD'],
    ['two-byte characters', 'é©', '%C3%A9%C2%A9'],
  ])('encodes %s like URLSearchParams', (_case, text, expected) => {
    expect(encodeFormComponent(text)).toBe(expected);
    expect(likeForm(text)).toBe(expected);
  });

  it('agrees with URLSearchParams on any text', () => {
    // The 'binary' unit draws whole code points without half surrogates, so the lone surrogate
    // rows above are still needed for that branch.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(encodeFormComponent(text)).toBe(likeForm(text));
      }),
      { numRuns: 500 },
    );
  });
});
