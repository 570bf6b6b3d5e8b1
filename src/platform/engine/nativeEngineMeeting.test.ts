// The meeting engine outside any browser: two engines built by the Android dependency builder
// over a real WebRTC stack for Node exchange audio and video frames through the local service
// (testing/wrtcMeeting.ts, run in a process of its own), on the mesh and through the service's
// Janus. The engine's core needs nothing of a DOM.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { JANUS_BINARY } from '../../../server/sfu/sfuForTests';
import { MeetingStatusName } from '../../engine/engineStatusNames';
import { FRAMES_WANTED, type MeetingReport, type MeetingRoute } from './testing/wrtcMeetingReport';

const { connecting, inMeeting, disconnecting, idle } = MeetingStatusName;
const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');
const NAMESPACE_RUNNER = path.join(REPO_ROOT, 'tools', 'netns', 'run.sh');

/**
 * Janus gathers no candidates on a loopback device, so the forwarded meeting runs inside the
 * loopback-only network namespace of tools/netns/run.sh; where that is refused (not root) it is
 * skipped, as the browser tests through Janus are.
 */
function namespaceAvailable(): boolean {
  const check = `process.exit(require(${JSON.stringify(path.join(REPO_ROOT, 'tools', 'netns', 'loopbackNamespace.js'))}).inLoopbackNamespace() ? 0 : 1)`;
  const probe = spawnSync('bash', [NAMESPACE_RUNNER, process.execPath, '-e', check], { timeout: 10_000 });
  return probe.status === 0;
}

function runMeetingProcess(route: MeetingRoute): MeetingReport {
  const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
  const script = path.join(__dirname, 'testing', 'wrtcMeeting.ts');
  const [command, args] = route === 'sfu' ? ['bash', [NAMESPACE_RUNNER, tsx, script, 'sfu']] : [tsx, [script]];
  const run = spawnSync(command, args, { cwd: REPO_ROOT, encoding: 'utf8', timeout: 60_000 });
  const line = run.stdout.trim().split('\n').pop() ?? '';
  try {
    return JSON.parse(line) as MeetingReport;
  } catch {
    return { ok: false, problem: `no report (exit ${String(run.status)}, ${String(run.signal ?? run.error ?? '')}):\n${run.stdout}\n${run.stderr}` };
  }
}

describe('the engine over a WebRTC stack for Node', () => {
  it('a host and a guest send each other audio and video frames through the service, then part cleanly', () => {
    const report = runMeetingProcess('mesh');
    if (!report.ok) throw new Error(report.problem);
    for (const phone of [report.host, report.guest]) {
      expect(phone.received.video).toBeGreaterThanOrEqual(FRAMES_WANTED.video);
      expect(phone.received.audio).toBeGreaterThanOrEqual(FRAMES_WANTED.audio);
      expect(phone.opened).toEqual(['audio', 'video']);
      expect(phone.failures).toEqual([]);
    }
    expect(report.host.callServices).toEqual(['begin video']);
    expect(report.guest.callServices).toEqual(['begin video', 'end']);
    expect(report.guest.statuses).toEqual([connecting, inMeeting, disconnecting, idle]);
  }, 90_000);

  (namespaceAvailable() ? it : it.skip)('the same meeting through the service\'s Janus: one sending and one receiving connection each', () => {
    if (!fs.existsSync(JANUS_BINARY)) throw new Error(`${JANUS_BINARY} is missing: install Debian's janus (apt-get install -y janus); .ci/run does`);
    const report = runMeetingProcess('sfu');
    if (!report.ok) throw new Error(report.problem);
    expect(report.seatsOnUnit).toBe(2);
    for (const phone of [report.host, report.guest]) {
      expect(phone.received.video).toBeGreaterThanOrEqual(FRAMES_WANTED.video);
      expect(phone.received.audio).toBeGreaterThanOrEqual(FRAMES_WANTED.audio);
      expect(phone.failures).toEqual([]);
      // The link each engine makes ahead of its entry, then the forwarded route's two.
      expect(phone.connections).toBe(3);
    }
    expect(report.guest.statuses).toEqual([connecting, inMeeting, disconnecting, idle]);
  }, 90_000);
});
