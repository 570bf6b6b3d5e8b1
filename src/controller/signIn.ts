import { runInAction } from 'mobx';

import { MeetingEngineChannel } from '../engine';
import { Failure, failureText, type User } from '../model';
import type { AppController } from './AppController';
import { refuseIfHeldElsewhere } from './deviceWatch';
import { ROUTE_LOGIN, ROUTE_MAIN } from '../app/screenNames';

/** What the sign-in road needs of the login screen that started it. */
export interface LoginScreenContext {
  /** False once the user has left the login screen. */
  isShown(): boolean;
}

/**
 * The login button's road: engine ready, password accepted, account not held elsewhere. The
 * answer settles (never rejects) when the road has ended, so the screen can show its wait.
 */
export function loginWithPassword(ctl: AppController, screen: LoginScreenContext, email: string, password: string): Promise<void> {
  ctl.state.store
    .write('username', email)
    .catch((failure) => ctl.platform.console.unhandled('saveUsername', failure));
  return checkEngineAndSignIn(ctl, screen, email, password);
}

async function checkEngineAndSignIn(ctl: AppController, screen: LoginScreenContext, email: string, password: string): Promise<void> {
  let accepted: boolean;
  try {
    const ready = await new MeetingEngineChannel(ctl.platform.engine).isSdkInit();
    if (!ready) {
      ctl.notices.showNotice('login.fail');
      ctl.notices.showActionBanner(ctl.translator.t('message.app_fail_reconnect'), () => ctl.initEngine());
      return;
    }
    accepted = await ctl.webService.signIn(email, password);
  } catch (failure) {
    ctl.notices.showNotice('login.fail');
    ctl.log('ERROR', 'webLogIn', 'initSDKError', failureText(failure));
    return;
  }
  if (!accepted) {
    if (screen.isShown()) ctl.notices.showActionBanner(ctl.translator.t('message.app_login_fail_userpass_error'));
    return;
  }
  try {
    const lookup = await ctl.webService.getUserByEmail(email);
    if (!lookup.ok) throw lookup.error;
    completeSignIn(ctl, lookup.value);
  } catch (failure) {
    // The password was right but the account could not be loaded: say so instead of
    // leaving the user on a silent login screen.
    const passedOn = new Failure(`Failed to create user: errorCode is ${failureText(failure)}`, failure);
    ctl.notices.showNotice('login.fail');
    ctl.log('ERROR', 'webLogIn', 'loadUserError', passedOn.message);
    ctl.platform.console.unhandled('loginWithPassword', passedOn);
  }
}

/** Signs the looked-up user in, unless the service holds the account for another device. */
export function completeSignIn(ctl: AppController, user: User): void {
  if (refuseIfHeldElsewhere(ctl, user)) return;
  void ctl.webService.loadDeviceInfo(true, false, user.id);
  runInAction(() => {
    ctl.state.currentUser = user;
  });
  void ctl.storedUser.save(user);
  runInAction(() => {
    ctl.state.token = user.token ?? '';
    ctl.state.zak = user.zak ?? '';
    ctl.setSignedIn(true, user);
  });
  ctl.startCheckDeviceTimer();
  ctl.log('INFO', 'sdkInit', 'firstLoginSuccess', `userInfo: ${user.toString()}`);
  void ctl.listHostMeetings();
  ctl.notices.showNotice('login.success');
  ctl.platform.navigator.openNamed(ROUTE_MAIN);
}

/**
 * The profile's sign-out button: asks, then signs out and opens the login screen once the local
 * sign-out steps are done. Dialogs are drawn above every screen, so the confirmation closes
 * before the login screen opens rather than staying over it.
 */
export function confirmSignOut(ctl: AppController, onBusy: (busy: boolean) => void): void {
  ctl.notices.showConfirmDialog('btn.exit_app', 'profile.prompt_exit_app', 'btn.cancel', 'btn.confirm', (dialog) => {
    onBusy(true);
    signOut(ctl, () => {
      ctl.platform.console.log('--- Loginout success ---');
      dialog.close();
      ctl.platform.navigator.openNamed(ROUTE_LOGIN);
    })
      .catch((failure) => ctl.platform.console.unhandled('signOut', failure))
      .finally(() => onBusy(false));
  });
}

/** Forgets the stored user, clears the credentials and gives up this device's sign-in. */
export function signOut(ctl: AppController, onDone: () => void): Promise<void> {
  const steps = signOutSteps(ctl, onDone);
  ctl.log('INFO', 'Logout', 'webLogoutSuccess', 'user logged out!');
  return steps;
}

async function signOutSteps(ctl: AppController, onDone: () => void): Promise<void> {
  try {
    // Waits for every save still on its way (sign-ins just before), which would otherwise land
    // after the delete and bring the user back at the next start.
    await ctl.storedUser.forget();
  } catch (failure) {
    // The local sign-out still completes: a user who asked to leave is not kept signed in
    // because the stored row could not be removed.
    ctl.log('ERROR', 'Logout', 'deleteUserFailed', failureText(failure));
    ctl.platform.console.unhandled('signOut', failure);
  }
  ctl.stopCheckDeviceTimer();
  runInAction(() => {
    ctl.state.token = '';
    ctl.state.zak = '';
    ctl.setSignedIn(false);
  });
  void ctl.webService.loadDeviceInfo(false, true, ctl.state.currentUser.id);
  onDone();
}
