/*
 * Checks the address rules in both directions: link text is parsed into join parameters and a
 * start stack, and the top screen is turned back into a path. The last table closes the loop by
 * building an invitation address and parsing it again, so the building and parsing sides must
 * change together.
 */
import { joinLinkAddress, joinLinkParams, joinPath } from './joinLink';
import { pathOfState, startStateFor } from './addresses';

describe('join links', () => {
  // An empty object and undefined are different answers: the first opens the join screen with a
  // blank field, the second means the path is no join link. "/join/%E0%A4%A" is a broken escape on
  // which decodeURIComponent throws, and it still opens the blank screen.
  it.each([
    ['/join/12345', { meetingNumber: '12345' }],
    ['join/12345', { meetingNumber: '12345' }],
    ['/join/12345/', { meetingNumber: '12345' }],
    ['/join/12345?pwd=x#top', { meetingNumber: '12345' }],
    ['tarnmeetings://join/987654321', { meetingNumber: '987654321' }],
    ['http://127.0.0.1:8787/join/555', { meetingNumber: '555' }],
    ['/join/%31%32%33', { meetingNumber: '123' }],
    ['/join', {}],
    ['/join/', {}],
    ['/join/12a45', {}],
    ['/join/-123', {}],
    ['/join/12 3', {}],
    ['/join/１２３', {}],
    ['/join/%E0%A4%A', {}],
    ['/join/123/456', {}],
    ['/login', undefined],
    ['/main', undefined],
    ['/', undefined],
    ['', undefined],
    ['/joined/123', undefined],
    ['/other/join/123', undefined],
  ])('%j gives %j', (link, expected) => {
    expect(joinLinkParams(link)).toEqual(expected);
  });

  it('starts every address on the login screen, with the join screen on top for a join link', () => {
    expect(startStateFor('/main')).toEqual({ index: 0, routes: [{ name: '/login' }] });
    expect(startStateFor('/start_meeting')).toEqual({ index: 0, routes: [{ name: '/login' }] });
    expect(startStateFor('/join/777')).toEqual({
      index: 1,
      routes: [{ name: '/login' }, { name: 'JoinMeeting', params: { meetingNumber: '777' } }],
    });
  });

  it.each([
    [{ name: '/main' }, '/main'],
    [{ name: 'JoinMeeting', params: { meetingNumber: '777' } }, '/join/777'],
    [{ name: 'JoinMeeting', params: { meetingNumber: 'x' } }, '/join'],
    [{ name: 'JoinMeeting' }, '/join'],
    [{ name: 'MeetingDetail', params: { meeting: { id: 'secret-uuid' } } }, '/meeting'],
    [{ name: 'unknown' }, '/login'],
  ])('shows %j at the address %s, never with a record in it', (top, path) => {
    // The state carries no index, so the last of the two routes counts as the top one.
    expect(pathOfState({ routes: [{ name: '/login' }, top] })).toBe(path);
  });

  it.each([
    ['the web', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/join/83334444'],
    ['Android', undefined, 'tarnmeetings://join/83334444'],
  ])('builds the address a host sends on %s', (_where, pageOrigin, link) => {
    // On Android "tarnmeetings:/" is joined to "/join/83334444", which yields the double slash.
    expect(joinLinkAddress('83334444', pageOrigin)).toBe(link);
    expect(joinLinkParams(link)).toEqual({ meetingNumber: '83334444' });
  });
});
