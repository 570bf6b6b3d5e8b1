// How a request address is formed from the service's base address and a call's path.

const FULL_ADDRESS = /^https?:/;

/**
 * A full address ("http:..." / "https:...") is used as it is; otherwise the path is appended
 * to the base, each "//" after the scheme's "://" becomes one "/", and "." and ".." segments
 * of the path are resolved.
 *
 * The "//" pairs are replaced one after another from the left, not collapsed as runs, so "///"
 * becomes "//": the address the service receives is the one its callers have always sent.
 */
export function requestAddress(baseUrl: string, path: string): string {
  if (FULL_ADDRESS.test(path)) return path;
  const joined = baseUrl + path;
  const schemeEnd = joined.indexOf('://');
  const restStart = schemeEnd < 0 ? 0 : schemeEnd + 3;
  const prefix = joined.slice(0, restStart);
  const rest = joined.slice(restStart).split('//').join('/');

  const tailStart = firstIndexOf(rest, '?', '#');
  const hierarchy = rest.slice(0, tailStart);
  const tail = rest.slice(tailStart);

  const slash = hierarchy.indexOf('/');
  if (slash < 0) return prefix + hierarchy + tail;
  const authority = hierarchy.slice(0, slash);
  return prefix + authority + withoutDotSegments(hierarchy.slice(slash)) + tail;
}

/** Resolves "." and ".." in an absolute path; ".." never climbs above the root. */
function withoutDotSegments(path: string): string {
  const input = path.split('/').slice(1);
  const output: string[] = [];
  input.forEach((segment, index) => {
    const last = index === input.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..') output.pop();
      // "/a/b/.." names the folder "/a/", so the trailing slash survives.
      if (last) output.push('');
      return;
    }
    output.push(segment);
  });
  return `/${output.join('/')}`;
}

function firstIndexOf(text: string, ...marks: string[]): number {
  let first = text.length;
  for (const mark of marks) {
    const at = text.indexOf(mark);
    if (at >= 0 && at < first) first = at;
  }
  return first;
}
