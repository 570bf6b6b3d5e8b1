// The web calls and connections under attack by a stranger: someone with nothing but what every
// copy of the app holds, calling from another address, without any session. Every attack must
// be refused without effect while the owner's own sign-in goes on working in the same test.
import net from 'node:net';
import { MINUTE } from './clock';
import { Field, JsonReply, postForm } from './httpForTests';
import { SignInCode } from './accounts';
import { TestClock, TestService, startTestService } from './testing';

const OWNER = { email: 'owner@example.org', password: 'the owner knows this' };
const LIMITS = {
  signInSlowAfter: 3,
  signInRefuseAfter: 6,
  signInAddressSlowAfter: 8,
  signInAddressRefuseAfter: 12,
  signInDelayMs: 20,
  idleConnectionMs: 300,
  headersTimeoutMs: 300,
  requestTimeoutMs: 1000,
  keepAliveMs: 200,
};
const BOUND_MS = 5000;

let service: TestService;

beforeEach(async () => {
  service = await startTestService({ clock: new TestClock(Date.UTC(2030, 0, 1)), limits: LIMITS });
  await service.addUser(OWNER);
  await service.addUser({ email: 'other@example.org', password: 'other password' });
});
afterEach(() => service.close());

const signInFields = (email: string, password: string): Field[] => [
  ['email', email],
  ['password', password],
];
const signInFrom = (from: string, email: string, password: string) => postForm(service.baseUrl, '/signin', signInFields(email, password), { from });

/** The owner, from the owner's own address, with the right password. */
async function expectOwnerSignsIn(): Promise<void> {
  const reply = await postForm(service.baseUrl, '/signin', signInFields(OWNER.email, OWNER.password));
  expect(reply.body).toEqual({ status: true, errorCode: 0 });
}

function expectRefused(reply: JsonReply, code: number): void {
  expect(reply.body).toMatchObject({ status: false, errorCode: code, error: { code, message: expect.stringContaining('try again in') } });
}

