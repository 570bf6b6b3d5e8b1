// The login screen's "join without signing in": anyone may join a meeting, once the engine is
// ready to carry it. Until then the banner offers to start the engine again.

import { SCREEN_JOIN_MEETING } from '../app/screenNames';
import { MeetingEngineChannel } from '../engine';
import { failureText } from '../model';
import type { AppController } from './AppController';

/** Opens the join screen from the bottom when the engine is ready; settles (never rejects) when done. */
export async function joinWithoutLogin(ctl: AppController): Promise<void> {
  try {
    const ready = await new MeetingEngineChannel(ctl.platform.engine).isSdkInit();
    if (ready) ctl.platform.navigator.openScreen(SCREEN_JOIN_MEETING, {}, 'fromBottom');
    else ctl.notices.showActionBanner(ctl.translator.t('message.app_fail_reconnect'), () => ctl.initEngine());
  } catch (failure) {
    ctl.notices.showNotice('login.fail');
    ctl.log('ERROR', 'webLogIn', 'initSDKError', failureText(failure));
  }
}
