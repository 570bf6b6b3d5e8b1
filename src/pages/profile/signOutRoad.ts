import type { AppController } from '../../controller/AppController';
import { ROUTE_LOGIN } from '../../app/screenNames';

/**
 * Asks, then signs out and opens the login screen once the local sign-out steps are done.
 * Dialogs are drawn above every screen, so the confirmation closes before the login screen
 * opens rather than staying over it.
 */
export function confirmSignOut(ctl: AppController, onBusy: (busy: boolean) => void): void {
  ctl.notices.showConfirmDialog('btn.exit_app', 'profile.prompt_exit_app', 'btn.cancel', 'btn.confirm', (dialog) => {
    onBusy(true);
    ctl
      .signOut(() => {
        ctl.platform.console.log('--- Loginout success ---');
        dialog.close();
        ctl.platform.navigator.openNamed(ROUTE_LOGIN);
      })
      .catch((failure) => ctl.platform.console.unhandled('signOut', failure))
      .finally(() => onBusy(false));
  });
}
