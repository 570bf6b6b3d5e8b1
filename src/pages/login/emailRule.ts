// The syntax test for a typed e-mail address. The address is tested exactly as typed (a blank
// before or after it makes it ill-formed); international characters are welcome anywhere a
// letter is. Lengths count characters (code points), not UTF-16 units.

const MAX_ADDRESS_LENGTH = 254;
const MAX_LOCAL_LENGTH = 64;
const MAX_LABEL_LENGTH = 63;
/** "[1.2.3.4]" is the shortest literal: eight characters after its opening bracket. */
const MIN_LITERAL_LENGTH = 8;

const ATOM = /^[A-Za-z0-9!#$%&'*+\-/=?^_`{|}~\u0080-\u{10FFFF}]+$/u;
const LABEL = /^[A-Za-z0-9\u0080-\u{10FFFF}](?:[A-Za-z0-9\-\u0080-\u{10FFFF}]*[A-Za-z0-9\u0080-\u{10FFFF}])?$/u;
const DIGITS_ONLY = /^[0-9]+$/;
const IPV4_PART = /^(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;

function lengthOf(text: string): number {
  return Array.from(text).length;
}

/** True when `address` is a well-formed e-mail address. */
export function isValidEmail(address: string): boolean {
  const length = lengthOf(address);
  if (length === 0 || length > MAX_ADDRESS_LENGTH) return false;
  const localEnd = localPartEnd(address);
  if (localEnd === undefined || address[localEnd] !== '@') return false;
  const local = address.slice(0, localEnd);
  if (lengthOf(local) > MAX_LOCAL_LENGTH) return false;
  return isDomain(address.slice(localEnd + 1));
}

/** Where the local part ends (the index of the character after it), or undefined when it is ill-formed. */
function localPartEnd(address: string): number | undefined {
  if (address.startsWith('"')) return quotedStringEnd(address);
  const at = address.indexOf('@');
  if (at < 0) return undefined;
  return address.slice(0, at).split('.').every((atom) => ATOM.test(atom)) ? at : undefined;
}

/** A quoted string from index 0: a backslash takes the next character literally. */
function quotedStringEnd(address: string): number | undefined {
  for (let i = 1; i < address.length; i += 1) {
    const c = address[i];
    if (c === '\\') i += 1;
    else if (c === '"') return i + 1;
  }
  return undefined;
}

function isDomain(domain: string): boolean {
  if (domain.startsWith('[')) return isAddressLiteral(domain);
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  if (!labels.every((label) => lengthOf(label) <= MAX_LABEL_LENGTH && LABEL.test(label))) return false;
  return !DIGITS_ONLY.test(labels[labels.length - 1]);
}

function isAddressLiteral(domain: string): boolean {
  if (!domain.endsWith(']') || domain.length - 1 < MIN_LITERAL_LENGTH) return false;
  const inner = domain.slice(1, -1);
  if (inner.slice(0, 5).toLowerCase() === 'ipv6:') return isIpv6(inner.slice(5));
  return isIpv4(inner);
}

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => IPV4_PART.test(part));
}

/** Eight hexadecimal groups, or fewer around one "::"; the last two may be written as IPv4. */
function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  const all = groups.flat();
  let count = 0;
  for (let i = 0; i < all.length; i += 1) {
    const group = all[i];
    const last = i === all.length - 1;
    if (last && group.includes('.')) {
      if (!isIpv4(group)) return false;
      count += 2;
    } else if (HEX_GROUP.test(group)) {
      count += 1;
    } else {
      return false;
    }
  }
  // The embedded IPv4 form must end the address, also when "::" comes before it.
  if (halves.length === 2 && halves[0] !== '' && halves[0].includes('.')) return false;
  return halves.length === 2 ? count <= 7 : count === 8;
}
