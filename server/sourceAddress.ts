// The address a caller is counted under by the limits: the socket's own peer address (never a
// header a caller could write). An IPv6 caller is counted by its /64 network, since one host is
// usually handed a whole /64 and could otherwise change address at every try.
import net from 'node:net';

const UNKNOWN = 'unknown';

function ipv6Groups(address: string): string[] | undefined {
  const [head, tail, ...rest] = address.split('::');
  if (rest.length > 0) return undefined;
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = 8 - headGroups.length - tailGroups.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return undefined;
  return [...headGroups, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...tailGroups];
}

export function sourceAddress(remote: string | undefined): string {
  if (remote === undefined) return UNKNOWN;
  const address = remote.split('%')[0];
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped !== null) return mapped[1];
  if (net.isIPv4(address)) return address;
  if (!net.isIPv6(address)) return UNKNOWN;
  const groups = ipv6Groups(address.toLowerCase());
  if (groups === undefined) return address.toLowerCase();
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
