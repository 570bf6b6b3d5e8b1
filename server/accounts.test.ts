// Sign-in rules that HTTP cannot show: an unknown e-mail costs the same hashing work.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Accounts, SignInCode } from './accounts';
import { TestClock } from './clock';
import { ServiceDatabase, openDatabase } from './database';
import { DEFAULT_SERVICE_LIMITS } from './limitSettings';
import { PasswordHasher } from './passwords';
import { SignInGuard } from './signinGuard';

/** A real hasher that also records which stored hashes it was asked to check against. */
class RecordingHasher extends PasswordHasher {
  /**
   * Holds the stored hashes in call order. An undefined entry means verify ran for an address that
   * has no account.
   */
  readonly checked: (string | undefined)[] = [];

  /**
   * Records the argument before the real check starts, so a call counts even if that check
   * rejects. The result is the real one, so sign-in behaves as usual.
   */
  override verify(password: string, stored: string | undefined): Promise<boolean> {
    this.checked.push(stored);
    return super.verify(password, stored);
  }
}

let folder: string;
let db: ServiceDatabase;
let hasher: RecordingHasher;
let accounts: Accounts;

beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'meeting-accounts-'));
  db = openDatabase(path.join(folder, 'service.db')).db;
  hasher = new RecordingHasher(1024);
  const clock = new TestClock();
  accounts = new Accounts(db, clock, hasher, new SignInGuard(clock, DEFAULT_SERVICE_LIMITS));
  await accounts.create({ email: 'a@example.org', password: 'pw' });
});
afterEach(() => {
  // The database is closed before its folder goes, since some systems refuse to delete an open
  // file.
  db.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

it('runs one full password check for known and unknown e-mails alike', async () => {
  expect(await accounts.signIn('a@example.org', 'wrong', '127.0.0.2')).toEqual({ code: SignInCode.wrongEmailOrPassword });
  expect(await accounts.signIn('b@example.org', 'pw', '127.0.0.2')).toEqual({ code: SignInCode.wrongEmailOrPassword });
  // Exactly two entries: the known address brought its stored hash, the unknown one undefined. A
  // sign-in that returned early for a missing account would leave only one.
  expect(hasher.checked).toEqual([expect.stringMatching(/^scrypt\$1024\$8\$1\$/), undefined]);
});

it('stores a salted hash, never the password', async () => {
  // Blanks never occur in a stored hash, so finding this password there could only mean it was
  // kept in the clear (a short one like "pw" turns up inside random hashes by chance).
  const password = 'plain words as password';
  await accounts.create({ email: 'c@example.org', password });
  await accounts.create({ email: 'd@example.org', password });
  // Leaving out the account from beforeEach gives just the two rows made here. Their order does
  // not matter to the checks below.
  const rows = db.prepare('SELECT password_hash FROM users WHERE email != ?').all('a@example.org') as { password_hash: string }[];
  const [first, second] = rows.map((row) => row.password_hash);
  expect(first).not.toBe(second);
  expect(rows.every((row) => !row.password_hash.includes(password))).toBe(true);
});

it.each([
  ['an e-mail taken in another case', { email: 'A@EXAMPLE.ORG', password: 'pw' }, 1022],
  ['an address without @', { email: 'nobody', password: 'pw' }, 1004],
  ['an empty password', { email: 'd@example.org', password: '' }, 1004],
  ['an overlong first name', { email: 'e@example.org', password: 'pw', firstName: 'x'.repeat(101) }, 1004],
])('refuses to create an account with %s', async (_case, input, code) => {
  const created = await accounts.create(input);
  expect(created.ok ? undefined : created.refusal.code).toBe(code);
});

it('gives every account its own ten-digit PMI', async () => {
  const made = await Promise.all(['f', 'g', 'h'].map((name) => accounts.create({ email: `${name}@example.org`, password: 'pw' })));
  // A refused creation becomes 0, which fails the ten-digit pattern below.
  const pmis = made.map((result) => (result.ok ? result.value.pmi : 0));
  expect(pmis.every((pmi) => /^[1-9]\d{9}$/.test(String(pmi)))).toBe(true);
  expect(new Set(pmis).size).toBe(3);
});
