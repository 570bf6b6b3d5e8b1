import { failureText, type User } from '../model';
import type { TimerHandle } from '../platform/types';
import type { AppController } from './AppController';

const WATCH_PERIOD_MS = 60_000;

/**
 * True when the service holds the sign-in for a device other than this one. An unset
 * identifier of this device differs from every value, so any named device counts as another.
 */
export function isHeldByAnotherDevice(holder: string | undefined, thisDevice: string | undefined): boolean {
  return holder !== undefined && holder !== '' && holder !== thisDevice;
}

/**
 * The device check of both sign-in roads: when another device holds the account, says so in a
 * dialog and answers true; nothing is stored, set or started then.
 */
export function refuseIfHeldElsewhere(ctl: AppController, user: User): boolean {
  if (!isHeldByAnotherDevice(user.deviceId, ctl.deviceId)) return false;
  ctl.notices.showMessageDialog(
    ctl.translator.t('login.fail.otherLogin'),
    ctl.translator.t('btn.confirm'),
    ctl.translator.t('title.login.fail'),
  );
  return true;
}

/** Replaces any running watch by a new one whose first tick comes a full period later. */
export function startCheckDeviceTimer(ctl: AppController): void {
  stopCheckDeviceTimer(ctl);
  const { timers, clock } = ctl.platform;
  const startedAt = clock.now().getTime();
  let ticks = 0;
  const handle: TimerHandle = timers.setInterval(() => {
    // The count is of periods elapsed, not of callbacks run: a timer held up (the app in the
    // background, a busy thread) delivers one late callback for several periods.
    ticks = Math.max(ticks + 1, Math.floor((clock.now().getTime() - startedAt) / WATCH_PERIOD_MS));
    void watchTick(ctl, handle, ticks);
  }, WATCH_PERIOD_MS);
  ctl.checkDeviceTimer = handle;
}

export function stopCheckDeviceTimer(ctl: AppController): void {
  if (ctl.checkDeviceTimer === undefined) return;
  ctl.platform.timers.clearInterval(ctl.checkDeviceTimer);
  ctl.checkDeviceTimer = undefined;
}

/** One tick: tells the service this device keeps the sign-in and learns who holds it. */
async function watchTick(ctl: AppController, handle: TimerHandle, tick: number): Promise<void> {
  try {
    ctl.checkDeviceTimer = handle;
    const userId = ctl.state.currentUser.id;
    const thisDevice = ctl.deviceId;
    if (!ctl.isLoggedIn || ctl.state.token === '' || userId === undefined || userId === '' || thisDevice === undefined) {
      return;
    }
    const info = await ctl.webService.loadDeviceInfo(true, false, userId);
    ctl.platform.console.log(`[CheckDeviceTimer] Keep Login: User:${userId} === ${tick}`);
    // An answer without a holder (absent, not "") stops the watch as well.
    if (info.deviceId !== '' && info.deviceId !== thisDevice) {
      ctl.platform.timers.clearInterval(handle);
      if (ctl.checkDeviceTimer === handle) ctl.checkDeviceTimer = undefined;
      ctl.log('INFO', '[CheckDeviceTimer]', 'Lose Login Connection', `User:${userId}`);
    }
  } catch (failure) {
    ctl.platform.console.log(`checkDeviceLogin error ${failureText(failure)}`);
  }
}
