// Load on the meeting service: "/v1/meeting/list" (a host with 50 meetings) and
// "/v1/meeting/get", each in the host's signed-in session (so every request looks its session
// up) at 200 connections, against a bare Fastify JSON route in the same run. The three take
// turns for 5 s each, three rounds over, so that the shared machine's load falls on all of them
// alike; each figure is the median of the rounds' ratios. Goals: at least 0.8 of the bare
// route's throughput, a p99 at most 1.2 times the bare route's, no errors.
//
// The servers run in a child process of their own, so that the load generator does not share
// their event loop. Everything listens on 127.0.0.1 only.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { encodeForm, signInAs } from '../server/httpForTests';
import { startTestService } from '../server/testing';
import { forkBench, nextMessage } from './fixtures/benchProcess';
import { median } from './fixtures/webBench';
import { reportRatio, reportRatioAtLeast } from './fixtures/verdict';

const CONNECTIONS = 200;
const DURATION_S = 5;
const ROUNDS = 3;
const MEETINGS = 50;
/** The call's throughput over the bare route's. */
const MIN_THROUGHPUT_RATIO = 0.8;
/** The call's p99 latency over the bare route's. */
const MAX_P99_RATIO = 1.2;
const FORM = 'application/x-www-form-urlencoded';

interface Target {
  url: string;
  body: string;
  /** The session cookie the request carries, if any. */
  cookie?: string;
}

interface Targets {
  bare: Target;
  list: Target;
  get: Target;
}

async function serve(): Promise<void> {
  const bare = Fastify({ logger: false });
  // The same form body arrives; it is taken as text and not read.
  bare.addContentTypeParser(FORM, { parseAs: 'string' }, (_request, body, done) => done(null, body));
  bare.post('/bare', async () => ({ status: true }));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const bareAddress = bare.server.address() as { port: number };

  const service = await startTestService();
  const host = await service.addUser({ email: 'load@example.org', password: 'load' });
  const { cookie } = await signInAs(service.baseUrl, 'load@example.org', 'load');
  const credentials: [string, string][] = [['api_key', service.apiKey], ['api_secret', service.apiSecret]];
  const numbers: number[] = [];
  for (let index = 0; index < MEETINGS; index += 1) {
    const day = String(1 + (index % 28)).padStart(2, '0');
    const fields: [string, string][] = [
      ...credentials,
      ['host_id', host.id], ['timezone', 'UTC'], ['topic', `Load meeting ${index}`],
      ['start_time', `2099-03-${day}T${String(index % 24).padStart(2, '0')}:00:00Z`], ['duration', '45'],
      ['type', '2'], ['option_use_pmi', 'false'], ['password', '246810'], ['option_host_video', 'true'],
      ['option_participants_video', 'false'], ['option_jbh', 'false'], ['option_waiting_room', 'true'],
    ];
    const reply = await fetch(`${service.baseUrl}/v1/meeting/create`, { method: 'POST', headers: { 'content-type': FORM, cookie: cookie! }, body: encodeForm(fields) });
    numbers.push(((await reply.json()) as { id: number }).id);
  }
  const targets: Targets = {
    bare: { url: `http://127.0.0.1:${bareAddress.port}/bare`, body: encodeForm([...credentials, ['host_id', host.id]]) },
    list: { url: `${service.baseUrl}/v1/meeting/list`, body: encodeForm([...credentials, ['host_id', host.id]]), cookie },
    get: { url: `${service.baseUrl}/v1/meeting/get`, body: encodeForm([...credentials, ['id', String(numbers[17])]]), cookie },
  };
  process.send!(targets);
  process.on('disconnect', () => {
    void Promise.all([bare.close(), service.close()]).then(() => process.exit(0));
  });
}

interface Figures {
  readonly name: string;
  readonly perSecond: number;
  readonly p99: number;
  readonly errors: number;
}

async function load(name: string, target: Target): Promise<Figures> {
  const headers: Record<string, string> = { 'content-type': FORM };
  if (target.cookie !== undefined) headers.cookie = target.cookie;
  // Every answer must be the one the route gives when idle: an error object would differ.
  const expected = await (await fetch(target.url, { method: 'POST', headers, body: target.body })).text();
  if (expected.includes('"error"')) throw new Error(`${name} answers ${expected}`);
  const result = await autocannon({
    url: target.url,
    method: 'POST',
    headers,
    body: target.body,
    connections: CONNECTIONS,
    workers: 4,
    duration: DURATION_S,
    expectBody: expected,
  });
  const errors = result.errors + result.timeouts + result.non2xx + result.mismatches;
  return { name, perSecond: result.requests.average, p99: result.latency.p99, errors };
}

async function measure(): Promise<number> {
  const child = forkBench(__filename, '--serve');
  const targets = await nextMessage<Targets>(child, 'the servers');
  try {
    const calls = [
      ['/v1/meeting/list (50 meetings, host session)', targets.list],
      ['/v1/meeting/get (host session)', targets.get],
    ] as const;
    const rounds: { bare: Figures; calls: Figures[] }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const bare = await load('bare route', targets.bare);
      const figures: Figures[] = [];
      for (const [name, target] of calls) figures.push(await load(name, target));
      rounds.push({ bare, calls: figures });
      const line = [bare, ...figures].map((one) => `${one.perSecond.toFixed(0)} req/s p99 ${one.p99} ms`).join(' | ');
      console.log(`round ${round + 1}: bare ${line}`);
    }
    let missed = 0;
    calls.forEach(([name], index) => {
      const throughput = median(rounds.map((round) => round.calls[index].perSecond / round.bare.perSecond));
      const p99 = median(rounds.map((round) => round.calls[index].p99 / Math.max(round.bare.p99, 1)));
      const errors = rounds.reduce((sum, round) => sum + round.calls[index].errors + round.bare.errors, 0);
      if (throughput < MIN_THROUGHPUT_RATIO || p99 > MAX_P99_RATIO || errors > 0) missed += 1;
      console.log(`${name}, against the bare route (median of ${ROUNDS} rounds), errors ${errors}:`);
      reportRatioAtLeast(throughput, MIN_THROUGHPUT_RATIO, 'throughput ratio');
      reportRatio(p99, MAX_P99_RATIO, 'p99 ratio');
    });
    return missed;
  } finally {
    child.disconnect();
  }
}

if (process.argv.includes('--serve')) {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  measure().then(
    (missed) => process.exit(missed === 0 ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
