// The notices every flow uses to speak to the user. Keys are translated here, at the moment the
// notice is shown, so a notice follows the language chosen last.

import { textForm } from '../model/textForm';
import type { NoticeHost } from '../platform/types';

export const NOTICE_DURATION_MS = 5000;
export const FAILURE_NOTICE_DURATION_MS = 10000;
export const SNACK_BAR_DURATION_MS = 5000;

export interface TextLookup {
  t(key: string): string;
}

export interface DialogHandle {
  close(): void;
}

export class Notices {
  private readonly host: NoticeHost;
  private readonly translator: TextLookup;

  constructor(parts: { host: NoticeHost; translator: TextLookup }) {
    this.host = parts.host;
    this.translator = parts.translator;
  }

  /** A toast of the translated key, for 5 seconds. */
  showNotice(key: string): void {
    this.host.toast({ text: this.translator.t(key), durationMs: NOTICE_DURATION_MS });
  }

  /** A toast of the translated key, one blank and the detail (in its text form), for 10 seconds. */
  showFailureNotice(key: string, detail: unknown): void {
    this.host.toast({
      text: `${this.translator.t(key)} ${textForm(detail)}`,
      durationMs: FAILURE_NOTICE_DURATION_MS,
    });
  }

  /** A modal alert with one closing button; all three texts are already translated. */
  showMessageDialog(message: string, buttonText: string, title: string): void {
    this.host.messageDialog({ title, message, buttonText });
  }

  /**
   * Replaces any banner with one that shows the already-translated message and a "message.gotcha"
   * button; the button runs the action (when given) and the host then hides the banner.
   */
  showActionBanner(message: string, action?: () => void): void {
    this.host.actionBanner({
      message,
      buttonText: this.translator.t('message.gotcha'),
      onPress: () => action?.(),
    });
  }

  /** A snack bar with the translated title and message keys, for 5 seconds. */
  showSnackBarNotice(titleKey: string, messageKey: string): void {
    this.host.snackBar({
      title: this.translator.t(titleKey),
      message: this.translator.t(messageKey),
      durationMs: SNACK_BAR_DURATION_MS,
    });
  }

  /**
   * A confirmation over translated keys. Cancel closes it; confirm runs `onConfirm` with the
   * dialog's handle and leaves it open, so the action decides whether to close it.
   */
  showConfirmDialog(
    titleKey: string,
    messageKey: string,
    cancelKey: string,
    confirmKey: string,
    onConfirm: (dialog: DialogHandle) => void,
  ): DialogHandle {
    const t = this.translator.t.bind(this.translator);
    let handle: DialogHandle | undefined;
    const dialog: DialogHandle = { close: () => handle?.close() };
    handle = this.host.confirmDialog({
      title: t(titleKey),
      message: t(messageKey),
      cancelText: t(cancelKey),
      confirmText: t(confirmKey),
      onConfirm: () => onConfirm(dialog),
    });
    return dialog;
  }
}
