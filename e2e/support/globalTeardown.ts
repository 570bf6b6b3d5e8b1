import fs from 'node:fs';

import { OWNED_BUILD_MARK } from './globalSetup';

/** Removes the build that this run made; a build named by the caller is left alone. */
export default async function globalTeardown(): Promise<void> {
  const dir = process.env.E2E_WEB_DIR;
  if (process.env[OWNED_BUILD_MARK] === '1' && dir !== undefined) fs.rmSync(dir, { recursive: true, force: true });
}
