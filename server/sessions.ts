// Signed-in sessions: what a password sign-in hands the caller, and what proves the account on
// every later call. The caller holds a random token in an HttpOnly cookie; the database keeps
// only its SHA-256, so a copy of the file does not sign anyone in. A session ends with its
// device's sign-out, or after SESSION_IDLE_MS without a call.
import { createHash } from 'node:crypto';
import { Clock, DAY, MINUTE } from './clock';
import { ServiceDatabase } from './database';
import { randomToken } from './ids';
import { ReadCache } from './readCache';

export const SESSION_IDLE_MS = 30 * DAY;
/**
 * How stale the recorded last use may get before a call writes it again: a busy session does
 * not write to the database on every call, and still expires within a minute of its 30 days.
 */
export const LAST_USE_GRANULARITY_MS = MINUTE;
/** The cookie is sent again (with a fresh lifetime) when the recorded use moves by this much. */
export const COOKIE_RENEWAL_MS = DAY;

export interface Session {
  readonly userId: string;
  /** True when this call moved the session's lifetime far enough that the cookie should follow. */
  readonly renewCookie: boolean;
}

interface SessionRow {
  user_id: string;
  last_used_at: number;
  cookie_sent_at: number;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export class Sessions {
  private readonly byHash;
  private readonly insert;
  private readonly touch;
  private readonly remove;
  private readonly removeIdle;
  /**
   * The sessions in use, by token hash, so that a busy session costs no query per call. A
   * commit by another connection to the file (a second service) drops them all.
   */
  private readonly live: ReadCache<SessionRow>;

  constructor(
    db: ServiceDatabase,
    private readonly clock: Clock,
  ) {
    this.byHash = db.prepare<[string], SessionRow>(
      'SELECT user_id, last_used_at, cookie_sent_at FROM sessions WHERE token_hash = ?',
    );
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, cookie_sent_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.touch = db.prepare('UPDATE sessions SET last_used_at = ?, cookie_sent_at = ? WHERE token_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.removeIdle = db.prepare('DELETE FROM sessions WHERE last_used_at <= ?');
    this.live = new ReadCache(db);
  }

  private remember(hash: string, row: SessionRow): void {
    this.live.put(hash, row, row.last_used_at + SESSION_IDLE_MS);
  }

  /** A new session of the account; the answer is the token the caller keeps (never stored). */
  start(userId: string): string {
    const token = randomToken();
    const now = this.clock.now();
    // Sessions nobody used for 30 days go whenever a new one starts, so the table stays small.
    this.removeIdle.run(now - SESSION_IDLE_MS);
    const hash = tokenHash(token);
    this.insert.run(hash, userId, now, now, now);
    this.remember(hash, { user_id: userId, last_used_at: now, cookie_sent_at: now });
    return token;
  }

  /** The live session of this token, its last use moved to now; undefined when none. */
  find(token: string): Session | undefined {
    const hash = tokenHash(token);
    const now = this.clock.now();
    const row = this.live.get(hash, now) ?? this.byHash.get(hash);
    if (row === undefined) return undefined;
    if (now - row.last_used_at >= SESSION_IDLE_MS) {
      this.end(token);
      return undefined;
    }
    if (now - row.last_used_at < LAST_USE_GRANULARITY_MS) {
      this.remember(hash, row);
      return { userId: row.user_id, renewCookie: false };
    }
    const renewCookie = now - row.cookie_sent_at >= COOKIE_RENEWAL_MS;
    const used = { user_id: row.user_id, last_used_at: now, cookie_sent_at: renewCookie ? now : row.cookie_sent_at };
    this.touch.run(used.last_used_at, used.cookie_sent_at, hash);
    this.remember(hash, used);
    return { userId: row.user_id, renewCookie };
  }

  end(token: string): void {
    const hash = tokenHash(token);
    this.remove.run(hash);
    this.live.forget(hash);
  }
}
