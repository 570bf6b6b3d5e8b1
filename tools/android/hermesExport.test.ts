// The Android bundle, as Hermes bytecode, still builds and carries the phone's meeting engine:
// react-native-webrtc and the call modules, without the web build's page engine. The bundle's
// source map names every module that went in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportApp, REPO_ROOT } from '../exportWeb';

let outputDir: string;
let bundle: Buffer;
let modules: string[];

beforeAll(() => {
  outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarn-android-export-'));
  // The export runs once for all the tests, since it is slow enough to need the five-minute limit
  // below.
  const built = exportApp('android', outputDir, REPO_ROOT, true);
  if (!built.ok) throw new Error(built.problem);
  const folder = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const [file, ...others] = fs.readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  // A second bytecode file fails the setup, because the tests below inspect only one bundle and
  // its map.
  expect(others).toEqual([]);
  bundle = fs.readFileSync(path.join(folder, file));
  // The map lies beside the bundle under the same name with ".map" added.
  const map = JSON.parse(fs.readFileSync(path.join(folder, `${file}.map`), 'utf8')) as { sources: string[] };
  modules = map.sources;
}, 5 * 60_000);

afterAll(() => {
  // The directory name is unset if creating it failed, and then there is nothing to remove.
  if (outputDir) fs.rmSync(outputDir, { recursive: true, force: true });
});

const modulesMatching = (pattern: RegExp) => modules.filter((source) => pattern.test(source));

describe('the Android Hermes bundle', () => {
  it('is Hermes bytecode', () => {
    // Hermes' magic number, little-endian, opens the file.
    expect(bundle.readBigUInt64LE(0)).toBe(0x1f1903c103bc1fc6n);
  });

  it.each([
    ["react-native-webrtc's entry, which starts its native events", /\/react-native-webrtc\/src\/index\.ts$/],
    ["the phone's engine and its call services", /\/src\/platform\/call\/deviceCallServices\.ts$/],
    ['notifee', /\/@notifee\/react-native\//],
    ['the in-call audio manager', /\/react-native-incall-manager\//],
    ['keep-awake', /\/expo-keep-awake\//],
  ])('carries %s', (_part, pattern) => {
    // One matching module is enough, as a package may bring in many files.
    expect(modulesMatching(pattern)).not.toEqual([]);
  });

  it('carries one video view module, since a second would register the same native view twice and stop the app', () => {
    // Counts RTCView.js or RTCView.ts at any depth in the package; a name such as RTCView.web.ts
    // does not match.
    expect(modulesMatching(/\/react-native-webrtc\/.*RTCView\.[jt]s$/)).toHaveLength(1);
  });

  it.each([
    ["the web build's page engine", /\/src\/engine\/webrtc\/createWebEngine\.ts$/],
    ["the web build's video surface", /\/VideoSurface\.web\.tsx$/],
  ])('leaves out %s', (_part, pattern) => {
    // Keep these patterns in step when the files are renamed, since an outdated path matches
    // nothing either.
    expect(modulesMatching(pattern)).toEqual([]);
  });
});
