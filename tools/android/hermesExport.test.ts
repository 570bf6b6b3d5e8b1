// The Android bundle, as Hermes bytecode, still builds and carries the phone's meeting engine:
// react-native-webrtc and the call services, without the web build's page engine. Hermes keeps
// string literals, not module paths, so each part is recognised by a text of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportApp } from '../exportWeb';

const MARKERS = {
  'react-native-webrtc': 'WebRTC native module not found',
  "the phone's call services": 'Meeting in progress',
  "the web build's page engine": 'tarnEngine.loopbackCandidatesOnly',
};

let outputDir: string;
let bundle: Buffer;

beforeAll(() => {
  outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarn-android-export-'));
  const built = exportApp('android', outputDir);
  if (!built.ok) throw new Error(built.problem);
  const folder = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const files = fs.readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  expect(files).toHaveLength(1);
  bundle = fs.readFileSync(path.join(folder, files[0]));
}, 5 * 60_000);

afterAll(() => {
  if (outputDir) fs.rmSync(outputDir, { recursive: true, force: true });
});

describe('the Android Hermes bundle', () => {
  it('is Hermes bytecode', () => {
    // Hermes' magic number, little-endian, opens the file.
    expect(bundle.readBigUInt64LE(0)).toBe(0x1f1903c103bc1fc6n);
  });

  it.each([
    ['react-native-webrtc', true],
    ["the phone's call services", true],
    ["the web build's page engine", false],
  ] as const)('%s: carried %s', (part, carried) => {
    expect(bundle.includes(MARKERS[part], 0, 'latin1')).toBe(carried);
  });
});
