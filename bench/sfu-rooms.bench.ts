// Large rooms through the forwarding unit (Janus, run by the service) against the mesh, in
// headless Chromium over loopback inside the tests' network namespace (tools/netns/run.sh), with
// the web build and two services of this run: one on the mesh, one with a Janus of its own.
// Every participant is a page of its own at a wide window, all tiles in view, the fake camera at
// 30 frames a second; the guests press "Join Now" together once the host is in. The forwarded
// rooms are measured in three rounds, the mesh's room of 12 once (see below), each once the room
// before it has left the forwarding unit; a room that cannot be measured (a page crashed, the room
// never filled) is reported and left out of the medians.
//   1. a room of 12 through the forwarding unit against the same room through the mesh: time
//      from the press until every participant shows every other's picture (goal: at most 0.5),
//      and frames per second received, the median over every stream each page decodes (goal: at
//      least 25; the frames the pages drew are printed beside it);
//   2. a room of 16 through the forwarding unit against a room of 4 through it, time until every
//      picture shows (goal: at most 2.5);
//   3. video bytes received by one participant of a room of 16, senders in simulcast against
//      senders without (goal: at most 0.5): a receiver of 15 small tiles takes the low layers.
// Printed beside 2, with no goal: the room of 16 against a room of 4 whose guests press together
// with those of a room of 12, so that both are measured with 16 pages starting on this one
// machine. What is left of the ratio is the room's size, not the number of pages sharing the
// machine's cores (on a phone each participant has its own).
import { inLoopbackNamespace } from '../tools/netns/loopbackNamespace';
import { decodedFramesPerSecond, everyPictureShown, fillRoom, framesPerSecond, pressJoin, receivedVideo, seatRoom, type FilledRoom } from '../e2e/support/meetingRoom';
import { ONE_LAYER_SCRIPT, sfuServiceOptions } from '../e2e/support/sfuRoute';
import { benchFailed } from './fixtures/benchProcess';
import { openMeetingBenchApp, type MeetingBenchApp } from './fixtures/meetingBenchApp';
import { buildApp, median } from './fixtures/webBench';
import { reportRatio, reportRatioAtLeast } from './fixtures/verdict';

const ROUNDS = 3;
const ROOM_TIMEOUT_MS = 90_000;
/** Encoders reach their steady rate (and layers their choice) before a window opens. */
const SETTLE_MS = 4000;
const WINDOW_MS = 6000;
const BROWSERS = 4;
const CAMERA_AT_30 = ['--use-fake-device-for-media-stream=fps=30'];
const SEAT_GRACE_MS = 1000;
const BESIDE_LABEL = 'forwarded, 4 beside 12';

interface RoomFigures {
  /** Press of "Join Now" to the last first picture, ms. */
  readonly shownMs: number;
  /** Median frames per second the receivers decoded, over every stream of every page. */
  readonly fps: number;
  /** Median frames per second the pages drew, over every remote picture (a loaded machine draws fewer than it decodes). */
  readonly drawnFps: number;
  /** Video bytes a second received by the first guest. */
  readonly bytesPerSecond: number;
}

const show = (label: string, figures: readonly RoomFigures[]) =>
  figures.length > 0 &&
  console.log(
    `${label.padEnd(34)} shown ${figures.map((f) => `${(f.shownMs / 1000).toFixed(1)} s`).join(', ')}; ` +
      `fps decoded ${figures.map((f) => f.fps.toFixed(1)).join(', ')}, drawn ${figures.map((f) => f.drawnFps.toFixed(1)).join(', ')}; ` +
      `first guest receives ${figures.map((f) => `${((f.bytesPerSecond * 8) / 1e6).toFixed(2)} Mbit/s`).join(', ')}`,
  );

/** The median, or NaN (printed as a miss) when no round of that room could be measured. */
const mid = (values: readonly number[]) => (values.length === 0 ? NaN : median(values));

async function measure(bench: MeetingBenchApp, label: string, size: number, pageScript?: string): Promise<RoomFigures> {
  try {
    const room: FilledRoom = await fillRoom(bench.app, { size, pageScript, topic: `Room of ${size}` });
    const lastShownAt = await everyPictureShown(room, ROOM_TIMEOUT_MS);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const receiver = room.pages[1];
    const before = await receivedVideo(receiver);
    const startedAt = Date.now();
    const [decoded, drawn] = await Promise.all([decodedFramesPerSecond(room, WINDOW_MS), framesPerSecond(room, WINDOW_MS)]);
    const after = await receivedVideo(receiver);
    const seconds = (Date.now() - startedAt) / 1000;
    const figures = {
      shownMs: lastShownAt - room.joinedAt,
      fps: mid(decoded),
      drawnFps: mid(drawn),
      bytesPerSecond: (after.bytes - before.bytes) / seconds,
    };
    show(`  ${label}`, [figures]);
    return figures;
  } finally {
    await bench.closeContexts();
    // Each seat that leaves a forwarded room changes every other seat's receiving connection:
    // the next room is measured once the last one is gone.
    await bench.seatsFreed();
  }
}

