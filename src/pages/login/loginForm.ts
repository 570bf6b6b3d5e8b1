// What the login screen holds while it is shown: the two field texts, their messages and the
// waits of its two buttons. The sign-in itself is the controller's road; this only checks the
// form before handing the texts on, exactly as typed.

import { action, makeObservable, observable, runInAction } from 'mobx';

import type { AppController } from '../../controller/AppController';
import type { LoginScreenContext } from '../../controller/signIn';
import { PendingCount } from '../common/PendingCount';
import { isValidEmail } from './emailRule';
import { remember, storedFlag, storedText } from '../common/storedEntries';

export const USERNAME_KEY = 'username';
export const DISCLAIMER_KEY = 'disclaimer';

/** The message (a translation key) for the e-mail field, or undefined when it passes. */
export function emailMessage(email: string): string | undefined {
  return isValidEmail(email) ? undefined : 'check.enter.valid.email';
}

/** The message (a translation key) for the password field, or undefined when it passes. */
export function passwordMessage(password: string): string | undefined {
  return password.trim() === '' ? 'check.enter.pwd.required' : undefined;
}

export class LoginForm implements LoginScreenContext {
  email: string;
  password = '';
  /** Translation keys of the messages under the fields; shown only after a login press. */
  emailError: string | undefined = undefined;
  passwordError: string | undefined = undefined;
  private readonly signIns = new PendingCount();
  private readonly engineChecks = new PendingCount();
  private shown = true;

  constructor(private readonly ctl: AppController) {
    this.email = storedText(ctl, USERNAME_KEY);
    makeObservable(this, {
      email: observable,
      password: observable,
      emailError: observable,
      passwordError: observable,
      setEmail: action,
      setPassword: action,
      pressLogin: action,
    });
  }

  /** A sign-in started here has not ended yet (a second press starts another). */
  get signingIn(): boolean {
    return this.signIns.busy;
  }

  get checkingEngine(): boolean {
    return this.engineChecks.busy;
  }

  isShown(): boolean {
    return this.shown;
  }

  /** The screen tells whether it is the one in front; the sign-in road asks before it speaks. */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  setEmail(text: string): void {
    this.email = text;
    remember(this.ctl, USERNAME_KEY, text);
  }

  setPassword(text: string): void {
    this.password = text;
  }

  togglePasswordVisible(): void {
    const { state } = this.ctl;
    runInAction(() => {
      state.passwordVisible = !state.passwordVisible;
    });
  }

  /** The terms box follows the store, its lasting copy, each time the screen is drawn anew. */
  restoreDisclaimer(): void {
    const agreed = storedFlag(this.ctl, DISCLAIMER_KEY);
    runInAction(() => {
      this.ctl.state.disclaimerAgreed = agreed;
    });
  }

  setDisclaimerAgreed(agreed: boolean): void {
    runInAction(() => {
      this.ctl.state.disclaimerAgreed = agreed;
    });
    remember(this.ctl, DISCLAIMER_KEY, agreed);
  }

  pressLogin(): void {
    const { ctl } = this;
    if (!ctl.state.disclaimerAgreed) {
      ctl.notices.showNotice('toast.login_must_agree_disclaimer');
      return;
    }
    this.emailError = emailMessage(this.email);
    this.passwordError = passwordMessage(this.password);
    if (this.emailError !== undefined || this.passwordError !== undefined) return;
    this.signIns
      .track(ctl.loginWithPassword(this, this.email, this.password))
      .catch((failure) => ctl.platform.console.unhandled('loginWithPassword', failure));
  }

  /** The join-without-login button; its wait shows while the engine is asked. */
  pressJoinWithoutLogin(): Promise<void> {
    return this.engineChecks.track(this.ctl.joinWithoutLogin());
  }
}
