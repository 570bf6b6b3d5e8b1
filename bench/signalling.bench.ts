// The signalling relay under churn: 500 rooms of two, each pair entering, trading what a pair of
// peer connections trades (an offer, an answer and a burst of candidates), staying a while and
// then leaving and entering again, so that rooms come and go all the time. Measured: the time
// from one member's send to the other member's receipt (p99), against the same traffic through a
// bare WebSocket forwarder (no checks, no rooms) in the same run, the two paths taking turns.
// Goals: p99 under 10 ms and no frame lost between two members who are both in the room.
//
// The service and the forwarder run in a child process of their own, and the 1000 clients are
// spread over a few more (both members of a pair in the same one, so that one clock times a
// frame), so that the figures are the relay's and not a crowded client loop's. Everything
// listens on 127.0.0.1 only.
import type { IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { createFields, postForm, signInAs } from '../server/httpForTests';
import { startTestService } from '../server/testing';
import { forkBench, nextMessage } from './fixtures/benchProcess';
import { percentile } from './fixtures/percentile';

const ROOMS = 500;
/** Each path runs this long in all, in turns with the other, so that both meet the same machine load. */
const RUN_MS = 10_000;
const TURNS = 2;
/** Each path runs this long first, unmeasured, so that neither is timed while still cold. */
const WARM_UP_MS = 3000;
/** An offer, an answer, then candidates from both sides. */
const FRAMES_PER_VISIT = 18;
const FRAME_GAP_MS = 25;
/** After the exchange a pair stays this long before it leaves. */
const STAY_MS = 2000;
/** About the size of a video offer. */
const SDP_PADDING = 'a=x'.repeat(1000);
const DRAIN_MS = 3000;
const MAX_P99_MS = 10;
const CLIENT_PROCESSES = 5;

interface Targets {
  readonly signallingUrl: string;
  readonly forwarderUrl: string;
  readonly engine: { appKey: string; appSecret: string; jwtToken: string };
  readonly meetings: string[];
}

/** Pairs two sockets that name the same pair and passes every frame of one to the other as it is. */
function startForwarder(): Promise<string> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  const halves = new Map<string, WebSocket>();
  server.on('connection', (socket: WebSocket, request: IncomingMessage) => {
    const pair = request.url ?? '';
    const first = halves.get(pair);
    if (first === undefined) {
      halves.set(pair, socket);
      socket.on('close', () => halves.get(pair) === socket && halves.delete(pair));
      return;
    }
    halves.delete(pair);
    first.on('message', (data) => socket.send(data));
    socket.on('message', (data) => first.send(data));
    first.send('{"kind":"paired"}');
    socket.send('{"kind":"paired"}');
  });
  return new Promise((resolve) => server.on('listening', () => resolve(`ws://127.0.0.1:${(server.address() as { port: number }).port}`)));
}

async function serve(): Promise<void> {
  const forwarderUrl = await startForwarder();
  // A thousand engines, all from this one loopback address.
  const service = await startTestService({ signalling: { socketsPerAddress: 10 * ROOMS } });
  const host = await service.addUser({ email: 'bench@example.org', password: 'bench' });
  // Meetings are made by their host's own session.
  const session = await signInAs(service.baseUrl, 'bench@example.org', 'bench');
  const meetings: string[] = [];
  for (let index = 0; index < ROOMS; index += 1) {
    const created = await postForm(service.baseUrl, '/v1/meeting/create', createFields(service, host.id, { password: '', option_jbh: 'true' }), session);
    if (typeof created.body.id !== 'number') throw new Error(`no meeting made: ${JSON.stringify(created.body)}`);
    meetings.push(String(created.body.id));
  }
  const targets: Targets = { signallingUrl: service.signallingUrl, forwarderUrl, engine: service.engine, meetings };
  process.send!(targets);
  process.on('disconnect', () => process.exit(0));
}

interface Tally {
  readonly latencies: number[];
  sent: number;
  received: number;
  visits: number;
}

/** One socket of a pair: how it enters differs between the two paths, the traffic does not. */
class Member {
  readonly socket: WebSocket;
  selfId = '';
  peerId = '';
  received = 0;
  private waiters: { test: (frame: Record<string, unknown>) => boolean; resolve: () => void }[] = [];

