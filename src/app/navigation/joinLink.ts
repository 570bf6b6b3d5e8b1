// Join links: "/join/NUMBER" on the web, "tarnmeetings://join/NUMBER" on Android. A link opens
// the join screen with the number filled in; a link whose number is anything but ASCII digits
// opens the join screen empty rather than with text the user did not choose.

/** The app's own link scheme on Android (app.config.ts registers it). */
export const APP_LINK_SCHEME = 'tarnmeetings';

const JOIN_SEGMENT = 'join';

export type JoinLinkParams = { meetingNumber?: string };

/**
 * The join screen's parameters for a link's path (with or without the app's scheme, leading
 * slash, query or fragment), or undefined when the path is not a join link.
 */
export function joinLinkParams(link: string): JoinLinkParams | undefined {
  const path = withoutScheme(link).split(/[?#]/, 1)[0];
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments[0] !== JOIN_SEGMENT) return undefined;
  if (segments.length !== 2) return {};
  const number = decoded(segments[1]);
  return number !== undefined && /^[0-9]+$/.test(number) ? { meetingNumber: number } : {};
}

/** The path of the join screen for these parameters: "/join/NUMBER", or "/join" without one. */
export function joinPath(params: JoinLinkParams | undefined): string {
  const number = params?.meetingNumber;
  return number !== undefined && /^[0-9]+$/.test(number) ? `/${JOIN_SEGMENT}/${number}` : `/${JOIN_SEGMENT}`;
}

/**
 * The address a host sends to invite someone: on the web the page's own origin, which serves
 * the page for it; on Android the app's scheme, which opens the app.
 */
export function joinLinkAddress(meetingNumber: string, pageOrigin: string | undefined): string {
  const path = joinPath({ meetingNumber });
  return pageOrigin === undefined ? `${APP_LINK_SCHEME}:/${path}` : `${pageOrigin}${path}`;
}

function withoutScheme(link: string): string {
  const scheme = `${APP_LINK_SCHEME}://`;
  if (link.toLowerCase().startsWith(scheme)) return link.slice(scheme.length);
  const url = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(.*)$/i.exec(link);
  return url === null ? link : url[1];
}

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
