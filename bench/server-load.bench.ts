// Load on the meeting service: "/v1/meeting/list" (a host with 50 meetings) and
// "/v1/meeting/get", each in the host's signed-in session (so every request looks its session
// up) at 200 connections, each against a bare Fastify route in the same run that sends the very
// reply the call sends (the same body bytes and the same headers, which every reply must carry),
// so that the figure is the cost of the call's own work and not of the list's 17 KB on the wire.
// The tiny "{"status":true}" route the benchmark began with is still measured and printed beside
// them, for comparison with earlier runs. All take turns for 5 s each, three rounds over, so that
// the shared machine's load falls on all of them alike; each figure is the median of the rounds'
// ratios. Goals: at least 0.8 of the like-for-like bare route's throughput, a p99 at most 1.2
// times its p99, no errors.
//
// The servers run in a child process of their own, so that the load generator does not share
// their event loop. Everything listens on 127.0.0.1 only.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { encodeForm, signInAs } from '../server/httpForTests';
import { startTestService } from '../server/testing';
import { benchFailed, forkBench, nextMessage } from './fixtures/benchProcess';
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
  /** The tiny route: `{"status":true}` and Fastify's default headers. */
  bare: Target;
  /** Bare routes that send the list's and the get's replies as they are, from memory. */
  bareList: Target;
  bareGet: Target;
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

async function serve(): Promise<void> {
  const bare = Fastify({ logger: false });
  // The same form body arrives; it is taken as text and not read.
  bare.addContentTypeParser(FORM, { parseAs: 'string' }, (_request, body, done) => done(null, body));
  bare.post('/bare', async () => ({ status: true }));
  // Filled in once the meetings exist; routes must be added before the server listens.
  const copies: Record<'list' | 'get', Copied> = { list: { body: Buffer.alloc(0), headers: {} }, get: { body: Buffer.alloc(0), headers: {} } };
  for (const name of ['list', 'get'] as const) {
    bare.post(`/bare-${name}`, async (_request, reply) => reply.headers(copies[name].headers).send(copies[name].body));
  }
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
  const bareUrl = `http://127.0.0.1:${bareAddress.port}`;
  const listBody = encodeForm([...credentials, ['host_id', host.id]]);
  const getBody = encodeForm([...credentials, ['id', String(numbers[17])]]);
  const list = { url: `${service.baseUrl}/v1/meeting/list`, body: listBody, cookie };
  const get = { url: `${service.baseUrl}/v1/meeting/get`, body: getBody, cookie };
  copies.list = await copyReply(list.url, list.body, cookie!);
  copies.get = await copyReply(get.url, get.body, cookie!);
  const targets: Targets = {
    bare: { url: `${bareUrl}/bare`, body: listBody },
    bareList: { url: `${bareUrl}/bare-list`, body: listBody },
    bareGet: { url: `${bareUrl}/bare-get`, body: getBody },
    list,
    get,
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
      { name: '/v1/meeting/list (50 meetings, host session)', call: targets.list, like: targets.bareList },
      { name: '/v1/meeting/get (host session)', call: targets.get, like: targets.bareGet },
    ] as const;
    const rounds: { bare: Figures; calls: { like: Figures; call: Figures }[] }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const bare = await load('bare route', targets.bare);
      const figures: { like: Figures; call: Figures }[] = [];
      for (const { name, call, like } of calls) {
        figures.push({ like: await load(`bare route with the same reply as ${name}`, like), call: await load(name, call) });
      }
      rounds.push({ bare, calls: figures });
      const shown = (one: Figures) => `${one.perSecond.toFixed(0)} req/s p99 ${one.p99} ms`;
      const line = figures.map(({ like, call }) => `same reply ${shown(like)} -> ${shown(call)}`).join(' | ');
      console.log(`round ${round + 1}: tiny bare ${shown(bare)} | ${line}`);
    }
    const ratios = (of: (round: (typeof rounds)[number]) => [Figures, Figures]) => ({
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
    child.disconnect();
  }
}

if (process.argv.includes('--serve')) {
  serve().catch(benchFailed);
} else {
  measure().then((missed) => process.exit(missed === 0 ? 0 : 1), benchFailed);
}