/** Opens a raw TCP connection from an address; resolves its close (bounded) once asked. */
function rawConnection(localAddress: string): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  const [host, port] = service.host.split(':');
  const socket = net.connect({ host, port: Number(port), localAddress });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('error', () => undefined);
  // Whatever the service answers is read, so that its end of the connection is seen.
  socket.resume();
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Asks a fresh connection from `localAddress` to become a WebSocket on `path`; gives its status line. */
async function askUpgrade(localAddress: string, method: string, path: string): Promise<{ status: string; closed: Promise<void>; socket: net.Socket }> {
  const { socket, closed } = await rawConnection(localAddress);
  let text = '';
  const status = new Promise<string>((resolve) => {
    socket.on('data', (data) => {
      text += String(data);
      if (text.includes('\r\n')) resolve(text.slice(0, text.indexOf('\r\n')));
    });
  });
  socket.write(
    `${method} ${path} HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nContent-Length: 0\r\n\r\n',
  );
  return { status: await within(status, `an answer to ${method} ${path}`), closed, socket };
}

function within<T>(promise: Promise<T>, what: string, ms = BOUND_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} not within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

type Attack = [name: string, run: () => Promise<void>];

describe('attacks on the web calls and connections', () => {
  const attacks: Attack[] = [
    [
      '20 wrong passwords for the owner\'s account from one address',
      async () => {
        const stranger = '127.0.0.2';
        const answers: number[] = [];
        for (let guess = 0; guess < 20; guess += 1) {
          answers.push((await signInFrom(stranger, OWNER.email, `guess ${guess}`)).body.errorCode as number);
        }
        expect(answers.slice(0, LIMITS.signInRefuseAfter)).toEqual(Array(LIMITS.signInRefuseAfter).fill(SignInCode.wrongEmailOrPassword));
        expect(new Set(answers.slice(LIMITS.signInRefuseAfter))).toEqual(new Set([SignInCode.tooManyForAccount]));
        // The owner is not locked out: another address signs in as always, while the stranger,
        // the right password now in hand, is still refused.
        await expectOwnerSignsIn();
        expectRefused(await signInFrom(stranger, OWNER.email, OWNER.password), SignInCode.tooManyForAccount);
        await expectOwnerSignsIn();
        // Once the oldest wrong password has left the window, the address may try again.
        service.clock.advance(15 * MINUTE);
        expect((await signInFrom(stranger, OWNER.email, 'one more guess')).body.errorCode).toBe(SignInCode.wrongEmailOrPassword);
      },
    ],
    [
      'the replies to an address that keeps guessing are held back, longer each time',
      async () => {
        const stranger = '127.0.0.3';
        for (let guess = 0; guess < LIMITS.signInSlowAfter; guess += 1) await signInFrom(stranger, OWNER.email, 'guess');
        const started = Date.now();
        const held = [signInFrom(stranger, OWNER.email, 'guess'), signInFrom(stranger, OWNER.email, 'guess')];
        // Sent at once, they still wait their turns: 20 ms and then 40 ms.
        await expectOwnerSignsIn();
        await Promise.all(held);
        expect(Date.now() - started).toBeGreaterThanOrEqual(2 * LIMITS.signInDelayMs);
      },
    ],
    [
      'guessing across many accounts from one address',
      async () => {
        const stranger = '127.0.0.4';
        const emails = Array.from({ length: 30 }, (_, index) => (index % 3 === 0 ? OWNER.email : `someone${index}@example.org`));
        const answers: number[] = [];
        for (const [index, email] of emails.entries()) answers.push((await signInFrom(stranger, email, `guess ${index}`)).body.errorCode as number);
        const refusedFrom = answers.indexOf(SignInCode.tooManyFromAddress);
        expect(refusedFrom).toBe(LIMITS.signInAddressRefuseAfter);
        expect(new Set(answers.slice(refusedFrom))).toEqual(new Set([SignInCode.tooManyFromAddress]));
        expectRefused(await signInFrom(stranger, 'other@example.org', 'other password'), SignInCode.tooManyFromAddress);
        await expectOwnerSignsIn();
        expect((await signInFrom('127.0.0.5', 'other@example.org', 'other password')).body).toEqual({ status: true, errorCode: 0 });
      },
    ],
    [
      '2,000 TCP connections that never send a byte',
      async () => {
        const idle: { closed: Promise<void> }[] = [];
        // In batches, so that the listen queue takes them all rather than the kernel dropping some.
        for (let batch = 0; batch < 5; batch += 1) idle.push(...(await Promise.all(Array.from({ length: 400 }, () => rawConnection('127.0.0.6')))));
        await expectOwnerSignsIn();
        await within(Promise.all(idle.map((connection) => connection.closed)), 'every idle connection closed by the service', 3 * BOUND_MS);
        await expectOwnerSignsIn();
      },
    ],
    [
      'a connection that sends its headers a byte at a time',
      async () => {
        const { socket, closed } = await rawConnection('127.0.0.7');
        socket.write('POST /signin HTTP/1.1\r\nHost: x\r\n');
        // A byte every 50 ms keeps the connection from ever being idle; only the header deadline ends it.
        const dripper = setInterval(() => socket.write('X'), 50);
        try {
          await expectOwnerSignsIn();
          await within(closed, 'the slow connection closed by the service');
        } finally {
          clearInterval(dripper);
        }
        await expectOwnerSignsIn();
      },
    ],
    [
      'a kept-alive connection left idle after its request',
      async () => {
        const { socket, closed } = await rawConnection('127.0.0.8');
        const body = 'email=x%40example.org&password=y';
        socket.write(`POST /signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`);
        await within(closed, 'the idle kept-alive connection closed by the service');
        await expectOwnerSignsIn();
      },
    ],
    [
      'upgrades asked of any path but the signalling socket\'s',
      async () => {
        const stranger = '127.0.0.9';
        for (const [method, path] of [['GET', '/policy'], ['GET', '/v1/meeting/list'], ['POST', '/v1/meeting/list'], ['POST', '/signalling'], ['GET', '/signalling/x']]) {
          const asked = await askUpgrade(stranger, method, path);
          expect(`${method} ${path}: ${asked.status}`).toBe(`${method} ${path}: HTTP/1.1 404 Not Found`);
          await within(asked.closed, `the connection of ${method} ${path} closed by the service`);
        }
        await expectOwnerSignsIn();
        // The signalling socket itself still opens, for the same address too.
        const signalling = await askUpgrade(stranger, 'GET', '/signalling');
        expect(signalling.status).toBe('HTTP/1.1 101 Switching Protocols');
        signalling.socket.destroy();
      },
    ],
  ];

  it.each(attacks)('%s: refused without effect, and the owner still signs in', async (_name, run) => {
    await run();
  }, 5 * BOUND_MS);
});
