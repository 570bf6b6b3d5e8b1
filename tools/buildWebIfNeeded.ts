// Builds the web app into dist/ before the local service starts, unless the build is newer than
// every source it comes from. A failed build is reported and the service starts anyway, so the
// web calls stay usable.
import fs from 'node:fs';
import path from 'node:path';

import { REPO_ROOT as root, exportWeb } from './exportWeb';

const builtPage = path.join(root, 'dist', 'index.html');
const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'settings.json', 'settings.example.json', 'package-lock.json'];

function newestChange(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

const builtAt = fs.existsSync(builtPage) ? fs.statSync(builtPage).mtimeMs : 0;
const changedAt = Math.max(...sources.map((name) => newestChange(path.join(root, name))));
if (builtAt > changedAt) {
  console.log('Web build is up to date.');
} else {
  console.log('Building the web app into dist/ ...');
  const build = exportWeb(path.join(root, 'dist'));
  if (build.ok) console.log('Web build ready.');
  else console.log(`${build.problem}\nWeb build failed; starting the service without it.`);
}
