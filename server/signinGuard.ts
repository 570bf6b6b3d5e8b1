// Counts failed sign-ins per e-mail so that guessing a password is slow: after
// FAILURES_ALLOWED failures within WINDOW the e-mail is refused until the oldest of them has
// left the window. The count lives in memory: it guards a running service, and a failed try is
// a refused request, which must not change the database.
import { Clock, MINUTE } from './clock';

export const FAILURES_ALLOWED = 5;
export const FAILURE_WINDOW_MS = 15 * MINUTE;
// A bound on the table's size however many distinct e-mails are tried.
const SWEEP_ABOVE = 10_000;

export class SignInGuard {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly clock: Clock) {}

  private recent(emailKey: string): number[] {
    const since = this.clock.now() - FAILURE_WINDOW_MS;
    const kept = (this.failures.get(emailKey) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(emailKey);
    else this.failures.set(emailKey, kept);
    return kept;
  }

  isLocked(emailKey: string): boolean {
    return this.recent(emailKey).length >= FAILURES_ALLOWED;
  }

  recordFailure(emailKey: string): void {
    if (this.failures.size > SWEEP_ABOVE) this.sweep();
    const kept = this.recent(emailKey);
    this.failures.set(emailKey, [...kept, this.clock.now()]);
  }

  recordSuccess(emailKey: string): void {
    this.failures.delete(emailKey);
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