/** Press of "Join Now" to the last first picture of a room of 4 whose guests press with those of a room of 12. */
async function shownBesideTwelve(bench: MeetingBenchApp): Promise<number> {
  try {
    const seated = [await seatRoom(bench.app, { size: 4, topic: 'Room of 4 beside 12' }), await seatRoom(bench.app, { size: 12, topic: 'Room of 12 beside 4' })];
    const [four, twelve] = await pressJoin(seated);
    const [lastShownAt] = await Promise.all([everyPictureShown(four, ROOM_TIMEOUT_MS), everyPictureShown(twelve, ROOM_TIMEOUT_MS)]);
    console.log(`  ${BESIDE_LABEL.padEnd(32)} shown ${((lastShownAt - four.joinedAt) / 1000).toFixed(1)} s`);
    return lastShownAt - four.joinedAt;
  } finally {
    await bench.closeContexts();
    await bench.seatsFreed();
  }
}

async function main(): Promise<void> {
  if (!inLoopbackNamespace()) {
    console.log('skipped: needs the loopback-only network namespace of tools/netns/run.sh (as root), in which Janus carries media');
    return;
  }
  const build = buildApp();
  const options = { webRoot: build.app, browsers: BROWSERS, extraArgs: CAMERA_AT_30 };
  // Pages closed after a round leave their seats for only a moment.
  const leaving = { seatGraceMs: SEAT_GRACE_MS, sweepMs: SEAT_GRACE_MS / 4 };
  const mesh = await openMeetingBenchApp({ ...options, service: { signalling: { roomSize: 16, ...leaving } } });
  const sfu = await openMeetingBenchApp({ ...options, route: 'sfu', service: sfuServiceOptions({ signalling: leaving }) });
  const kind = (label: string, bench: MeetingBenchApp, size: number, pageScript?: string) => ({ label, bench, size, pageScript, figures: [] as RoomFigures[] });
  const mesh12 = kind('mesh, 12', mesh, 12);
  const sfu12 = kind('forwarded, 12', sfu, 12);
  const sfu4 = kind('forwarded, 4', sfu, 4);
  const sfu16 = kind('forwarded, 16', sfu, 16);
  const sfu16Single = kind('forwarded, 16, one layer', sfu, 16, ONE_LAYER_SCRIPT);
  const besideTwelve: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      // The mesh's room of 12 (132 encodes and decodes) costs more than all the others together,
      // and lies far from its goal: one baseline of it is enough.
      const kinds = round === 0 ? [mesh12, sfu12, sfu4, sfu16, sfu16Single] : [sfu12, sfu4, sfu16, sfu16Single];
      for (const room of kinds) {
        try {
          room.figures.push(await measure(room.bench, room.label, room.size, room.pageScript));
        } catch (error) {
          // A page that crashed or a room that never filled on an overloaded machine costs its round, not the run.
          console.log(`  ${room.label.padEnd(32)} not measured: ${(error as Error).message.split('\n')[0]}`);
        }
      }
      try {
        besideTwelve.push(await shownBesideTwelve(sfu));
      } catch (error) {
        console.log(`  ${BESIDE_LABEL.padEnd(32)} not measured: ${(error as Error).message.split('\n')[0]}`);
      }
    }
    for (const room of [mesh12, sfu12, sfu4, sfu16, sfu16Single]) show(room.label, room.figures);
    const shown = (room: { figures: RoomFigures[] }) => mid(room.figures.map((f) => f.shownMs));
    const bytes = (room: { figures: RoomFigures[] }) => mid(room.figures.map((f) => f.bytesPerSecond));
    console.log(`medians of the rounds measured (${ROUNDS} of each forwarded room, 1 of the mesh):`);
    reportRatio(shown(sfu12) / shown(mesh12), 0.5, 'time to every picture, forwarded 12 / mesh 12');
    reportRatioAtLeast(mid(sfu12.figures.map((f) => f.fps)), 25, 'frames per second decoded, forwarded 12');
    console.log(`(mesh 12: ${mid(mesh12.figures.map((f) => f.fps)).toFixed(1)} frames per second decoded)`);
    reportRatio(shown(sfu16) / shown(sfu4), 2.5, 'time to every picture, forwarded 16 / forwarded 4');
    console.log(`(no goal: forwarded 16 / forwarded 4 entering beside a room of 12, 16 pages starting either way: ${(shown(sfu16) / mid(besideTwelve)).toFixed(2)})`);
    reportRatio(bytes(sfu16) / bytes(sfu16Single), 0.5, 'bytes received in 16, simulcast / one layer');
  } finally {
    await mesh.close();
    await sfu.close();
    build.remove();
  }
}

main().catch(benchFailed);
