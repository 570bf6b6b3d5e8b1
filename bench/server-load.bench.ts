// Load on the meeting service: "/v1/meeting/list" (a host with 50 meetings) and
// "/v1/meeting/get", each in the host's signed-in session (so every request looks its session
// up) at 200 connections, each against a bare Fastify route in the same run that sends the very
// reply the call sends (the same body bytes and the same headers, which every reply must carry)
// under the same connection limits, so that the figure is the cost of the call's own work and
// not of the list's 17 KB on the wire.
// The tiny "{"status":true}" route the benchmark began with is still measured and printed beside
// them, for comparison with earlier runs.
//
// The service and the bare routes run in two processes of their own, apart from the load
// generator, and each call is loaded at the same moment as its bare route, 200 connections on
// each: the shared machine's load, which swings within seconds, then falls on both alike. Five
// rounds of 4 s; each figure is the median of the rounds' ratios. Goals: at least 0.8 of the
// like-for-like bare route's throughput, a p99 at most 1.2 times its p99, no errors. Everything
// listens on 127.0.0.1 only.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { connectionTimeouts } from '../server/app';
import { encodeForm, signInAs } from '../server/httpForTests';
import { DEFAULT_SERVICE_LIMITS } from '../server/limitSettings';
import { startTestService } from '../server/testing';
import { benchFailed, forkBench, nextMessage } from './fixtures/benchProcess';
import { median } from './fixtures/webBench';
import { reportRatio, reportRatioAtLeast } from './fixtures/verdict';

const CONNECTIONS = 200;
const DURATION_S = 4;
const ROUNDS = 5;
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

interface Calls {
  list: Target;
  get: Target;
}

/** A reply as a bare route sends it again: its body and the headers that belong to it. */
interface Copied {
  body: Buffer;
  headers: Record<string, string>;
}

/** Set by the connection or per reply (date, length), not part of what a route sends. */
const CONNECTION_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

async function copyReply(url: string, body: string, cookie: string): Promise<Copied> {
  const reply = await fetch(url, { method: 'POST', headers: { 'content-type': FORM, cookie }, body });
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    if (!CONNECTION_HEADERS.has(name)) headers[name] = value;
  });
  return { body: Buffer.from(await reply.arrayBuffer()), headers };
}

/** The service with the host's meetings, in a process of its own. */
async function serveCalls(): Promise<void> {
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
  const calls: Calls = {
    list: { url: `${service.baseUrl}/v1/meeting/list`, body: encodeForm([...credentials, ['host_id', host.id]]), cookie },
    get: { url: `${service.baseUrl}/v1/meeting/get`, body: encodeForm([...credentials, ['id', String(numbers[17])]]), cookie },
  };
  process.send!(calls);
  process.on('disconnect', () => {
    void service.close().then(() => process.exit(0));
  });
}

