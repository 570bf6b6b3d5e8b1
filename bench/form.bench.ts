// The form encoder against URLSearchParams on the body of a create-meeting call. Prints the
// median time per body of each and the ratio (URLSearchParams time / ours).

import { encodeForm, type FormFields } from '../src/api';

const FIELDS: FormFields = [
  ['api_key', 'Qx7_aZ3-kLm9PqR2sT4uVw'],
  ['api_secret', 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8'],
  ['host_id', 'u-3f9c2a71-8d4e-4b6a-9f10-2c7e5d8a1b34'],
  ['timezone', 'Asia/Shanghai'],
  ['topic', '产品周会 第三季度 roadmap review & 讨论'],
  ['start_time', '2025-07-01T09:30:00Z'],
  ['duration', 90],
  ['type', 2],
  ['option_use_pmi', false],
  ['password', 'a1 b2!'],
  ['option_host_video', true],
  ['option_participants_video', false],
  ['option_jbh', true],
  ['option_waiting_room', false],
];

function viaUrlSearchParams(fields: FormFields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, String(value));
  return params.toString();
}

const ROUNDS = 21;
const PER_ROUND = 20_000;
let sink = 0;

function nsPerOp(encode: (fields: FormFields) => string): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < PER_ROUND; i += 1) sink += encode(FIELDS).length;
  return Number(process.hrtime.bigint() - start) / PER_ROUND;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

if (encodeForm(FIELDS) !== viaUrlSearchParams(FIELDS)) {
  console.error('the two encoders disagree on the benchmark form');
  process.exit(1);
}

// Warm-up, so that both run optimised code when measured.
for (let i = 0; i < 50_000; i += 1) sink += encodeForm(FIELDS).length + viaUrlSearchParams(FIELDS).length;

// The two alternate round by round, so that a busy machine slows both alike.
const baselineSamples: number[] = [];
const ourSamples: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  baselineSamples.push(nsPerOp(viaUrlSearchParams));
  ourSamples.push(nsPerOp(encodeForm));
}
const baseline = median(baselineSamples);
const ours = median(ourSamples);
console.log(`URLSearchParams: ${baseline.toFixed(0)} ns per body`);
console.log(`encodeForm:      ${ours.toFixed(0)} ns per body`);
console.log(`ratio (URLSearchParams / encodeForm): ${(baseline / ours).toFixed(2)}x`);
if (sink === 0) console.log('');
