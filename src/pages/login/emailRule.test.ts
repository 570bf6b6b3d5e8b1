/*
 * Pins down which addresses isValidEmail accepts and refuses, using one table for each answer.
 * Many refused rows sit just past a limit that an accepted row just meets, such as 64 and 65
 * characters in the local part or 254 and 255 in all. The last test shows that these lengths are
 * counted in characters.
 */
import { isValidEmail } from './emailRule';

/**
 * Builds a run of one letter, for parts that must have an exact length.
 */
const label = (n: number, c = 'a'): string => c.repeat(n);
/** An address of exactly `total` characters with a 64-character local part. */
const addressOfLength = (total: number): string => {
  // 65 is the local part of 64 and the at-sign. Two labels of 63, each with its dot, take another
  // 128, and the last label gets the rest: for 254 that is 189 - 128 = 61, for 255 it is 62. Both
  // stay within the label limit of 63, so only the total length can decide. The helper suits
  // totals from 194 to 256.
  const domainLength = total - 65;
  const last = domainLength - 2 * 64;
  return `${label(64)}@${label(63)}.${label(63, 'b')}.${label(last, 'c')}`;
};

describe('the e-mail rule', () => {
  it.each([
    ['a plain address', 'ann@example.com'],
    ['dotted atoms and a subdomain', 'ann.lee+work@mail.example.co.uk'],
    ['every special atom character', "!#$%&'*+-/=?^_`{|}~@example.com"],
    ['digits-only labels before the last', 'ann@123.456.example'],
    ['hyphens inside a label', 'ann@my-mail.example-host.com'],
    ['international characters', '用户@例子.中国'],
    ['accented letters', 'jösé@bücher.de'],
    ['a quoted local part with a blank', '"ann lee"@example.com'],
    ['a quoted local part with an escaped quote and an at-sign', '"ann\\"@\\\\x"@example.com'],
    ['a full-length dotted IPv4 literal', 'ann@[255.255.255.255]'],
    ['the shortest IPv4 literal', 'ann@[1.2.3.4]'],
    ['an IPv6 literal', 'ann@[IPv6:2001:db8::1]'],
    ['an IPv6 literal in lower case, loopback', 'ann@[ipv6:::1]'],
    ['a full IPv6 literal', 'ann@[IPv6:2001:0db8:0000:0000:0000:ff00:0042:8329]'],
    ['an IPv6 literal ending in IPv4', 'ann@[IPv6:::ffff:192.0.2.1]'],
    ['a 64-character local part', `${label(64)}@example.com`],
    ['a 63-character label', `ann@${label(63)}.com`],
    ['254 characters in all', addressOfLength(254)],
  ])('accepts %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  // A few rows fail in less obvious places. In the quote escaped to the end, the backslash skips
  // the only closing quote, so the string never ends. For text after a quoted string, the local
  // part ends at index 5, where "l" stands instead of the at-sign. Seven groups without "::" count
  // 7 where exactly 8 are needed.
  it.each([
    ['an empty text', ''],
    ['a leading blank', ' ann@example.com'],
    ['a trailing blank', 'ann@example.com '],
    ['a blank inside', 'ann lee@example.com'],
    ['no at-sign', 'ann.example.com'],
    ['two at-signs', 'ann@@example.com'],
    ['an at-sign in the domain', 'ann@mail@example.com'],
    ['no local part', '@example.com'],
    ['no domain', 'ann@'],
    ['a bare top-level domain', 'ann@localhost'],
    ['a leading dot', '.ann@example.com'],
    ['a trailing dot in the local part', 'ann.@example.com'],
    ['two dots in a row', 'ann..lee@example.com'],
    ['an empty label', 'ann@example..com'],
    ['a trailing dot in the domain', 'ann@example.com.'],
    ['a label starting with a hyphen', 'ann@-example.com'],
    ['a label ending with a hyphen', 'ann@example-.com'],
    ['an underscore in the domain', 'ann@ex_ample.com'],
    ['a last label of digits only', 'ann@example.123'],
    ['a dotted IPv4 address without brackets', 'ann@1.2.3.4'],
    ['an unterminated quoted string', '"ann@example.com'],
    ['a quote escaped to the end', '"ann\\"@example.com'],
    ['text after a quoted string', '"ann"lee@example.com'],
    ['a 65-character local part', `${label(65)}@example.com`],
    ['a 64-character label', `ann@${label(64)}.com`],
    ['255 characters in all', addressOfLength(255)],
    ['a short IPv4 literal', 'ann@[1.2.3]'],
    ['an IPv4 literal part over 255', 'ann@[256.1.1.1]'],
    ['an unclosed literal', 'ann@[1.2.3.4'],
    ['an IPv6 literal without its prefix', 'ann@[2001:db8::1]'],
    ['an IPv6 literal with two "::"', 'ann@[IPv6:1::2::3]'],
    ['an IPv6 literal of nine groups', 'ann@[IPv6:1:2:3:4:5:6:7:8:9]'],
    ['an IPv6 literal of seven groups without "::"', 'ann@[IPv6:1:2:3:4:5:6:7]'],
    ['an IPv6 group of five digits', 'ann@[IPv6:12345::1]'],
    ['an IPv6 literal with IPv4 before its end', 'ann@[IPv6:1.2.3.4::1]'],
  ])('refuses %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(false);
  });

  // The emoji passes as a letter because the atom pattern works on code points and reaches the end
  // of Unicode.
  it('counts characters, not UTF-16 units, against the length limits', () => {
    // 64 characters outside the basic plane are 128 UTF-16 units.
    expect(isValidEmail(`${'😀'.repeat(64)}@example.com`)).toBe(true);
    // One character more is 65 and over the limit. The whole address has only 77 characters, so
    // the local part alone causes the refusal.
    expect(isValidEmail(`${'😀'.repeat(65)}@example.com`)).toBe(false);
  });
});
