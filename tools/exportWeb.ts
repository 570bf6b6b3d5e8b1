// One way to build a web bundle with expo, shared by `npm start`, the browser tests and the
// benchmarks: offline (the machine reaches only the package registry), into a folder of the
// caller's choice, with the build's own output kept for the report of a failure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');

export type ExportOutcome = { ok: true; outputDir: string } | { ok: false; problem: string };

/** A build of `projectRoot` (the app by default) into `outputDir`, which is replaced whole. */
export function exportWeb(outputDir: string, projectRoot: string = REPO_ROOT): ExportOutcome {
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const run = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
    timeout: 10 * 60_000,
  });
  if (run.status === 0 && fs.existsSync(path.join(outputDir, 'index.html'))) return { ok: true, outputDir };
  const output = `${run.stdout ?? ''}\n${run.stderr ?? ''}`.trim().split('\n').slice(-40).join('\n');
  const reason = run.error ? run.error.message : `exit status ${String(run.status)}`;
  return { ok: false, problem: `expo export in ${projectRoot} failed (${reason}):\n${output}` };
}
