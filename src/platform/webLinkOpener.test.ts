/*
 * Checks the web link opener with plain functions in place of the browser's window call.
 */
import { webLinkOpener } from './webLinkOpener';

describe('the web link opener', () => {
  it.each([
    ['http://127.0.0.1:8787/policy', true],
    ['https://example.test/terms?x=1', true],
    ['HTTPS://EXAMPLE.TEST', true],
    ['', false],
    ['   ', false],
    ['example.test/policy', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['https://', false],
    [' https://example.test', false],
  ])('can open %j: %s', async (url, expected) => {
    await expect(webLinkOpener(() => undefined).canOpen(url)).resolves.toBe(expected);
  });

  it('opens the address in a new tab without a way back to the page', async () => {
    const calls: unknown[][] = [];
    await webLinkOpener((...args) => calls.push(args)).open('https://example.test/policy');
    expect(calls).toEqual([['https://example.test/policy', '_blank', 'noopener,noreferrer']]);
  });
});
