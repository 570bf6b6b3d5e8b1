// How much reading meetings costs on top of parsing their JSON: a list reply of 10,000
// meetings is parsed alone (the baseline) and parsed and read with Meeting.fromJson, both in
// this process. Each round times the two back to back, in turn one first and then the other,
// and the figure is the median of the rounds' ratios, so that the load of a shared machine,
// which comes and goes over seconds, falls on both sides of every ratio alike.

import { Meeting } from '../src/model';
import { reportRatio } from './fixtures/verdict';

const MEETINGS = 10_000;
const WARM_UP_ROUNDS = 5;
const ROUNDS = 41;
const GOAL = 1.5;

function meetingObject(index: number): Record<string, unknown> {
  const month = String((index % 12) + 1).padStart(2, '0');
  const day = String((index % 28) + 1).padStart(2, '0');
  const hour = String(index % 24).padStart(2, '0');
  const minute = String((index * 7) % 60).padStart(2, '0');
  const startTimes = [
    `2025-${month}-${day}T${hour}:${minute}:00Z`,
    `2025-${month}-${day}T${hour}:${minute}:00+08:00`,
    `2025-${month}-${day} ${hour}:${minute}:00.123456`,
    '',
  ];
  return {
    uuid: `c0ffee${index.toString(16).padStart(10, '0')}`,
    id: 80_000_000_000 + index,
    host_id: `host-${index % 50}`,
    topic: `Weekly review ${index}`,
    type: index % 5 === 0 ? 1 : 2,
    start_time: startTimes[index % startTimes.length],
    duration: 30 + (index % 4) * 15,
    timezone: index % 2 === 0 ? 'Asia/Shanghai' : 'UTC',
    password: index % 3 === 0 ? '' : String(100_000 + index),
    option_use_pmi: index % 7 === 0,
    option_host_video: true,
    option_participants_video: index % 2 === 1,
    option_jbh: false,
    ...(index % 4 === 0 ? {} : { option_waiting_room: index % 8 === 1 }),
    created_at: '2025-01-01T00:00:00Z',
    join_url: `https://meet.example.test/j/${80_000_000_000 + index}`,
  };
}

const text = JSON.stringify({ meetings: Array.from({ length: MEETINGS }, (_, index) => meetingObject(index)) });

let sink = 0;

function parseOnly(): void {
  const reply = JSON.parse(text) as { meetings: unknown[] };
  sink += reply.meetings.length;
}

function parseAndRead(): void {
  const reply = JSON.parse(text) as { meetings: unknown[] };
  const meetings: Meeting[] = new Array(reply.meetings.length);
  for (let index = 0; index < reply.meetings.length; index += 1) meetings[index] = Meeting.fromJson(reply.meetings[index]);
  sink += meetings.length;
}

function timeMs(work: () => void): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
  parseOnly();
  parseAndRead();
}
const parseTimes: number[] = [];
const readTimes: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  if (round % 2 === 0) {
    parseTimes.push(timeMs(parseOnly));
    readTimes.push(timeMs(parseAndRead));
  } else {
    readTimes.push(timeMs(parseAndRead));
    parseTimes.push(timeMs(parseOnly));
  }
}
const parseMs = median(parseTimes);
const readMs = median(readTimes);
const ratio = median(readTimes.map((readTime, round) => readTime / parseTimes[round]));

console.log(`JSON text: ${(text.length / 1024 / 1024).toFixed(1)} MiB, ${MEETINGS} meetings, median of ${ROUNDS} rounds`);
console.log(`JSON.parse alone:              ${parseMs.toFixed(2)} ms`);
console.log(`JSON.parse + Meeting.fromJson: ${readMs.toFixed(2)} ms`);
reportRatio(ratio, GOAL);
if (sink === 0) console.log('(nothing was read)');
