// What a meeting costs beside its media: four participants, each on a page of its own in the web
// build (a mesh: every page sends its camera and microphone to the three others and shows their
// pictures and its own), against the same media without the app: four cameras and microphones
// on one bare page, joined pair by pair by plain peer connections, every picture shown in a
// video element of a tile's size, the received ones with their sound.
// The figure is CPU time (user and system) of all of Chromium's processes over the same window
// once the pictures flow, which the load of a shared machine stretches far less than wall time;
// the two alternate round by round and the figure is the median of the rounds' ratios.
// Goal: at most 1.2, the view's redraws and state updates costing next to nothing beside the media.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { newAccount } from '../e2e/support/accounts';
import { meeting, meetingPhones, meetingWithOptions, videoAdvances } from '../e2e/support/meetingView';
import { openMeetingBenchApp } from './fixtures/meetingBenchApp';
import { median } from './fixtures/webBench';
import { reportRatio } from './fixtures/verdict';

const GOAL = 1.2;
const PARTICIPANTS = 4;
const ROUNDS = 3;
/** Time for encoders to reach their steady rate before the window opens. */
const SETTLE_MS = 4000;
const WINDOW_MS = 8000;
const FRAME_TIMEOUT_MS = 30_000;
const TICKS_PER_SECOND = 100;

/** CPU seconds used so far by every live process below this one (Chromium's, here). */
function descendantsCpuSeconds(): number {
  const parents = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // The command name may hold blanks and brackets: the fields start after its last ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    parents.set(Number(entry), Number(fields[1]));
    ticks.set(Number(entry), Number(fields[11]) + Number(fields[12]));
  }
  const isDescendant = (pid: number): boolean => {
    for (let parent = parents.get(pid); parent !== undefined && parent > 1; parent = parents.get(parent)) {
      if (parent === process.pid) return true;
    }
    return false;
  };
  let total = 0;
  for (const [pid, used] of ticks) if (isDescendant(pid)) total += used;
  return total / TICKS_PER_SECOND;
}

async function cpuOverWindow(): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const before = descendantsCpuSeconds();
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  return descendantsCpuSeconds() - before;
}

// Four participants on one page, every pair joined by two peer connections over loopback, and
// shown as the app's tiles are: each participant's own picture muted, and each picture it
// receives with its sound, at the tiles' size. A script text: the benchmarks run under tsx,
// whose helpers do not exist in the page.
const TILE = { width: 374, height: 281 } as const;
const BARE_MESH_SCRIPT = `(async ({ count, width, height }) => {
  const loopback = (candidate) => /^\\S+ \\S+ \\S+ \\S+ (127\\.\\d+\\.\\d+\\.\\d+|::1) /.test(candidate.candidate);
  document.body.style.margin = '0';
  const firstFrames = [];
  const show = (stream, muted) => {
    const video = document.createElement('video');
    video.muted = muted;
    video.autoplay = true;
    video.playsInline = true;
    video.style.cssText = 'display:inline-block;object-fit:cover;width:' + width + 'px;height:' + height + 'px';
    document.body.appendChild(video);
    firstFrames.push(new Promise((resolve) => video.requestVideoFrameCallback(() => resolve())));
    video.srcObject = stream;
  };
  const streams = [];
  for (let index = 0; index < count; index += 1) {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 640, height: 480 } });
    streams.push(stream);
    show(stream, true);
  }
  const links = [];
  const link = async (from, to) => {
    const sender = new RTCPeerConnection();
    const receiver = new RTCPeerConnection();
    links.push(sender, receiver);
    sender.onicecandidate = (event) => { if (event.candidate && loopback(event.candidate)) receiver.addIceCandidate(event.candidate); };
    receiver.onicecandidate = (event) => { if (event.candidate && loopback(event.candidate)) sender.addIceCandidate(event.candidate); };
    const received = new MediaStream();
    receiver.ontrack = (event) => {
      received.addTrack(event.track);
      if (received.getTracks().length === 2) show(received, false);
    };
    for (const track of streams[from].getTracks()) sender.addTrack(track, streams[from]);
    await sender.setLocalDescription(await sender.createOffer());
    await receiver.setRemoteDescription(sender.localDescription);
    await receiver.setLocalDescription(await receiver.createAnswer());
    await sender.setRemoteDescription(receiver.localDescription);
  };
  for (let from = 0; from < count; from += 1) {
    for (let to = 0; to < count; to += 1) if (from !== to) await link(from, to);
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  await Promise.all(firstFrames);
  return links.length;
})`;

async function main(): Promise<void> {
  const bench = await openMeetingBenchApp();
  const { app, service } = bench;
  const closeAll = bench.closeContexts;
  try {
    const phones = meetingPhones(app);

    const appRound = async (): Promise<number> => {
      // A host of its own each round: the last round's host still holds its sign-in on a closed page.
      const host = await newAccount(service, { firstName: 'Grace', lastName: 'Host' });
      const room = await meetingWithOptions(service, host, 'Four of us', { option_jbh: 'true' });
      const pages: Page[] = [await phones.phone()];
      await phones.startFromDetail(pages[0], host, room.topic);
      for (let guest = 1; guest < PARTICIPANTS; guest += 1) {
        const page = await phones.phone();
        await phones.joinSignedOut(page, room.number, `Guest ${guest}`, '');
        pages.push(page);
      }
      const names = ['Grace Host', ...Array.from({ length: PARTICIPANTS - 1 }, (_, guest) => `Guest ${guest + 1}`)];
      for (const [index, page] of pages.entries()) {
        for (const name of names.filter((_, other) => other !== index)) {
          await videoAdvances(meeting.tile(page, name), `${name}'s picture at ${names[index]}`, FRAME_TIMEOUT_MS);
        }
      }
      const cpu = await cpuOverWindow();
      await closeAll();
      return cpu;
    };
    const bareRound = async (): Promise<number> => {
      // Wide enough for as many tiles in view as the app's four phones show together (three of
      // four tiles each).
      const context = await app.newContext({ viewport: { width: TILE.width * PARTICIPANTS, height: TILE.height * 3 } });
      const page = await context.newPage();
      // Any page of the service's origin gives the secure context the camera needs; this one
      // is the service's short "no such path" answer, so no app runs beside the media.
      await page.goto(`${service.baseUrl}/bench-bare-mesh.none`);
      await page.evaluate(`${BARE_MESH_SCRIPT}(${JSON.stringify({ count: PARTICIPANTS, ...TILE })})`);
      const cpu = await cpuOverWindow();
      await closeAll();
      return cpu;
    };

    const appCpu: number[] = [];
    const bareCpu: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      appCpu.push(await appRound());
      bareCpu.push(await bareRound());
      console.log(`round ${round + 1}: app ${appCpu[round].toFixed(2)} CPU s, bare ${bareCpu[round].toFixed(2)} CPU s`);
    }
    const ratio = median(appCpu.map((cpu, round) => cpu / bareCpu[round]));
    console.log(`CPU of all Chromium processes over ${WINDOW_MS / 1000} s, ${PARTICIPANTS} participants, median of ${ROUNDS} rounds`);
    console.log(`meeting in the app, one page each: ${median(appCpu).toFixed(2)} s`);
    console.log(`bare peer connections, same media: ${median(bareCpu).toFixed(2)} s`);
    reportRatio(ratio, GOAL);
  } finally {
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
