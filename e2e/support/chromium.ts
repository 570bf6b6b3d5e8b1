// The browser of the browser tests and benchmarks: the system's own Chromium (Debian's
// `chromium` package), never a downloaded one. CHROMIUM_PATH names another binary.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

/** Flags of every run: nothing in the background may reach beyond the loopback service. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
  // No name resolves except the loopback one, so a stray address fails at once instead of
  // reaching out.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1, EXCLUDE [::1]',
];

/** Added for meetings: a generated camera and microphone, granted without asking. */
export const FAKE_MEDIA_FLAGS: readonly string[] = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

const NAMES_ON_PATH = ['chromium', 'chromium-browser'];

/** CHROMIUM_PATH when set, else the first Chromium on PATH; fails with a clear message. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES_ON_PATH) {
      const candidate = path.join(dir, name);
      if (dir !== '' && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: install Debian\'s "chromium" package (apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to a Chromium binary.',
  );
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export interface LaunchOptions {
  /** Fake camera and microphone, for meetings. */
  readonly fakeMedia?: boolean;
  readonly extraArgs?: readonly string[];
  /** Browser processes of a test file, for rooms too large for one (default 1). */
  readonly browsers?: number;
}

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(options.fakeMedia ? FAKE_MEDIA_FLAGS : []), ...(options.extraArgs ?? [])],
    timeout: 30_000,
  });
}

/**
 * A browser over a profile folder of its own: closing the context ends the browser, and a later
 * launch over the same folder is the same profile after a restart (cookies, storage).
 */
export function launchChromiumProfile(folder: string, context: BrowserContextOptions, options: LaunchOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(folder, {
    ...context,
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(options.fakeMedia ? FAKE_MEDIA_FLAGS : []), ...(options.extraArgs ?? [])],
    timeout: 30_000,
  });
}
