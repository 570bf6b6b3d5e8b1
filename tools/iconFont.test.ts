/*
 * Cuts the installed icon font down once in memory, then checks that shared result by its glyph
 * total and size, and by cutting it again for each icon, since a right total alone would not show
 * which characters survived.
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_GLYPHS } from '../src/pages/common/iconGlyphs';
import { glyphCount, iconGlyphCount, subsetIconFont } from './iconFont';

const WHOLE_FONT = path.join(
  __dirname,
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);

describe('the icon font of the web build', () => {
  let subset: Buffer;
  beforeAll(async () => {
    subset = await subsetIconFont(fs.readFileSync(WHOLE_FONT));
  });

  it('keeps one glyph per code point the icons use, besides the empty one, and is a small part of the font', () => {
    expect(glyphCount(subset)).toBe(iconGlyphCount());
    expect(subset.length).toBeLessThan(fs.statSync(WHOLE_FONT).size / 20);
  });

  it.each(Object.entries(ICON_GLYPHS))('still draws "%s"', async (_name, codePoint) => {
    // Cut down to the one character, a font keeps its glyph beside the empty one only if it has one.
    const alone = await subsetFont(subset, String.fromCodePoint(codePoint), { targetFormat: 'sfnt' });
    // Two means the empty glyph and the icon's own; a code point missing from the subset would
    // leave 1.
    expect(glyphCount(alone)).toBe(2);
  });
});