/** The bare routes, in another process, sending the replies copied from the calls. */
async function serveBare(): Promise<void> {
  const sent = await new Promise<Record<'list' | 'get', { body: string; headers: Record<string, string> }>>((resolve) => process.once('message', resolve));
  // Under the same connection limits as the service (idle, header, request and kept-alive
  // deadlines), which every route of it must keep.
  const bare = Fastify({ logger: false, forceCloseConnections: true, ...connectionTimeouts(DEFAULT_SERVICE_LIMITS) });
  // The same form body arrives; it is taken as text and not read.
  bare.addContentTypeParser(FORM, { parseAs: 'string' }, (_request, body, done) => done(null, body));
  bare.post('/bare', async () => ({ status: true }));
  for (const name of ['list', 'get'] as const) {
    const copy: Copied = { body: Buffer.from(sent[name].body, 'base64'), headers: sent[name].headers };
    bare.post(`/bare-${name}`, async (_request, reply) => reply.headers(copy.headers).send(copy.body));
  }
  await bare.listen({ host: '127.0.0.1', port: 0 });
  process.send!(`http://127.0.0.1:${(bare.server.address() as { port: number }).port}`);
  process.on('disconnect', () => {
    void bare.close().then(() => process.exit(0));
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

interface Round {
  readonly bare: Figures;
  readonly calls: readonly { readonly like: Figures; readonly call: Figures }[];
}

async function measure(): Promise<number> {
  const service = forkBench(__filename, '--serve-calls');
  const bare = forkBench(__filename, '--serve-bare');
  try {
    const served = await nextMessage<Calls>(service, 'the service');
    const copies: Record<string, { body: string; headers: Record<string, string> }> = {};
    for (const name of ['list', 'get'] as const) {
      const copy = await copyReply(served[name].url, served[name].body, served[name].cookie!);
      copies[name] = { body: copy.body.toString('base64'), headers: copy.headers };
    }
    bare.send(copies);
    const bareUrl = await nextMessage<string>(bare, 'the bare routes');
    const calls = [
      { name: '/v1/meeting/list (50 meetings, host session)', call: served.list, like: { url: `${bareUrl}/bare-list`, body: served.list.body } },
      { name: '/v1/meeting/get (host session)', call: served.get, like: { url: `${bareUrl}/bare-get`, body: served.get.body } },
    ] as const;
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const tiny = await load('bare route', { url: `${bareUrl}/bare`, body: served.list.body });
      const figures: Round['calls'][number][] = [];
      for (const { name, call, like } of calls) {
        // At the same time, each in its own process: whatever else the machine does then
        // falls on both alike.
        const [likeFigures, callFigures] = await Promise.all([load(`bare route with the same reply as ${name}`, like), load(name, call)]);
        figures.push({ like: likeFigures, call: callFigures });
      }
      rounds.push({ bare: tiny, calls: figures });
      const shown = (one: Figures) => `${one.perSecond.toFixed(0)} req/s p99 ${one.p99} ms`;
      const line = figures.map(({ like, call }) => `same reply ${shown(like)}, call ${shown(call)}`).join(' | ');
      console.log(`round ${round + 1}: tiny bare ${shown(tiny)} | ${line}`);
    }
    const ratios = (of: (round: Round) => [Figures, Figures]) => ({
      throughput: median(rounds.map((round) => of(round)[0].perSecond / of(round)[1].perSecond)),
      p99: median(rounds.map((round) => of(round)[0].p99 / Math.max(of(round)[1].p99, 1))),
    });
    let missed = 0;
    calls.forEach(({ name }, index) => {
      const tiny = ratios((round) => [round.calls[index].call, round.bare]);
      console.log(
        `${name} against the tiny bare route (for comparison only): throughput ratio ${tiny.throughput.toFixed(2)}, p99 ratio ${tiny.p99.toFixed(2)}`,
      );
      const like = ratios((round) => [round.calls[index].call, round.calls[index].like]);
      const errors = rounds.reduce((sum, round) => sum + round.calls[index].call.errors + round.calls[index].like.errors + round.bare.errors, 0);
      if (like.throughput < MIN_THROUGHPUT_RATIO || like.p99 > MAX_P99_RATIO || errors > 0) missed += 1;
      console.log(`${name}, against the bare route with the same reply (median of ${ROUNDS} rounds), errors ${errors}:`);
      reportRatioAtLeast(like.throughput, MIN_THROUGHPUT_RATIO, 'throughput ratio');
      reportRatio(like.p99, MAX_P99_RATIO, 'p99 ratio');
    });
    return missed;
  } finally {
    service.disconnect();
    bare.disconnect();
  }
}

if (process.argv.includes('--serve-calls')) {
  serveCalls().catch(benchFailed);
} else if (process.argv.includes('--serve-bare')) {
  serveBare().catch(benchFailed);
} else {
  measure().then((missed) => process.exit(missed === 0 ? 0 : 1), benchFailed);
}
