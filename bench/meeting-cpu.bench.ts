// What a meeting costs beside its media: four participants, each on a page of its own in the web
// build (a mesh: every page sends its camera and microphone to the three others and shows their
// pictures and its own), against the same media without the app: four bare pages, one per
// participant as well, each with its camera and microphone and a plain peer connection to each
// of the three others, every picture shown in a video element of a tile's size, the received
// ones with their sound (fixtures/bareMesh.ts). Page for page, so the figure is what the app adds
// and not what three more page processes cost.
// The figure is CPU time (user and system) of all of Chromium's processes over the same window
// once the pictures flow, which the load of a shared machine stretches far less than wall time;
// the two alternate round by round and the figure is the median of the rounds' ratios.
// Goal: at most 1.2, the view's redraws and state updates costing next to nothing beside the media.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { newAccount } from '../e2e/support/accounts';
import { meeting, meetingPhones, meetingWithOptions, videoAdvances } from '../e2e/support/meetingView';
import { joinBareMesh } from './fixtures/bareMesh';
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
      const pages: Page[] = [];
      for (let participant = 0; participant < PARTICIPANTS; participant += 1) {
        const page = await (await app.newContext()).newPage();
        // Any page of the service's origin gives the secure context the camera needs; this one
        // is the service's short "no such path" answer, so no app runs beside the media.
        await page.goto(`${service.baseUrl}/bench-bare-mesh.none`);
        pages.push(page);
      }
      await joinBareMesh(pages, FRAME_TIMEOUT_MS);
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
