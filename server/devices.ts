// Which devices may see a user's credentials, and which one device holds the user's sign-in.
//
// Trust: a device earns it with a "keep_login" report while the user's last password sign-in
// is fresh (LOOKUP_WINDOW_MS), keeps it while reports keep coming (TRUST_MS from the last one),
// and loses it with its own "need_logout". The holder: the trusted device whose "keep_login"
// reports keep coming; it is let go HOLD_MS after its last report or at once by "need_logout",
// and only then may another trusted device take its place.
import { Clock, DAY, MINUTE } from './clock';
import { UserRow } from './accounts';
import { ServiceDatabase } from './database';

export const LOOKUP_WINDOW_MS = 2 * MINUTE;
export const TRUST_MS = 30 * DAY;
export const HOLD_MS = 3 * MINUTE;

export interface DeviceHolder {
  readonly deviceId: string;
  readonly deviceOs: string;
}

export const NO_HOLDER: DeviceHolder = { deviceId: '', deviceOs: '' };

export interface DeviceReport {
  readonly deviceId: string | null;
  readonly deviceOs: string;
  readonly keepLogin: boolean;
  readonly needLogout: boolean;
}

export class Devices {
  private readonly trustOf;
  private readonly saveTrust;
  private readonly dropTrust;
  private readonly holderOf;
  private readonly setHolder;
  private readonly clearHolder;

  constructor(
    private readonly db: ServiceDatabase,
    private readonly clock: Clock,
  ) {
    this.trustOf = db.prepare<[string, string], { last_report_at: number }>(
      'SELECT last_report_at FROM trusted_devices WHERE user_id = ? AND device_id = ?',
    );
    this.saveTrust = db.prepare(
      `INSERT INTO trusted_devices (user_id, device_id, last_report_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, device_id) DO UPDATE SET last_report_at = excluded.last_report_at`,
    );
    this.dropTrust = db.prepare('DELETE FROM trusted_devices WHERE user_id = ? AND device_id = ?');
    this.holderOf = db.prepare<[string], Pick<UserRow, 'holder_device_id' | 'holder_device_os' | 'holder_seen_at'>>(
      'SELECT holder_device_id, holder_device_os, holder_seen_at FROM users WHERE id = ?',
    );
    this.setHolder = db.prepare(
      'UPDATE users SET holder_device_id = ?, holder_device_os = ?, holder_seen_at = ? WHERE id = ?',
    );
    this.clearHolder = db.prepare(
      'UPDATE users SET holder_device_id = NULL, holder_device_os = NULL, holder_seen_at = NULL WHERE id = ?',
    );
  }

  private signInIsFresh(user: Pick<UserRow, 'signed_in_at'>, now: number): boolean {
    return user.signed_in_at !== null && now - user.signed_in_at <= LOOKUP_WINDOW_MS && now >= user.signed_in_at;
  }

  private isTrusted(userId: string, deviceId: string, now: number): boolean {
    const trust = this.trustOf.get(userId, deviceId);
    return trust !== undefined && now - trust.last_report_at < TRUST_MS;
  }

  /** May this device (null: it sent none) receive the user's record and credentials? */
  mayLookUp(user: UserRow, deviceId: string | null): boolean {
    const now = this.clock.now();
    if (this.signInIsFresh(user, now)) return true;
    return deviceId !== null && this.isTrusted(user.id, deviceId, now);
  }

  /** The device that holds the user's sign-in now, or NO_HOLDER. */
  holder(userId: string): DeviceHolder {
    const row = this.holderOf.get(userId);
    if (row === undefined || row.holder_device_id === null || row.holder_seen_at === null) return NO_HOLDER;
    if (this.clock.now() - row.holder_seen_at >= HOLD_MS) return NO_HOLDER;
    return { deviceId: row.holder_device_id, deviceOs: row.holder_device_os ?? '' };
  }

  /** Applies one device report and answers with the holder that results. */
  report(user: UserRow, report: DeviceReport): DeviceHolder {
    const apply = this.db.transaction(() => {
      const { deviceId } = report;
      if (deviceId === null) return;
      const now = this.clock.now();
      if (report.needLogout) {
        this.dropTrust.run(user.id, deviceId);
        if (this.holder(user.id).deviceId === deviceId) this.clearHolder.run(user.id);
        return;
      }
      if (!report.keepLogin) return;
      if (!this.signInIsFresh(user, now) && !this.isTrusted(user.id, deviceId, now)) return;
      this.saveTrust.run(user.id, deviceId, now);
      const current = this.holder(user.id);
      if (current.deviceId === '' || current.deviceId === deviceId) {
        this.setHolder.run(deviceId, report.deviceOs, now, user.id);
      }
    });
    apply();
    return this.holder(user.id);
  }
}