  constructor(url: string, private readonly tally: Tally) {
    this.socket = new WebSocket(url);
    this.socket.on('message', (data) => this.receive(JSON.parse(String(data)) as Record<string, unknown>));
    this.socket.on('error', () => undefined);
  }

  private receive(frame: Record<string, unknown>): void {
    if (frame.kind === 'offer' || frame.kind === 'answer' || frame.kind === 'candidate') {
      const text = frame.kind === 'candidate' ? (frame.candidate as { candidate: string }).candidate : String(frame.sdp);
      const sentAt = Number(/^t:([0-9.]+);/.exec(text)?.[1]);
      this.tally.latencies.push(performance.now() - sentAt);
      this.tally.received += 1;
      this.received += 1;
    } else if (frame.kind === 'welcome') {
      this.selfId = String((frame.self as { participantId: string }).participantId);
      const others = frame.participants as { participantId: string }[];
      if (others.length > 0) this.peerId = others[0].participantId;
    } else if (frame.kind === 'peer_joined') {
      this.peerId = String((frame.participant as { participantId: string }).participantId);
    }
    for (const waiter of [...this.waiters]) {
      if (waiter.test(frame)) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  }

  until(test: (frame: Record<string, unknown>) => boolean): Promise<void> {
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  opened(): Promise<void> {
    return new Promise((resolve, reject) => this.socket.once('open', () => resolve()).once('error', reject));
  }

  /** The n-th frame of a visit: the first member's offer, the second's answer, then candidates. */
  sendTraffic(n: number): void {
    this.tally.sent += 1;
    const stamp = `t:${performance.now()};`;
    if (n < 2) {
      this.socket.send(JSON.stringify({ kind: n === 0 ? 'offer' : 'answer', to: this.peerId, sdp: stamp + SDP_PADDING }));
      return;
    }
    const candidate = { candidate: `${stamp}candidate:${n} 1 udp 2122260223 127.0.0.1 ${40000 + n} typ host`, sdpMid: '0', sdpMLineIndex: 0, usernameFragment: null };
    this.socket.send(JSON.stringify({ kind: 'candidate', to: this.peerId, candidate }));
  }

  leave(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.socket.once('close', () => resolve()));
    this.socket.send('{"kind":"leave"}');
    this.socket.close();
    return closed;
  }
}

type Enter = (room: number, tally: Tally) => Promise<[Member, Member]>;

function signallingEntry(targets: Targets): Enter {
  const join = (room: number, name: string, tally: Tally) => {
    const member = new Member(targets.signallingUrl, tally);
    return member.opened().then(() => {
      member.socket.send(JSON.stringify({ kind: 'hello', ...targets.engine }));
      member.socket.send(JSON.stringify({ kind: 'join', meetingNumber: targets.meetings[room], password: '', displayName: name, audio: true, video: false }));
      return member;
    });
  };
  return async (room, tally) => {
    const first = await join(room, 'First', tally);
    await first.until((frame) => frame.kind === 'welcome');
    const second = await join(room, 'Second', tally);
    await Promise.all([second.until((frame) => frame.kind === 'welcome'), first.until((frame) => frame.kind === 'peer_joined')]);
    return [first, second];
  };
}

function forwarderEntry(targets: Targets): Enter {
  return async (room, tally) => {
    const pair = [new Member(`${targets.forwarderUrl}/?pair=${room}`, tally), new Member(`${targets.forwarderUrl}/?pair=${room}`, tally)] as [Member, Member];
    const paired = pair.map((member) => member.until((frame) => frame.kind === 'paired'));
    await Promise.all(pair.map((member) => member.opened()));
    await Promise.all(paired);
    return pair;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every room keeps visiting: enter, trade frames, wait for all of them, leave, until time is up. */
async function run(enter: Enter, rooms: number[], runMs: number): Promise<Outcome> {
  const tally: Tally = { latencies: [], sent: 0, received: 0, visits: 0 };
  let lost = 0;
  const deadline = performance.now() + runMs;
  await Promise.all(
    rooms.map(async (room, index) => {
      // Starts spread over one visit, so that the rooms do not all enter in the same instant.
      await sleep((index * (FRAMES_PER_VISIT * FRAME_GAP_MS + STAY_MS)) / rooms.length);
      while (performance.now() < deadline) {
        const [first, second] = await enter(room, tally);
        for (let frame = 0; frame < FRAMES_PER_VISIT; frame += 1) {
          (frame % 2 === 0 ? first : second).sendTraffic(frame);
          await sleep(FRAME_GAP_MS);
        }
        const expected = FRAMES_PER_VISIT / 2;
        const drainedBy = performance.now() + DRAIN_MS;
        while ((first.received < expected || second.received < expected) && performance.now() < drainedBy) await sleep(5);
        lost += 2 * expected - first.received - second.received;
        tally.visits += 1;
        await sleep(STAY_MS);
        await Promise.all([first.leave(), second.leave()]);
      }
    }),
  );
  return { ...tally, lost };
}

type Outcome = Tally & { lost: number };

interface ClientTask {
  readonly targets: Targets;
  readonly path: 'forwarder' | 'signalling';
  readonly rooms: number[];
  readonly runMs: number;
}

async function runClients(task: ClientTask): Promise<void> {
  const enter = task.path === 'forwarder' ? forwarderEntry(task.targets) : signallingEntry(task.targets);
  process.send!(await run(enter, task.rooms, task.runMs));
  process.on('disconnect', () => process.exit(0));
}

/** Runs one path's traffic over the client processes and adds their tallies up. */
async function runPath(targets: Targets, path: ClientTask['path'], runMs: number): Promise<Outcome> {
  const outcomes = await Promise.all(
    Array.from({ length: CLIENT_PROCESSES }, (_, part) => {
      const rooms = Array.from({ length: ROOMS }, (_, room) => room).filter((room) => room % CLIENT_PROCESSES === part);
      const child = forkBench(__filename, '--clients');
      child.send({ targets, path, rooms, runMs } satisfies ClientTask);
      return nextMessage<Outcome>(child, 'a client process').then((outcome) => {
        child.disconnect();
        return outcome;
      });
    }),
  );
  return addUp(outcomes);
}

function addUp(outcomes: Outcome[]): Outcome {
  return outcomes.reduce((sum, next) => ({
    latencies: sum.latencies.concat(next.latencies),
    sent: sum.sent + next.sent,
    received: sum.received + next.received,
    visits: sum.visits + next.visits,
    lost: sum.lost + next.lost,
  }));
}

async function measure(): Promise<boolean> {
  const child = forkBench(__filename, '--serve');
  const targets = await nextMessage<Targets>(child, 'the servers');
  try {
    await runPath(targets, 'forwarder', WARM_UP_MS);
    await runPath(targets, 'signalling', WARM_UP_MS);
    const turns: { forwarder: Outcome[]; signalling: Outcome[] } = { forwarder: [], signalling: [] };
    for (let turn = 0; turn < TURNS; turn += 1) {
      for (const path of ['forwarder', 'signalling'] as const) turns[path].push(await runPath(targets, path, RUN_MS / TURNS));
    }
    const bare = addUp(turns.forwarder);
    const relay = addUp(turns.signalling);
    const bareP99 = percentile(bare.latencies, 0.99);
    const relayP99 = percentile(relay.latencies, 0.99);
    console.log(`bare forwarder: ${bare.received} frames in ${bare.visits} visits, p50 ${percentile(bare.latencies, 0.5).toFixed(2)} ms, p99 ${bareP99.toFixed(2)} ms, lost ${bare.lost}`);
    const met = relayP99 < MAX_P99_MS && relay.lost === 0 && relay.sent > 0;
    console.log(
      `signalling relay, ${ROOMS} rooms of two under churn: ${relay.received} frames in ${relay.visits} visits, ` +
        `p50 ${percentile(relay.latencies, 0.5).toFixed(2)} ms, p99 ${relayP99.toFixed(2)} ms (goal < ${MAX_P99_MS}), ` +
        `ratio ${(relayP99 / bareP99).toFixed(2)} of the bare forwarder's p99, lost ${relay.lost} (goal 0) -> ${met ? 'met' : 'MISSED'}`,
    );
    return met;
  } finally {
    child.disconnect();
  }
}

const failed = (error: unknown) => {
  console.error(error);
  process.exit(1);
};

if (process.argv.includes('--serve')) {
  serve().catch(failed);
} else if (process.argv.includes('--clients')) {
  process.once('message', (task) => runClients(task as ClientTask).catch(failed));
} else {
  measure().then(
    (met) => process.exit(met ? 0 : 1),
    failed,
  );
}
