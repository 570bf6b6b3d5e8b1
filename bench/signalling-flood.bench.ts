// One room's socket flooding the signalling at full speed must not slow another room's relay:
// 20 rooms of two trade candidates (one every 20 ms each way) and time each from send to
// receipt, in turns with and without a flooder in a room of its own, in the same run. The
// flooder sends valid relay frames to its partner as fast as its socket takes them, and when the
// service closes it for sending too fast it enters again at once and goes on.
// Figure: the relay's p99 during the flood over its p99 without it (goal: at most 2).
//
// The service, the measured rooms and the flooder each run in a process of their own, all on
// 127.0.0.1, so that the figure is the service's and not a crowded client loop's.
import type { ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createFields, postForm, signInAs } from '../server/httpForTests';
import { startTestService } from '../server/testing';
import { forkBench, nextMessage } from './fixtures/benchProcess';
import { percentile } from './fixtures/percentile';
import { reportRatio } from './fixtures/verdict';

const PAIRS = 20;
const FRAME_GAP_MS = 20;
const TURN_MS = 5000;
const TURNS = 2;
const WARM_UP_MS = 2000;
const GOAL = 2;
/** The flooder queues frames while its socket holds less than this. */
const FLOOD_QUEUE_BYTES = 4 * 1024 * 1024;

interface Targets {
  readonly signallingUrl: string;
  readonly engine: { appKey: string; appSecret: string; jwtToken: string };
  /** The measured rooms, then the flooder's room last. */
  readonly meetings: string[];
}

type Frame = Record<string, unknown>;

async function serve(): Promise<void> {
  const service = await startTestService();
  const host = await service.addUser({ email: 'bench@example.org', password: 'bench' });
  // Meetings are made by their host's own session.
  const session = await signInAs(service.baseUrl, 'bench@example.org', 'bench');
  const meetings: string[] = [];
  for (let index = 0; index <= PAIRS; index += 1) {
    const created = await postForm(service.baseUrl, '/v1/meeting/create', createFields(service, host.id, { password: '', option_jbh: 'true' }), session);
    if (typeof created.body.id !== 'number') throw new Error(`no meeting made: ${JSON.stringify(created.body)}`);
    meetings.push(String(created.body.id));
  }
  process.send!({ signallingUrl: service.signallingUrl, engine: service.engine, meetings } satisfies Targets);
  process.on('disconnect', () => process.exit(0));
}

/** A member of a room: enters, learns the other member's id, and hands every frame to `onFrame`. */
async function enter(targets: Targets, meeting: string, name: string, onFrame: (frame: Frame) => void): Promise<{ socket: WebSocket; self: string; closed: Promise<number> }> {
  const socket = new WebSocket(targets.signallingUrl);
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  const self = await new Promise<string>((resolve, reject) => {
    socket.once('open', () => {
      socket.send(JSON.stringify({ kind: 'hello', ...targets.engine }));
      socket.send(JSON.stringify({ kind: 'join', meetingNumber: meeting, password: '', displayName: name, audio: true, video: false }));
    });
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      if (frame.kind === 'welcome') resolve(String((frame.self as { participantId: string }).participantId));
      onFrame(frame);
    });
    closed.then((code) => reject(new Error(`closed with ${code} before entry`)));
  });
  return { socket, self, closed };
}

const candidateTo = (to: string, text: string) =>
  JSON.stringify({ kind: 'candidate', to, candidate: { candidate: text, sdpMid: '0', sdpMLineIndex: 0, usernameFragment: null } });

