// The meeting engine outside any browser: two engines built by the Android dependency builder
// over a real WebRTC stack for Node exchange audio and video frames through the local service
// (testing/wrtcMeeting.ts, run in a process of its own). The engine's core needs nothing of a DOM.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { MeetingStatusName } from '../../engine/engineStatusNames';
import { FRAMES_WANTED, type MeetingReport } from './testing/wrtcMeetingReport';

const { connecting, inMeeting, disconnecting, idle } = MeetingStatusName;
const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');

function runMeetingProcess(): MeetingReport {
  const run = spawnSync(path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), [path.join(__dirname, 'testing', 'wrtcMeeting.ts')], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
    timeout: 60_000,
  });
  const line = run.stdout.trim().split('\n').pop() ?? '';
  try {
    return JSON.parse(line) as MeetingReport;
  } catch {
    return { ok: false, problem: `no report (exit ${String(run.status)}, ${String(run.signal ?? run.error ?? '')}):\n${run.stdout}\n${run.stderr}` };
  }
}

describe('the engine over a WebRTC stack for Node', () => {
  it('a host and a guest send each other audio and video frames through the service, then part cleanly', () => {
    const report = runMeetingProcess();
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
});
