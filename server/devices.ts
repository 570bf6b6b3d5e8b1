// Which one device holds a user's sign-in. Only the account's own session reports here (the
// routes check it), so a device id, which is no secret, gives nobody a right of its own.
//
// The holder: the device whose "keep_login" reports keep coming; it is let go HOLD_MS after its
// last report or at once by its "need_logout", and only then may another device take its place.
import { Clock, MINUTE } from './clock';
import { UserRow } from './accounts';
import { ServiceDatabase } from './database';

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
  private readonly holderOf;
  private readonly setHolder;
  private readonly clearHolder;

  constructor(
    private readonly db: ServiceDatabase,
    private readonly clock: Clock,
  ) {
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

  /** The device that holds the user's sign-in now, or NO_HOLDER. */
  holder(userId: string): DeviceHolder {
    const row = this.holderOf.get(userId);
    if (row === undefined || row.holder_device_id === null || row.holder_seen_at === null) return NO_HOLDER;
    if (this.clock.now() - row.holder_seen_at >= HOLD_MS) return NO_HOLDER;
    return { deviceId: row.holder_device_id, deviceOs: row.holder_device_os ?? '' };
  }

  /** Applies one report of the account's own session and answers with the holder that results. */
  report(user: UserRow, report: DeviceReport): DeviceHolder {
    const apply = this.db.transaction(() => {
      const { deviceId } = report;
      if (deviceId === null) return;
      if (report.needLogout) {
        if (this.holder(user.id).deviceId === deviceId) this.clearHolder.run(user.id);
        return;
      }
      if (!report.keepLogin) return;
      const current = this.holder(user.id);
      if (current.deviceId === '' || current.deviceId === deviceId) {
        this.setHolder.run(deviceId, report.deviceOs, this.clock.now(), user.id);
      }
    });
    apply();
    return this.holder(user.id);
  }
}
