// What the app costs to download: the JavaScript of its web build after gzip, against a bare
// React Native Web page with the same navigation packages, both built in this run; and its
// icon font, which should hold only the glyphs the app draws.
import fs from 'node:fs';

import { glyphCount, iconFontCopies, iconGlyphCount } from '../tools/iconFont';
import { buildBoth, javascriptBytes } from './fixtures/webBench';
import { reportRatio } from './fixtures/verdict';

const GOAL = 1.4;

const builds = buildBoth();
try {
  const app = javascriptBytes(builds.app);
  const bare = javascriptBytes(builds.bare);
  const ratio = app.gzip / bare.gzip;
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(`app:       ${kib(app.gzip)} gzip (${kib(app.raw)} raw)`);
  console.log(`bare page: ${kib(bare.gzip)} gzip (${kib(bare.raw)} raw)`);
  reportRatio(ratio, GOAL);
  for (const font of iconFontCopies(builds.app)) {
    const content = fs.readFileSync(font);
    const glyphs = glyphCount(content);
    const drawn = iconGlyphCount();
    const verdict = glyphs <= drawn ? 'PASS' : 'MISS';
    const goal = `goal: <= ${drawn}, the glyphs drawn and the empty one`;
    console.log(`icon font: ${kib(content.length)}, ${glyphs} glyphs (${goal}) ${verdict}`);
  }
} finally {
  builds.remove();
}
