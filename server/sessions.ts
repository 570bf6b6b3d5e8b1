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
  created_at: number;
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
   * The rows of sessions in use, by token: every call of a signed-in caller looks its session
   * up, and this spares it the hash and the query. This class makes every change to the table
   * on this connection and keeps the rows here in step; a commit by any other connection drops
   * them all (the cache watches the file's data version).
   */
  private readonly inUse;

  constructor(
    db: ServiceDatabase,
    private readonly clock: Clock,
  ) {
    this.byHash = db.prepare<[string], SessionRow>(
      'SELECT user_id, created_at, last_used_at, cookie_sent_at FROM sessions WHERE token_hash = ?',
    );
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, cookie_sent_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.touch = db.prepare('UPDATE sessions SET last_used_at = ?, cookie_sent_at = ? WHERE token_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.removeIdle = db.prepare('DELETE FROM sessions WHERE last_used_at <= ?');
    this.inUse = new ReadCache<SessionRow>(db);
  }

  /** A new session of the account; the answer is the token the caller keeps (never stored). */
  start(userId: string): string {
    const token = randomToken();
    const now = this.clock.now();
    // Sessions nobody used for 30 days go whenever a new one starts, so the table stays small.
    this.removeIdle.run(now - SESSION_IDLE_MS);
    this.insert.run(tokenHash(token), userId, now, now, now);
    return token;
  }

  /** The live session of this token, its last use moved to now; undefined when none. */
  find(token: string): Session | undefined {
    const now = this.clock.now();
    const cached = this.inUse.get(token, now);
    const row = cached ?? this.byHash.get(tokenHash(token));
    if (row === undefined) return undefined;
    if (now - row.last_used_at >= SESSION_IDLE_MS) {
      this.end(token);
      return undefined;
    }
    if (now - row.last_used_at < LAST_USE_GRANULARITY_MS) {
      if (cached === undefined) this.inUse.put(token, row);
      return { userId: row.user_id, renewCookie: false };
    }
    const renewCookie = now - row.cookie_sent_at >= COOKIE_RENEWAL_MS;
    const touched = { ...row, last_used_at: now, cookie_sent_at: renewCookie ? now : row.cookie_sent_at };
    this.touch.run(touched.last_used_at, touched.cookie_sent_at, tokenHash(token));
    this.inUse.put(token, touched);
    return { userId: row.user_id, renewCookie };
  }

  end(token: string): void {
    this.remove.run(tokenHash(token));
    this.inUse.forget(token);
  }
}
