// Chat in a full room: 16 members, 50 messages a second in all, each member sending in turn.
// Measured: the time from a send to each member's receipt (p99), against the same messages
// carried by the signalling relay in the same run (the sender addresses a relay frame to each of
// the 15 others, as chat over the relay would have to), the two paths taking turns so that both
// meet the same load of the machine. Goals: the chat's p99 at most 1.5 times the relay's, and no
// message lost.
//
// The service runs in a child process of its own and the members in this one, so that one clock
// times every frame; everything listens on 127.0.0.1 only. The room's chat rate is raised above
// the default of 10 in 10 s per seat, which 50 a second from 16 seats would pass.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createFields, postForm, signInAs } from '../server/httpForTests';
import { startTestService } from '../server/testing';
import { forkBench, nextMessage } from './fixtures/benchProcess';
import { percentile } from './fixtures/percentile';
import { reportRatio } from './fixtures/verdict';

const MEMBERS = 16;
const MESSAGES_PER_SECOND = 50;
const TURN_MS = 5000;
const TURNS = 2;
const WARM_UP_MS = 2000;
const DRAIN_MS = 3000;
const GOAL = 1.5;

interface Targets {
  readonly signallingUrl: string;
  readonly engine: { appKey: string; appSecret: string; jwtToken: string };
  readonly meeting: string;
}

async function serve(): Promise<void> {
  // Sixteen guests: while no host is inside, one more seat is kept for the host.
  const service = await startTestService({ signalling: { roomSize: MEMBERS + 1, chatRateCount: 1_000_000 } });
  const host = await service.addUser({ email: 'bench@example.org', password: 'bench' });
  const session = await signInAs(service.baseUrl, 'bench@example.org', 'bench');
  const created = await postForm(service.baseUrl, '/v1/meeting/create', createFields(service, host.id, { password: '', option_jbh: 'true' }), session);
  process.send!({ signallingUrl: service.signallingUrl, engine: service.engine, meeting: String(created.body.id) } satisfies Targets);
  process.on('disconnect', () => process.exit(0));
}

type Path = 'chat' | 'relay';

interface Tally {
  latencies: number[];
  expected: number;
  received: number;
}

class Member {
  readonly socket: WebSocket;
  id = '';
  tally: Tally | null = null;
  private welcomed: () => void = () => undefined;
  readonly entered: Promise<void>;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.entered = new Promise((resolve, reject) => {
      this.welcomed = resolve;
      this.socket.once('close', (code) => reject(new Error(`a member was closed with ${code} before entering`)));
    });
    this.socket.on('message', (data) => this.receive(JSON.parse(String(data)) as Record<string, unknown>));
    this.socket.on('error', () => undefined);
  }

  private receive(frame: Record<string, unknown>): void {
    if (frame.kind === 'welcome') {
      this.id = String((frame.self as { participantId: string }).participantId);
      this.welcomed();
      return;
    }
    let text: string | undefined;
    if (frame.kind === 'chat') text = (frame.messages as { text: string }[])[0]?.text;
    else if (frame.kind === 'candidate') text = (frame.candidate as { candidate: string }).candidate;
    const sentAt = Number(/^t:([0-9.]+);/.exec(text ?? '')?.[1]);
    if (this.tally === null || Number.isNaN(sentAt)) return;
    this.tally.latencies.push(performance.now() - sentAt);
    this.tally.received += 1;
  }

  send(frame: object): void {
    this.socket.send(JSON.stringify(frame));
  }
}

async function enterAll(targets: Targets): Promise<Member[]> {
  const members: Member[] = [];
  for (let index = 0; index < MEMBERS; index += 1) {
    const member = new Member(targets.signallingUrl);
    await new Promise<void>((resolve, reject) => member.socket.once('open', () => resolve()).once('error', reject));
    member.send({ kind: 'hello', ...targets.engine });
    member.send({ kind: 'join', meetingNumber: targets.meeting, password: '', displayName: `Member ${index}`, audio: false, video: false });
    await member.entered;
    members.push(member);
  }
  return members;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One path for `ms`: a message every 20 ms, the members sending in turn; then the stragglers. */
async function run(members: Member[], path: Path, ms: number): Promise<Tally> {
  const tally: Tally = { latencies: [], expected: 0, received: 0 };
  for (const member of members) member.tally = tally;
  const gap = 1000 / MESSAGES_PER_SECOND;
  const start = performance.now();
  for (let sent = 0; performance.now() - start < ms; sent += 1) {
    const sender = members[sent % members.length];
    const text = `t:${performance.now()};message ${sent} of the chat benchmark`;
    if (path === 'chat') {
      sender.send({ kind: 'chat', text });
      tally.expected += members.length;
    } else {
      for (const other of members) {
        if (other === sender) continue;
        sender.send({ kind: 'candidate', to: other.id, candidate: { candidate: text, sdpMid: '0', sdpMLineIndex: 0, usernameFragment: null } });
        tally.expected += 1;
      }
    }
    // Keeps to the schedule rather than drifting behind it.
    await sleep(Math.max(0, start + (sent + 1) * gap - performance.now()));
  }
  const drainedBy = performance.now() + DRAIN_MS;
  while (tally.received < tally.expected && performance.now() < drainedBy) await sleep(5);
  for (const member of members) member.tally = null;
  return tally;
}

function addUp(tallies: Tally[]): Tally {
  return tallies.reduce((sum, next) => ({
    latencies: sum.latencies.concat(next.latencies),
    expected: sum.expected + next.expected,
    received: sum.received + next.received,
  }));
}

async function measure(): Promise<boolean> {
  const child = forkBench(__filename, '--serve');
  const targets = await nextMessage<Targets>(child, 'the service');
  try {
    const members = await enterAll(targets);
    await run(members, 'relay', WARM_UP_MS);
    await run(members, 'chat', WARM_UP_MS);
    const turns: Record<Path, Tally[]> = { relay: [], chat: [] };
    for (let turn = 0; turn < TURNS; turn += 1) {
      for (const path of ['relay', 'chat'] as const) turns[path].push(await run(members, path, TURN_MS));
    }
    const relay = addUp(turns.relay);
    const chat = addUp(turns.chat);
    const line = (name: string, tally: Tally) =>
      `${name}: ${tally.received} of ${tally.expected} receipts, p50 ${percentile(tally.latencies, 0.5).toFixed(2)} ms, ` +
      `p99 ${percentile(tally.latencies, 0.99).toFixed(2)} ms, lost ${tally.expected - tally.received}`;
    console.log(line(`signalling relay, the same messages to each of ${MEMBERS - 1} others`, relay));
    console.log(line(`chat in a room of ${MEMBERS} at ${MESSAGES_PER_SECOND} messages/s`, chat));
    const ratio = percentile(chat.latencies, 0.99) / percentile(relay.latencies, 0.99);
    reportRatio(ratio, GOAL);
    const lost = chat.expected - chat.received;
    console.log(`chat messages lost: ${lost} (goal 0)`);
    for (const member of members) member.socket.close();
    return ratio <= GOAL && lost === 0 && chat.expected > 0;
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
} else {
  measure().then(
    (met) => process.exit(met ? 0 : 1),
    failed,
  );
}
