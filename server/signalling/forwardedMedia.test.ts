// Media through the service's Janus: three participants of @roamhq/wrtc (server/sfu/testing/
// forwardedMedia.ts, a process of its own inside a network namespace of its own, where Janus
// finds 127.0.0.1 on a device that is not a loopback one) receive each other's streams named
// rightly, a layer choice reaches the picture (and the sender learns which of its layers anyone
// receives), a leave and a restart bring fresh offers.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { REPO_ROOT } from '../config';
import type { MediaReport } from '../sfu/testing/forwardedMediaReport';
import { requireJanus } from './forwardedForTests';

const RUNNER = path.join(REPO_ROOT, 'tools', 'netns', 'run.sh');
const RUN_BOUND_MS = 300_000;

/** The namespace runner gives a namespace of its own only as root with unshare; elsewhere this test cannot run. */
const probe = `process.stdout.write(String(require(${JSON.stringify(path.join(REPO_ROOT, 'tools', 'netns', 'loopbackNamespace.js'))}).inLoopbackNamespace()))`;
const inNamespace = spawnSync('bash', [RUNNER, process.execPath, '-e', probe], { encoding: 'utf8', timeout: 10_000 }).stdout.trim() === 'true';
const describeInNamespace = inNamespace ? describe : describe.skip;

function runMeeting(layeredWidth: number): MediaReport {
  const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
  const run = spawnSync('bash', [RUNNER, tsx, path.join(REPO_ROOT, 'server', 'sfu', 'testing', 'forwardedMedia.ts'), String(layeredWidth)], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
    timeout: RUN_BOUND_MS,
  });
  const line = run.stdout.trim().split('\n').pop() ?? '';
  try {
    return JSON.parse(line) as MediaReport;
  } catch {
    return { ok: false, problem: `no report (exit ${String(run.status)}, ${String(run.signal ?? run.error ?? '')}):\n${run.stdout}\n${run.stderr}` };
  }
}

beforeAll(requireJanus);

describeInNamespace('a meeting of three through Janus, with media', () => {
  // Ada's camera in three layers, and in the two the engine sends at its usual 640 wide.
  it.each([
    [1280, 320],
    [640, 320],
  ])('with a camera %i wide: names every stream by its sender and slot, takes layer choices (the smallest layer %i wide), offers afresh on a leave, again after a resume, and on a restart', (layeredWidth, smallest) => {
    const report = runMeeting(layeredWidth);
    if (!report.ok) throw new Error(report.problem);
    const { grace, ada, bo } = report.ids;
    // No screen is shared, so none is received.
    const slots = (...ids: string[]) => ids.flatMap((id) => ['audio', 'video'].map((slot) => `${id}:${slot}`)).sort();
    expect(report.streams).toEqual([slots(ada, bo), slots(grace, bo), slots(grace, ada)]);
    expect(report.widths.small).toBeLessThanOrEqual(smallest);
    expect(report.widths.large).toBeGreaterThan(report.widths.small);
    expect(report.widths.large).toBeLessThanOrEqual(layeredWidth);
    expect(report.afterLeave).toEqual(slots(ada));
    // Bo took her full picture until he left; Grace only ever her smallest.
    expect(report.adaSending).toEqual([0]);
    expect(report.offeredAgain).toBe(true);
    expect(report.restartedUfrag).toBe(true);
    expect(report.failures).toEqual([]);
  }, RUN_BOUND_MS + 10_000);
});
