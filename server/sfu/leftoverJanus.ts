// A Janus the service ran and that outlived it (the service was killed, or the machine's power
// cut it off half-way): its process id is kept in its configuration folder, and the next start
// over that folder ends it first, so that no Janus of an earlier run holds ports and rooms.
import fs from 'node:fs';
import path from 'node:path';

const PID_FILE = 'janus.pid';
const GONE_BOUND_MS = 3000;

const pidFile = (dir: string) => path.join(dir, PID_FILE);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Only a Janus started over this very folder counts: a reused process id is left alone. */
function isJanusOf(pid: number, dir: string): boolean {
  try {
    const args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\u0000');
    return args.some((arg, index) => arg === '-F' && args[index + 1] === dir);
  } catch {
    return false;
  }
}

/** Ends the Janus an earlier run started over `dir`, if it still runs, and waits (bounded) until it has gone. */
export async function endLeftoverJanus(dir: string): Promise<void> {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(pidFile(dir), 'utf8').trim());
  } catch {
    return;
  }
  if (Number.isInteger(pid) && pid > 1 && alive(pid) && isJanusOf(pid, dir)) {
    process.kill(pid, 'SIGKILL');
    const deadline = Date.now() + GONE_BOUND_MS;
    while (alive(pid) && isJanusOf(pid, dir) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  forgetJanus(dir);
}

export function rememberJanus(dir: string, pid: number): void {
  fs.writeFileSync(pidFile(dir), `${pid}\n`, { mode: 0o600 });
}

export function forgetJanus(dir: string): void {
  fs.rmSync(pidFile(dir), { force: true });
}
