/*
 * Starts the meeting engine and, if its answer allows, signs the stored user in again. The
 * answer's first element decides: 0 and 200 go on to auto-login, anything else ends in a failure
 * toast. Auto-login reads the stored user, looks it up by e-mail on the web service and, unless
 * another device holds the account, fills the controller's shared state, starts the device watch
 * and opens the main screen. The start is not awaited by its caller, so outcomes show only in
 * state, toasts, dialogs and logs.
 */
import { runInAction } from 'mobx';

import { languageCodeOf } from '../app/Translator';
import { MeetingEngineChannel, type EngineInitConfig } from '../engine';
import { failureText, textForm, type User } from '../model';
import type { AppController } from './AppController';
import { refuseIfHeldElsewhere } from './deviceWatch';
import { ROUTE_MAIN } from '../app/screenNames';

/** Starts the engine; the answer decides whether the stored user is signed in again. */
export function initEngine(ctl: AppController): void {
  const { settings } = ctl.platform;
  const config: EngineInitConfig = {
    domain: settings.serviceHost,
    appKey: settings.engineAppKey,
    appSecret: settings.engineAppSecret,
    jwtToken: settings.engineJwtToken,
    locale: languageCodeOf(ctl.currentLocale),
  };
  new MeetingEngineChannel(ctl.platform.engine)
    .init(config)
    .then((answer) => handleInitAnswer(ctl, answer))
    // The channel itself failed: nothing to show, the user can still sign in by hand.
    .catch((failure) => ctl.platform.console.unhandled('initEngine', failure));
}

function handleInitAnswer(ctl: AppController, answer: readonly unknown[]): void {
  const answerText = textForm(answer);
  ctl.log('INFO', 'sdkInit', 'init_result', answerText);
  // Undefined for an empty answer, which matches neither code below and so counts as a failure.
  const code = answer[0];
  if (code === 0) {
    ctl.notices.showNotice('toast.init_app_success');
    ctl.log('INFO', 'sdkInit', 'initSuccess', 'begin load user and ready to auto login');
    void ctl.autoLogin();
  } else if (code === 200) {
    void ctl.autoLogin();
  } else {
    ctl.notices.showFailureNotice('toast.init_app_failed', answerText);
  }
}

/** Signs the stored user in again without asking, unless another device holds the sign-in. */
export async function autoLogin(ctl: AppController): Promise<void> {
  let stored;
  try {
    stored = await ctl.storedUser.load();
  } catch (failure) {
    // A store that cannot be read ends auto-login quietly; the login screen stays.
    ctl.platform.console.unhandled('autoLogin', failure);
    return;
  }
  if (stored === undefined || stored.email === undefined) {
    ctl.log('WARNING', 'sdkInit', 'autoLoginFailed', 'user not found');
    return;
  }
  const lookup = await ctl.webService.getUserByEmail(stored.email);
  try {
    // The look-up reports a refusal as a value. Throwing it here sends it through the same toast
    // and log entry as a failure inside `signInAgain`.
    if (!lookup.ok) throw lookup.error;
    signInAgain(ctl, lookup.value);
  } catch (failure) {
    const text = failureText(failure);
    ctl.notices.showFailureNotice('toast.auto_login_failed', text);
    ctl.log('ERROR', 'sdkInit', 'autoLoginFailed', `error: ${text}`);
  }
}

function signInAgain(ctl: AppController, user: User): void {
  if (refuseIfHeldElsewhere(ctl, user)) return;
  // Not awaited, so a slow answer does not hold up the sign-in. The watch makes the same call, but
  // its first tick is a full period away.
  void ctl.webService.loadDeviceInfo(true, false, user.id);
  // One action, so that MobX observers never see the new user with the old token or sign-in flag.
  runInAction(() => {
    ctl.state.currentUser = user;
    ctl.state.token = user.token ?? '';
    ctl.state.zak = user.zak ?? '';
    ctl.setSignedIn(true, user);
  });
  ctl.startCheckDeviceTimer();
  ctl.log('INFO', 'sdkInit', 'loadUserAfterAutoLoginSuccess', `userInfo: ${user.toString()}`);
  void ctl.listHostMeetings();
  ctl.platform.navigator.openNamed(ROUTE_MAIN);
  ctl.notices.showNotice('toast.auto_login_success');
}
