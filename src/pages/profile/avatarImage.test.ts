/*
 * Checks that `imageDataUri` takes the media type from the leading bytes, carries the bytes as
 * base64, and gives undefined when no signature matches.
 */
import { imageDataUri } from './avatarImage';

describe('the picture as a data address', () => {
  it('carries the bytes as base64', () => {
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00];
    expect(imageDataUri(Uint8Array.from(png))).toBe(`data:image/png;base64,${Buffer.from(png).toString('base64')}`);
  });

  // The WebP case has zeros at positions 4 to 7; its signature is compared from position 8, so
  // those four bytes do not matter.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'data:image/png;base64,'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'data:image/jpeg;base64,'],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'data:image/webp;base64,'],
  ])('names a %s picture by its type', (_name, bytes, prefix) => {
    expect(imageDataUri(Uint8Array.from(bytes))).toMatch(new RegExp(`^${prefix}`));
  });

  it.each([
    ['an HTML page', new TextEncoder().encode('<html>not found</html>')],
    ['nothing', new Uint8Array(0)],
  ])('refuses %s', (_name, bytes) => {
    expect(imageDataUri(bytes)).toBeUndefined();
  });
});
