// The web build's icon font, cut down at build time to the glyphs the screens draw: the whole
// Material Icons font is about 357 KB, of which the app uses a few dozen glyphs. The phone's
// build keeps the font whole (it is installed, not downloaded at every start). Run as
// `tsx tools/iconFont.ts BUILD_DIR` by exportWeb, in a process of its own since the
// subsetter's WebAssembly works asynchronously and the export does not.
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_FONT_FILE, ICON_GLYPHS } from '../src/pages/common/iconGlyphs';

/** Every character the icons draw, once each. */
export function iconCharacters(): string {
  return String.fromCodePoint(...new Set(Object.values(ICON_GLYPHS)));
}

/** The font with only the icons' glyphs, in the same TrueType form, so its file name stays true. */
export function subsetIconFont(font: Buffer): Promise<Buffer> {
  return subsetFont(font, iconCharacters(), { targetFormat: 'sfnt' });
}

/** The number of glyphs in a TrueType font, from its "maxp" table. */
export function glyphCount(font: Buffer): number {
  const tables = font.readUInt16BE(4);
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) !== 'maxp') continue;
    return font.readUInt16BE(font.readUInt32BE(record + 8) + 4);
  }
  throw new Error('the font has no "maxp" table');
}

/** The distinct glyphs the icons draw, and the empty glyph every font has. */
export function iconGlyphCount(): number {
  return new Set(Object.values(ICON_GLYPHS)).size + 1;
}

/**
 * The copies of the icon font in a build: the bundler names them after the font with a hash
 * of its content ("MaterialIcons.4e85….ttf"). The hash stays that of the whole font, which only
 * means a browser that cached the whole font may go on using it.
 */
export function iconFontCopies(buildDir: string): string[] {
  const stem = path.basename(ICON_FONT_FILE, '.ttf');
  const found: string[] = [];
  const visit = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (entry.name.startsWith(`${stem}.`) && entry.name.endsWith('.ttf')) found.push(full);
    }
  };
  visit(buildDir);
  return found;
}

/** Cuts every copy of the icon font in `buildDir` down; none there is a fault of the build. */
export async function subsetIconFontsIn(buildDir: string): Promise<string[]> {
  const copies = iconFontCopies(buildDir);
  if (copies.length === 0) throw new Error(`no ${ICON_FONT_FILE} in the web build at ${buildDir}`);
  for (const file of copies) fs.writeFileSync(file, await subsetIconFont(fs.readFileSync(file)));
  return copies;
}

if (require.main === module) {
  const buildDir = process.argv[2];
  if (buildDir === undefined) {
    console.error('usage: tsx tools/iconFont.ts BUILD_DIR');
    process.exit(2);
  }
  subsetIconFontsIn(buildDir).then(
    (copies) => {
      for (const file of copies) console.log(`${path.relative(buildDir, file)}: ${fs.statSync(file).size} bytes`);
    },
    (failure: unknown) => {
      console.error(failure instanceof Error ? failure.message : failure);
      process.exit(1);
    },
  );
}
