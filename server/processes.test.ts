// The service as its own process: started from the command line, killed without warning.
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFields, credentialFields, postForm, signInAs } from './httpForTests';
import { TestService } from './testing';

const ROOT = path.resolve(__dirname, '..');
const credentials = JSON.parse(fs.readFileSync(path.join(ROOT, 'settings.example.json'), 'utf8'));
const client = { apiKey: credentials.apiKey as string, apiSecret: credentials.apiSecret as string };
let dataDir: string;
const running: ChildProcess[] = [];
/** Settles once a child has ended and every pipe to it is shut. */
const closed = new Map<ChildProcess, Promise<void>>();

// Each test starts up to three Node processes that load TypeScript through tsx: a couple of
// seconds each when the machine is idle, many more on a loaded CI machine.
jest.setTimeout(90_000);
/** Bound of one process start (until its address is printed) and of one exit. */
const PROCESS_BOUND_MS = 30_000;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'meeting-service-process-'));
});
afterEach(async () => {
  await Promise.all(running.splice(0).map((child) => stop(child, 'SIGKILL')));
  closed.clear();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface Started {
  readonly child: ChildProcess;
  readonly baseUrl: string;
  /** Everything printed so far. */
  readonly output: () => string;
}

/** Starts the service and waits until its output holds the address and matches `until`. */
function start(entry: 'main.ts' | 'cli.ts', args: string[], until = /Meeting service at/): Promise<Started> {
  // A group of its own, so that a kill reaches the helper processes it starts as well (the
  // TypeScript loader's compiler): none of them outlives the test holding its output pipe.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, entry), ...args], { cwd: ROOT, detached: true });
  running.push(child);
  closed.set(child, new Promise((resolve) => child.once('close', () => resolve())));
  let output = '';
  return new Promise((resolve, reject) => {
    const bound = setTimeout(() => {
      killGroup(child, 'SIGKILL');
      reject(new Error(`${entry} printed no address matching ${until} within ${PROCESS_BOUND_MS} ms: ${output}`));
    }, PROCESS_BOUND_MS);
    child.stderr!.on('data', (chunk) => (output += chunk));
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /Meeting service at (http:\/\/\S+)/.exec(output);
      if (match && until.test(output)) {
        clearTimeout(bound);
        resolve({ child, baseUrl: match[1], output: () => output });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(bound);
      reject(new Error(`service ended with ${code}: ${output}`));
    });
  });
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // The group has already gone.
  }
}

/** Kills `child` and its group with `signal` and waits, bounded, until it has ended and its pipes are shut. */
async function stop(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) killGroup(child, signal);
  let bound: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    bound = setTimeout(() => reject(new Error(`the service did not end within ${PROCESS_BOUND_MS} ms of ${signal}`)), PROCESS_BOUND_MS);
  });
  try {
    await Promise.race([closed.get(child), late]);
  } finally {
    clearTimeout(bound);
  }
}

function addUser(email: string, password: string, data = dataDir): void {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'cli.ts'), 'add-user', '--data', data, '--email', email, '--first-name', 'Kim', '--last-name', 'Lee'],
    { cwd: ROOT, input: `${password}\n`, encoding: 'utf8', timeout: PROCESS_BOUND_MS },
  );
  expect(run.error).toBeUndefined();
  expect(run.stderr).toBe('');
  expect(run.stdout).toMatch(new RegExp(`^Added ${email} \\(id \\S+, pmi \\d{10}\\)`));
}

const signIn = (baseUrl: string, email: string, password: string) =>
  postForm(baseUrl, '/signin', [['email', email], ['password', password]]);

it('add-user takes the password from standard input', async () => {
  addUser('kim@example.org', 'from stdin');
  const { baseUrl } = await start('cli.ts', ['--port', '0', '--data', dataDir]);
  expect((await signIn(baseUrl, 'kim@example.org', 'from stdin')).body).toEqual({ status: true, errorCode: 0 });
});

it('keeps a meeting whose creation was answered, and the session, after SIGKILL; the files are the owner\'s only', async () => {
  const data = path.join(dataDir, 'service');
  addUser('kim@example.org', 'pw', data);
  const second = await start('cli.ts', ['--port', '0', '--data', data]);
  const session = await signInAs(second.baseUrl, 'kim@example.org', 'pw');
  const user = await postForm(second.baseUrl, '/v1/user/getbyemail', [...credentialFields(client), ['email', 'kim@example.org'], ['device_id', null]], session);
  const fields = createFields(client as TestService, user.body.id as string);
  const created = await postForm(second.baseUrl, '/v1/meeting/create', fields, session);
  const modes = ['service.db', 'service.db-wal', 'service.db-shm'].map((name) => fs.statSync(path.join(data, name)).mode & 0o777);
  expect([fs.statSync(data).mode & 0o777, ...modes]).toEqual([0o700, 0o600, 0o600, 0o600]);
  await stop(second.child, 'SIGKILL');

  const third = await start('cli.ts', ['--port', '0', '--data', data]);
  const found = await postForm(third.baseUrl, '/v1/meeting/get', [...credentialFields(client), ['id', String(created.body.id)]], session);
  expect(found.body).toEqual(created.body);
});

it('npm start prints the address, one line on the rooms without a forwarding unit, and a demo account that can sign in, kept for the owner only', async () => {
  const args = ['--port', '0', '--data', dataDir, '--web', path.join(dataDir, 'no-web')];
  const { baseUrl, output } = await start('main.ts', args, /\(kept in .*\)/);
  // The example settings name no forwarding unit: the mesh, and how to turn Janus on.
  expect(output().split('\n').filter((line) => /apt-get install janus/.test(line))).toEqual([expect.stringMatching(/at most 8 per room.*"sfuInstances"/)]);
  const email = /Demo account: (\S+)/.exec(output())?.[1];
  const password = /Demo password: (\S+)/.exec(output())?.[1];
  expect([email, password]).toEqual([expect.any(String), expect.any(String)]);
  expect((await signIn(baseUrl, email!, password!)).body).toEqual({ status: true, errorCode: 0 });
  const file = path.join(dataDir, 'demo-account.txt');
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  expect(fs.readFileSync(file, 'utf8')).toContain(password!);
});

it('does not make a second demo account on a database that has one', async () => {
  const first = await start('main.ts', ['--port', '0', '--data', dataDir], /\(kept in .*\)/);
  await stop(first.child, 'SIGTERM');
  const second = await start('main.ts', ['--port', '0', '--data', dataDir], /Demo account: see/);
  expect(second.output()).not.toContain('Demo password');
  expect(second.output()).toContain('demo-account.txt');
});
