// One way to build the app's bundle with expo, shared by `npm start`, `npm run web`, the browser
// tests, the benchmarks (web) and the Android bundle's test: offline (the machine reaches only
// the package registry), into a folder of the caller's choice, with the build's own output kept
// for the report of a failure. The app's web build then has its icon font cut down to the glyphs
// it draws (tools/iconFont.ts).
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');

export type ExportOutcome = { ok: true; outputDir: string } | { ok: false; problem: string };

export type ExportPlatform = 'web' | 'android';

/** What a finished build of each platform holds. */
const BUILT_MARK: Readonly<Record<ExportPlatform, string>> = { web: 'index.html', android: 'metadata.json' };

const ICON_FONT_TOOL = path.join(REPO_ROOT, 'tools', 'iconFont.ts');

/** A web build of `projectRoot` (the app by default) into `outputDir`, which is replaced whole. */
export function exportWeb(outputDir: string, projectRoot: string = REPO_ROOT): ExportOutcome {
  const built = exportApp('web', outputDir, projectRoot);
  if (!built.ok || path.resolve(projectRoot) !== REPO_ROOT) return built;
  const subset = spawnSync(path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), [ICON_FONT_TOOL, outputDir], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
    timeout: 2 * 60_000,
  });
  if (subset.status !== 0) return { ok: false, problem: `cutting the icon font down failed (${failureOf(subset)}):\n${outputOf(subset)}` };
  return built;
}

/** A build of `projectRoot` for `platform` into `outputDir`, which is replaced whole; with `sourceMaps`, a map beside each bundle. */
export function exportApp(platform: ExportPlatform, outputDir: string, projectRoot: string = REPO_ROOT, sourceMaps = false): ExportOutcome {
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const settings = settingsFingerprint(projectRoot);
  // The build settings reach the bundle through the app config, which the bundler's cache does
  // not follow: a changed settings file needs a build from a clear cache.
  const mark = settingsMark(projectRoot, platform);
  const clear = settings !== readFileOr(mark);
  const args = ['export', '--platform', platform, '--output-dir', outputDir, ...(clear ? ['--clear'] : []), ...(sourceMaps ? ['--source-maps'] : [])];
  const run = spawnSync(expo, args, {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
    timeout: 10 * 60_000,
  });
  if (run.status !== 0 || !fs.existsSync(path.join(outputDir, BUILT_MARK[platform]))) {
    return { ok: false, problem: `expo export --platform ${platform} in ${projectRoot} failed (${failureOf(run)}):\n${outputOf(run)}` };
  }
  fs.mkdirSync(path.dirname(mark), { recursive: true });
  fs.writeFileSync(mark, settings);
  return { ok: true, outputDir };
}

function failureOf(run: SpawnSyncReturns<string>): string {
  return run.error ? run.error.message : `exit status ${String(run.status)}`;
}

function outputOf(run: SpawnSyncReturns<string>): string {
  return `${run.stdout ?? ''}\n${run.stderr ?? ''}`.trim().split('\n').slice(-40).join('\n');
}

/** Where the fingerprint of the settings of the last successful build is kept, beside the bundler's cache. */
function settingsMark(projectRoot: string, platform: ExportPlatform): string {
  const project = crypto.createHash('sha256').update(path.resolve(projectRoot)).digest('hex').slice(0, 12);
  return path.join(REPO_ROOT, 'node_modules', '.cache', `tarn-${platform}-build-settings-${project}`);
}

function settingsFingerprint(projectRoot: string): string {
  const hash = crypto.createHash('sha256');
  for (const name of ['settings.json', 'settings.example.json']) hash.update(`${name}\0${readFileOr(path.join(projectRoot, name))}\0`);
  return hash.digest('hex');
}

function readFileOr(file: string, absent = ''): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return absent;
  }
}

if (require.main === module) {
  const built = exportWeb(path.resolve(process.argv[2] ?? path.join(REPO_ROOT, 'dist')));
  if (built.ok) {
    console.log(`Web build ready in ${built.outputDir}.`);
  } else {
    console.error(built.problem);
    process.exit(1);
  }
}
