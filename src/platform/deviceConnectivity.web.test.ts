/*
 * Sends an online flag and a browser type through pageConnectionState and then connectionKindsOf,
 * so the table checks both mappings together. Being offline outranks the type: false with 'wifi'
 * still gives 'none'.
 */
import { pageConnectionState } from './deviceConnectivity.web';
import { connectionKindsOf } from './netInfoConnectivity';

describe("the page's connectivity", () => {
  it.each([
    [false, 'wifi', ['none']],
    [false, undefined, ['none']],
    [true, undefined, ['other']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'mixed', ['other']],
    [true, 'unknown', ['other']],
    [true, 'none', ['none']],
  ])('online %s, the browser naming %s, reports %j', (online, type, kinds) => {
    expect(connectionKindsOf(pageConnectionState(online, type))).toEqual(kinds);
  });
});
