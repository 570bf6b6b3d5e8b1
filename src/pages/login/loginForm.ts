// What the login screen holds while it is shown: the two field texts, their messages and the
// waits of its two buttons. The sign-in itself is the controller's road; this only checks the
// form before handing the texts on, exactly as typed.

import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import type { AppController } from '../../controller/AppController';
import type { LoginScreenContext } from '../../controller/signIn';
import { isValidEmail } from './emailRule';
import { remember, storedFlag, storedText } from './storedEntries';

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
  private signIns = 0;
  private engineChecks = 0;
  private shown = true;

  constructor(private readonly ctl: AppController) {
    this.email = storedText(ctl, USERNAME_KEY);
    makeObservable<LoginForm, 'signIns' | 'engineChecks'>(this, {
      email: observable,
      password: observable,
      emailError: observable,
      passwordError: observable,
      signIns: observable,
      engineChecks: observable,
      signingIn: computed,
      checkingEngine: computed,
      setEmail: action,
      setPassword: action,
      pressLogin: action,
    });
  }

  /** A sign-in started here has not ended yet (a second press starts another). */
  get signingIn(): boolean {
    return this.signIns > 0;
  }

  get checkingEngine(): boolean {
    return this.engineChecks > 0;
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
    this.signIns += 1;
    ctl
      .loginWithPassword(this, this.email, this.password)
      .catch((failure) => ctl.platform.console.unhandled('loginWithPassword', failure))
      .finally(() => runInAction(() => (this.signIns -= 1)));
  }

  /** The join-without-login button; its wait shows while the engine is asked. */
  async pressJoinWithoutLogin(): Promise<void> {
    runInAction(() => (this.engineChecks += 1));
    try {
      await this.ctl.joinWithoutLogin();
    } finally {
      runInAction(() => (this.engineChecks -= 1));
    }
  }
}
