// Once per run of the browser tests: the web build they all load, made fresh into a temporary
// folder (so a build of `npm start` in dist/ is neither used stale nor disturbed), and a check
// that a Chromium is there. E2E_WEB_DIR names an existing build to use instead.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from '../../tools/exportWeb';
import { chromiumPath } from './chromium';

export const OWNED_BUILD_MARK = 'E2E_WEB_DIR_OWNED';

export default async function globalSetup(): Promise<void> {
  chromiumPath();
  const given = process.env.E2E_WEB_DIR;
  if (given !== undefined && given !== '') {
    if (!fs.existsSync(path.join(given, 'index.html'))) throw new Error(`E2E_WEB_DIR=${given} holds no index.html`);
    return;
  }
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarn-e2e-web-'));
  const startedAt = Date.now();
  process.stdout.write('\nBuilding the web app for the browser tests ... ');
  const built = exportWeb(outputDir);
  if (!built.ok) {
    fs.rmSync(outputDir, { recursive: true, force: true });
    throw new Error(built.problem);
  }
  process.stdout.write(`done in ${((Date.now() - startedAt) / 1000).toFixed(1)} s\n`);
  // Workers start after this and inherit the environment.
  process.env.E2E_WEB_DIR = outputDir;
  process.env[OWNED_BUILD_MARK] = '1';
}
