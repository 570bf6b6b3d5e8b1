// The demo account of a fresh database. Its password is generated here, shown once on the
// console and kept in a file that only the owner can read; there is no built-in password.
import fs from 'node:fs';
import path from 'node:path';
import { Service } from './app';
import { DEMO_ACCOUNT_FILE_NAME } from './config';
import { randomToken } from './ids';

export const DEMO_EMAIL = 'demo@example.com';

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
  readonly file: string;
}

export function demoAccountFile(dataDir: string): string {
  return path.join(dataDir, DEMO_ACCOUNT_FILE_NAME);
}

function writeOwnerOnly(file: string, content: string): void {
  const handle = fs.openSync(file, 'w', 0o600);
  try {
    // The mode of open applies only to a new file; an old one is narrowed too.
    fs.fchmodSync(handle, 0o600);
    fs.writeSync(handle, content);
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
}

/** Creates the demo account when the database has no account yet; otherwise does nothing. */
export async function ensureDemoAccount(service: Service, dataDir: string): Promise<DemoAccount | undefined> {
  const { count } = service.db.prepare('SELECT count(*) AS count FROM users').get() as { count: number };
  if (count > 0) return undefined;
  const password = randomToken(12);
  const created = await service.accounts.create({ email: DEMO_EMAIL, password, firstName: 'Demo', lastName: 'User' });
  if (!created.ok) throw new Error(`cannot create the demo account: ${created.refusal.message}`);
  const file = demoAccountFile(dataDir);
  writeOwnerOnly(file, `email: ${DEMO_EMAIL}\npassword: ${password}\n`);
  return { email: DEMO_EMAIL, password, file };
}
