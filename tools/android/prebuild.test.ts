// `expo prebuild` makes the Android project from app.config.ts and its plugins alone: a copy of
// what prebuild reads, in a temporary folder, with the repository's node_modules linked in (the
// repository itself is never touched). Offline: the native template ships inside the expo package.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { REPO_ROOT } from '../exportWeb';

/**
 * Each entry is copied by name from the repository root, so a new file that the app config or a
 * plugin reads must be added here, or the copy will lack it.
 */
const PREBUILD_INPUTS = ['package.json', 'app.config.ts', 'settings.example.json', 'plugins', 'assets'];

/**
 * The short names gain their prefix at the end: 'CAMERA' becomes 'android.permission.CAMERA', the
 * form the manifest holds.
 */
const REQUIRED_PERMISSIONS = [
  'CAMERA',
  'RECORD_AUDIO',
  'MODIFY_AUDIO_SETTINGS',
  'BLUETOOTH_CONNECT',
  'ACCESS_NETWORK_STATE',
  'WAKE_LOCK',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_CAMERA',
  'FOREGROUND_SERVICE_MICROPHONE',
  'FOREGROUND_SERVICE_MEDIA_PROJECTION',
  'POST_NOTIFICATIONS',
].map((name) => `android.permission.${name}`);

let project: string;
let manifest: AndroidConfig.Manifest.AndroidManifest;

// The hook's four minutes exceed the three given to the child process, which leaves room for the
// copying and for reporting a prebuild that was stopped for taking too long.
beforeAll(async () => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'tarn-prebuild-'));
  for (const name of PREBUILD_INPUTS) fs.cpSync(path.join(REPO_ROOT, name), path.join(project, name), { recursive: true });
  fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // The working directory is the copy, so the android folder is generated there, while
  // --no-install keeps the run from installing packages through the linked node_modules.
  const run = spawnSync(path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    timeout: 3 * 60_000,
  });
  // A run that timed out or could not start has a null status, which also differs from 0;
  // run.error then gives the cause.
  if (run.status !== 0) throw new Error(`expo prebuild failed (${String(run.error ?? run.status)}):\n${run.stdout}\n${run.stderr}`);
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
}, 4 * 60_000);

afterAll(() => {
  // Removal deletes the node_modules link itself and does not follow it into the repository's
  // packages.
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

describe('the Android project made by expo prebuild', () => {
  it('declares every permission a meeting uses', () => {
    const declared = (manifest.manifest['uses-permission'] ?? []).map((permission) => permission.$['android:name']);
    // Filtering down to the missing names makes a failure list them; extra declared permissions
    // pass.
    expect(REQUIRED_PERMISSIONS.filter((name) => !declared.includes(name))).toEqual([]);
  });

  it('declares the ongoing-call foreground service with the camera and microphone types, over the library\'s own type', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Services without a type are ignored, but a second typed service or an extra attribute on
    // this one fails the exact comparison.
    const services = (application.service ?? []).filter((service) => service.$['android:foregroundServiceType'] !== undefined);
    expect(services.map((service) => service.$)).toEqual([
      {
        'android:name': 'app.notifee.core.ForegroundService',
        'android:exported': 'false',
        'android:foregroundServiceType': 'camera|microphone',
        'tools:replace': 'android:foregroundServiceType',
      },
    ]);
    // The tools:replace attribute needs this prefix declared on the root element, or the manifest
    // is not valid namespaced XML.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('turns on react-native-webrtc\'s screen-capture service once, right as the application starts', () => {
    const sources = path.join(project, 'android', 'app', 'src', 'main', 'java');
    // The recursive listing gives paths relative to the java folder, so the file is found whatever
    // its package directory.
    const main = fs.readdirSync(sources, { recursive: true, encoding: 'utf8' }).find((name) => path.basename(name) === 'MainApplication.kt');
    if (main === undefined) throw new Error('no MainApplication.kt in the native project');
    const source = fs.readFileSync(path.join(sources, main), 'utf8');
    expect(source.match(/enableMediaProjectionService = true/g)).toHaveLength(1);
    // The pattern allows only whitespace between the two statements, so a line inserted there
    // fails the test.
    expect(source).toMatch(/super\.onCreate\(\)\n\s*com\.oney\.WebRTCModule\.WebRTCModuleOptions\.getInstance\(\)\.enableMediaProjectionService = true\n/);
    // The service itself, with its type, comes in the library's own manifest, merged at build time.
    const library = fs.readFileSync(path.join(REPO_ROOT, 'node_modules', 'react-native-webrtc', 'android', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    expect(library).toMatch(/android:name="\.MediaProjectionService"\s+android:foregroundServiceType="mediaProjection"/);
  });

  it('comes with the native project around it and leaves the repository without one', () => {
    expect(fs.existsSync(path.join(project, 'android', 'app', 'build.gradle'))).toBe(true);
    expect(fs.existsSync(path.join(project, 'android', 'settings.gradle'))).toBe(true);
    // An android folder already in the repository, whatever made it, fails this check too.
    expect(fs.existsSync(path.join(REPO_ROOT, 'android'))).toBe(false);
  });
});
