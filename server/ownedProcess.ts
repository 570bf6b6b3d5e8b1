// A program the service (or a test) runs as a child of its own: started with a fixed command
// line (no shell), its output kept (the last part) for the reports, and stopped for certain,
// politely first and then by force, so that nothing outlives its owner.
import { ChildProcess, spawn } from 'node:child_process';

/** Enough of a program's last words to say why it ended. */
const KEPT_OUTPUT_CHARS = 32 * 1024;

export interface Ending {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  /** Set when the program could not be started at all (not installed, not executable). */
  readonly startFailure?: string;
}

export class OwnedProcess {
  readonly ended: Promise<Ending>;
  private readonly child: ChildProcess;
  private kept = '';
  private endingSeen: Ending | undefined;

  constructor(readonly command: string, args: readonly string[], options: { cwd?: string } = {}) {
    this.child = spawn(command, args, { cwd: options.cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    const keep = (chunk: Buffer) => {
      this.kept = (this.kept + chunk.toString('utf8')).slice(-KEPT_OUTPUT_CHARS);
    };
    this.child.stdout?.on('data', keep);
    this.child.stderr?.on('data', keep);
    this.ended = new Promise((resolve) => {
      const settle = (ending: Ending) => {
        if (this.endingSeen !== undefined) return;
        this.endingSeen = ending;
        resolve(ending);
      };
      this.child.on('error', (error) => {
        // An error after the start (a failed kill) leaves the program running; only a failed
        // start ends it here.
        if (this.child.pid === undefined) settle({ code: null, signal: null, startFailure: error.message });
      });
      this.child.once('close', (code, signal) => settle({ code, signal }));
    });
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  get running(): boolean {
    return this.endingSeen === undefined;
  }

  /** The program's latest output, stdout and stderr as they came. */
  get output(): string {
    return this.kept;
  }

  /** Sends a signal (a test's way of making the program die); nothing when it has ended. */
  signal(signal: NodeJS.Signals): void {
    if (this.running && this.child.pid !== undefined) this.child.kill(signal);
  }

  /** Asks the program to end, forces it after `graceMs`, and settles once it has gone. */
  async stop(graceMs = 3000): Promise<Ending> {
    if (!this.running) return this.ended;
    this.signal('SIGTERM');
    const force = setTimeout(() => this.signal('SIGKILL'), graceMs);
    try {
      return await this.ended;
    } finally {
      clearTimeout(force);
    }
  }
}
