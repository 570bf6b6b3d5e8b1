// A TURN relay for tests: Debian's coturn (`apt-get install -y coturn`), started on 127.0.0.1
// with a configuration of its own in a temporary folder, time-limited credentials from a shared
// secret (use-auth-secret), and stopped with the test. Never the system's service.
import { randomBytes, randomInt } from 'node:crypto';
import dgram from 'node:dgram';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freeLoopbackPort } from '../loopbackPort';
import { OwnedProcess } from '../ownedProcess';
import type { TurnSettings } from './turnCredentials';

const COTURN = '/usr/bin/turnserver';
const READY_BOUND_MS = 10_000;
/** Relay ports below the system's ephemeral range, so that they do not meet ports handed out to others. */
const RELAY_PORTS = 200;

export interface TestRelay {
  /** "turn:127.0.0.1:PORT?transport=udp" */
  readonly urls: readonly string[];
  readonly port: number;
  readonly secret: string;
  /** The service's relay settings for this relay. */
  settings(credentialSeconds?: number): TurnSettings;
  /** What coturn wrote to its log so far (a file: its standard output to a pipe is held back). */
  readonly log: () => string;
  stop(): Promise<void>;
}

/** A STUN binding request; any answer with its transaction id means the relay listens. */
function stunAnswers(port: number, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = dgram.createSocket('udp4');
    const transaction = randomBytes(12);
    const request = Buffer.concat([Buffer.from([0x00, 0x01, 0x00, 0x00, 0x21, 0x12, 0xa4, 0x42]), transaction]);
    const done = (answered: boolean) => {
      clearTimeout(timer);
      socket.close();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), ms);
    socket.on('message', (message) => {
      if (message.length >= 20 && message.subarray(8, 20).equals(transaction)) done(true);
    });
    socket.on('error', () => done(false));
    socket.send(request, port, '127.0.0.1');
  });
}

export async function startCoturn(): Promise<TestRelay> {
  if (!fs.existsSync(COTURN)) {
    throw new Error(`${COTURN} is missing: install Debian's coturn (apt-get install -y coturn); .ci/run does`);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarn-coturn-'));
  const port = await freeLoopbackPort();
  const secret = randomBytes(24).toString('base64url');
  const minPort = randomInt(20_000, 32_000 - RELAY_PORTS);
  const config = [
    'listening-ip=127.0.0.1',
    'relay-ip=127.0.0.1',
    `listening-port=${port}`,
    `min-port=${minPort}`,
    `max-port=${minPort + RELAY_PORTS - 1}`,
    'use-auth-secret',
    `static-auth-secret=${secret}`,
    'realm=tarn.test',
    'fingerprint',
    // The peers of a test are browsers on this machine.
    'allow-loopback-peers',
    'no-multicast-peers',
    'no-tls',
    'no-dtls',
    'no-cli',
    'no-rfc5780',
    'no-software-attribute',
    'relay-threads=1',
    `pidfile=${path.join(dir, 'turnserver.pid')}`,
    `userdb=${path.join(dir, 'turndb')}`,
    `log-file=${path.join(dir, 'turn.log')}`,
    'simple-log',
    // Each allocation and its user go to the log, which a test may read.
    'verbose',
  ];
  const file = path.join(dir, 'turnserver.conf');
  fs.writeFileSync(file, `${config.join('\n')}\n`, { mode: 0o600 });
  const relay = new OwnedProcess(COTURN, ['-c', file], { cwd: dir });
  const stop = async () => {
    await relay.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const readLog = () => {
    try {
      return fs.readFileSync(path.join(dir, 'turn.log'), 'utf8');
    } catch {
      return relay.output;
    }
  };
  const deadline = Date.now() + READY_BOUND_MS;
  while (!(await stunAnswers(port, 200))) {
    if (!relay.running || Date.now() > deadline) {
      const log = readLog();
      await stop();
      throw new Error(`coturn did not answer on 127.0.0.1:${port} within ${READY_BOUND_MS} ms:\n${log}`);
    }
  }
  const urls = [`turn:127.0.0.1:${port}?transport=udp`];
  return {
    urls,
    port,
    secret,
    settings: (credentialSeconds = 3600) => ({ urls, secret, credentialSeconds }),
    log: readLog,
    stop,
  };
}
