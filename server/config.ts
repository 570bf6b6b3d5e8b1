// Where the service listens, where it keeps its database, and the client credentials it
// expects. The credentials come from the app's own settings file so that a local build of the
// app and this service agree without any extra step.
import fs from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.data');
export const DEFAULT_WEB_DIR = path.join(REPO_ROOT, 'dist');
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DATABASE_FILE_NAME = 'service.db';
export const DEMO_ACCOUNT_FILE_NAME = 'demo-account.txt';

export interface ClientCredentials {
  readonly apiKey: string;
  readonly apiSecret: string;
}

export type Loaded<T> = { ok: true; value: T } | { ok: false; problem: string };

/** The settings file the app itself uses: settings.json when present, else the example. */
export function settingsFile(root: string = REPO_ROOT): string {
  const own = path.join(root, 'settings.json');
  return fs.existsSync(own) ? own : path.join(root, 'settings.example.json');
}

export function loadClientCredentials(file: string = settingsFile()): Loaded<ClientCredentials> {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    return { ok: false, problem: `cannot read ${file}: ${(error as Error).message}` };
  }
  const source = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const { apiKey, apiSecret } = source;
  if (typeof apiKey !== 'string' || apiKey === '' || typeof apiSecret !== 'string' || apiSecret === '') {
    return { ok: false, problem: `${file} lacks the texts "apiKey" and "apiSecret"` };
  }
  return { ok: true, value: { apiKey, apiSecret } };
}

export function databaseFileIn(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE_NAME);
}

export interface CommandLine {
  readonly command: string | undefined;
  readonly options: ReadonlyMap<string, string>;
}

/** "--name value" pairs, plus at most one bare word in front (the command). */
export function parseCommandLine(argv: readonly string[]): Loaded<CommandLine> {
  const options = new Map<string, string>();
  let command: string | undefined;
  for (let index = 0; index < argv.length; index += 1) {
    const word = argv[index];
    if (word.startsWith('--')) {
      const name = word.slice(2);
      const value = argv[index + 1];
      if (name === '' || value === undefined || value.startsWith('--')) {
        return { ok: false, problem: `option ${word} needs a value` };
      }
      options.set(name, value);
      index += 1;
    } else if (index === 0) {
      command = word;
    } else {
      return { ok: false, problem: `unexpected argument "${word}"` };
    }
  }
  return { ok: true, value: { command, options } };
}

export interface ListenAddress {
  readonly host: string;
  readonly port: number;
}

export function listenAddressFrom(options: ReadonlyMap<string, string>): Loaded<ListenAddress> {
  const host = options.get('host') ?? DEFAULT_HOST;
  const portText = options.get('port') ?? String(DEFAULT_PORT);
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    return { ok: false, problem: `port "${portText}" is not a number from 0 to 65535` };
  }
  return { ok: true, value: { host, port: Number(portText) } };
}