/** The measured rooms: stays connected across turns, and for each turn asked of it sends and times frames. */
async function measuredRooms(targets: Targets): Promise<void> {
  let latencies: number[] = [];
  const stampOf = (frame: Frame) => Number(/^t:([0-9.]+);/.exec((frame.candidate as { candidate: string }).candidate)?.[1]);
  const onFrame = (frame: Frame) => {
    if (frame.kind === 'candidate') latencies.push(performance.now() - stampOf(frame));
  };
  const pairs = await Promise.all(
    targets.meetings.slice(0, PAIRS).map(async (meeting) => {
      const first = await enter(targets, meeting, 'First', onFrame);
      const second = await enter(targets, meeting, 'Second', onFrame);
      return [
        { socket: first.socket, to: second.self },
        { socket: second.socket, to: first.self },
      ];
    }),
  );
  const members = pairs.flat();
  process.on('message', async (message) => {
    const { ms } = message as { ms: number };
    latencies = [];
    const until = performance.now() + ms;
    let sequence = 0;
    while (performance.now() < until) {
      for (const member of members) member.socket.send(candidateTo(member.to, `t:${performance.now()};candidate:${sequence} 1 udp 1 127.0.0.1 9 typ host`));
      sequence += 1;
      await new Promise((resolve) => setTimeout(resolve, FRAME_GAP_MS));
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    process.send!({ latencies });
  });
  process.send!({ ready: true });
  process.on('disconnect', () => process.exit(0));
}

/** Floods from its own room at full speed until it is stopped, entering again each time it is closed. */
async function flooder(targets: Targets): Promise<void> {
  process.on('disconnect', () => process.exit(0));
  const meeting = targets.meetings[PAIRS];
  let closes = 0;
  process.on('message', () => process.send!({ closes }));
  for (;;) {
    const partner = await enter(targets, meeting, 'Partner', () => undefined);
    const flood = await enter(targets, meeting, 'Flooder', () => undefined);
    const frame = candidateTo(partner.self, 'candidate:1 1 udp 2122260223 127.0.0.1 40000 typ host');
    let open = true;
    void flood.closed.then(() => {
      open = false;
    });
    while (open) {
      // A few thousand at a time, so that this process still hears its parent.
      for (let sent = 0; open && sent < 5000 && flood.socket.bufferedAmount < FLOOD_QUEUE_BYTES; sent += 1) flood.socket.send(frame);
      await new Promise((resolve) => setImmediate(resolve));
    }
    closes += 1;
    partner.socket.send('{"kind":"leave"}');
    await partner.closed;
  }
}

function child(role: string, targets?: Targets): ChildProcess {
  const spawned = forkBench(__filename, role);
  if (targets !== undefined) spawned.send(targets);
  return spawned;
}

async function main(): Promise<void> {
  const server = child('--serve');
  const targets = await nextMessage<Targets>(server);
  const rooms = child('--rooms', targets);
  const processes = [server, rooms];
  try {
    await nextMessage(rooms);
    const turn = async (ms: number): Promise<number[]> => {
      rooms.send({ ms });
      return (await nextMessage<{ latencies: number[] }>(rooms)).latencies;
    };
    await turn(WARM_UP_MS);
    const quiet: number[] = [];
    const flooded: number[] = [];
    let closes = 0;
    for (let round = 0; round < TURNS; round += 1) {
      quiet.push(...(await turn(TURN_MS)));
      const flood = child('--flood', targets);
      processes.push(flood);
      // The flood is under way before the turn is timed.
      await new Promise((resolve) => setTimeout(resolve, 500));
      flooded.push(...(await turn(TURN_MS)));
      flood.send('closes?');
      closes += (await nextMessage<{ closes: number }>(flood)).closes;
      flood.kill();
    }
    const quietP99 = percentile(quiet, 0.99);
    const floodedP99 = percentile(flooded, 0.99);
    console.log(`relay of ${PAIRS} rooms of two without a flood: ${quiet.length} frames, p50 ${percentile(quiet, 0.5).toFixed(2)} ms, p99 ${quietP99.toFixed(2)} ms`);
    console.log(
      `the same while another room's socket floods at full speed: ${flooded.length} frames, p50 ${percentile(flooded, 0.5).toFixed(2)} ms, ` +
        `p99 ${floodedP99.toFixed(2)} ms; the flooder was closed ${closes} times for sending too fast`,
    );
    reportRatio(floodedP99 / quietP99, GOAL);
    if (!(floodedP99 / quietP99 <= GOAL) || flooded.length === 0) process.exitCode = 1;
  } finally {
    for (const spawned of processes) spawned.kill();
  }
}

const failed = (error: unknown) => {
  console.error(error);
  process.exit(1);
};

if (process.argv.includes('--serve')) serve().catch(failed);
else if (process.argv.includes('--rooms')) process.once('message', (targets) => measuredRooms(targets as Targets).catch(failed));
else if (process.argv.includes('--flood')) process.once('message', (targets) => flooder(targets as Targets).catch(failed));
else main().catch(failed);
