// The one notice host at the root of the screens. It keeps what is shown (a toast, the action
// banner, a stack of dialogs, the snack bar) as observable values that the root view renders, and
// the screens' own open sheets and dialogs, so that a back action closes the top one of them
// before it leaves a screen.

import { action, computed, makeObservable, observableRef, observableShallow } from 'mobx';

import type {
  ActionBannerNotice,
  ConfirmDialogNotice,
  MessageDialogNotice,
  NoticeHost,
  SnackBarNotice,
  TimerHandle,
  Timers,
  ToastNotice,
} from '../../platform/types';

/** A shown notice; the id tells two equal notices in a row apart (a view key, a fresh timer). */
export type Shown<T> = Readonly<T> & { readonly id: number };

export type DialogEntry =
  | { readonly kind: 'message'; readonly id: number; readonly notice: MessageDialogNotice }
  | { readonly kind: 'confirm'; readonly id: number; readonly notice: ConfirmDialogNotice };

/**
 * Where the toast or the banner is drawn: among the screens, in the notice dialogs' layer, or in
 * the screen modal (a sheet, a screen's own dialog) with this layer id.
 */
export type NoticeLayer = 'screens' | 'dialogs' | number;

export interface DialogHandle {
  close(): void;
}

/**
 * Closes a screen modal on a back action. False says it had already been closed (its view has
 * not caught up yet), so the back action goes on to what lies beneath.
 */
export type ScreenModalClose = () => boolean | void;

/** An open screen modal: its layer id, and what closes it on a back action. */
interface ScreenModalEntry {
  readonly id: number;
  readonly close: ScreenModalClose;
}

/** The banner and the screen it was put up on (undefined before the first screen shows). */
type ShownBanner = Shown<ActionBannerNotice> & { readonly screenKey: string | undefined };

export class NoticeCenter implements NoticeHost {
  currentToast: Shown<ToastNotice> | undefined = undefined;
  banner: ShownBanner | undefined = undefined;
  /** Bottom first; the last entry is the top dialog. */
  dialogs: DialogEntry[] = [];
  currentSnackBar: Shown<SnackBarNotice> | undefined = undefined;
  /** The open screen modals, the top one last. */
  screenModals: ScreenModalEntry[] = [];

  private readonly timers: Timers;
  /** The key of the screen on top, as the navigator last reported it. */
  private topScreenKey: string | undefined = undefined;
  private nextId = 1;
  private toastTimer: TimerHandle | undefined = undefined;
  private snackBarTimer: TimerHandle | undefined = undefined;

  constructor(timers: Timers) {
    this.timers = timers;
    makeObservable<NoticeCenter, 'hideToast' | 'hideSnackBar'>(this, {
      currentToast: observableRef,
      banner: observableRef,
      dialogs: observableShallow,
      currentSnackBar: observableRef,
      screenModals: observableShallow,
      topDialog: computed,
      toastLayer: computed,
      bannerLayer: computed,
      openScreenModal: action,
      closeScreenModal: action,
      closeTopScreenModal: action,
      toast: action,
      messageDialog: action,
      actionBanner: action,
      snackBar: action,
      confirmDialog: action,
      pressBanner: action,
      dismissBanner: action,
      screenShown: action,
      closeDialog: action,
      closeTopDialog: action,
      confirm: action,
      dismissToast: action,
      dismissSnackBar: action,
      back: action,
      hideToast: action,
      hideSnackBar: action,
    });
  }

  get topDialog(): DialogEntry | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  /**
   * A modal is a window of its own on Android and a layer of its own on the web, above whatever
   * the root draws, so a notice shown meanwhile is drawn inside the top one: the notice dialogs
   * (for the toast), else the top screen modal.
   */
  get toastLayer(): NoticeLayer {
    return this.dialogs.length > 0 ? 'dialogs' : this.bannerLayer;
  }

  /** The banner stays beneath notice dialogs, as it does over the screens. */
  get bannerLayer(): NoticeLayer {
    return this.screenModals[this.screenModals.length - 1]?.id ?? 'screens';
  }

  /**
   * A screen modal (a sheet, a screen's own dialog) opened: the notices are drawn in it until it
   * closes (or another opens above), and a back action meanwhile runs `close` before any screen
   * is left. Every sheet and dialog registers here, so no screen has to remember the rule.
   */
  openScreenModal(close: ScreenModalClose): number {
    const id = this.takeId();
    this.screenModals.push({ id, close });
    return id;
  }

  closeScreenModal(id: number): void {
    const index = this.screenModals.findIndex((entry) => entry.id === id);
    if (index >= 0) this.screenModals.splice(index, 1);
  }

  /** Closes the top screen modal that is still open; false when none is. */
  closeTopScreenModal(): boolean {
    for (let top = this.screenModals.pop(); top !== undefined; top = this.screenModals.pop()) {
      // Out of the stack at once: a second back before the modal has gone closes what lies beneath.
      if (top.close() !== false) return true;
    }
    return false;
  }

  // --- NoticeHost -----------------------------------------------------------------------------

  /** Replaces any toast; it disappears after its own display time. */
  toast(notice: ToastNotice): void {
    this.clearToastTimer();
    const shown = { ...notice, id: this.takeId() };
    this.currentToast = shown;
    this.toastTimer = this.timers.setTimeout(() => this.hideToast(shown.id), notice.durationMs);
  }

  messageDialog(notice: MessageDialogNotice): void {
    this.dialogs.push({ kind: 'message', id: this.takeId(), notice: { ...notice } });
  }

  /** Replaces any banner; at most one is shown, on the screen in view, and it leaves with that screen. */
  actionBanner(notice: ActionBannerNotice): void {
    this.banner = { ...notice, id: this.takeId(), screenKey: this.topScreenKey };
  }

  /** Replaces any snack bar; it disappears after its own display time unless dismissed first. */
  snackBar(notice: SnackBarNotice): void {
    this.clearSnackBarTimer();
    const shown = { ...notice, id: this.takeId() };
    this.currentSnackBar = shown;
    this.snackBarTimer = this.timers.setTimeout(() => this.hideSnackBar(shown.id), notice.durationMs);
  }

  confirmDialog(notice: ConfirmDialogNotice): DialogHandle {
    const id = this.takeId();
    this.dialogs.push({ kind: 'confirm', id, notice: { ...notice } });
    return { close: () => this.closeDialog(id) };
  }

  // --- what the rendered notices call ---------------------------------------------------------

  /**
   * The banner's button: runs its action, then hides that banner. A banner that the action put up
   * in its place stays.
   */
  pressBanner(): void {
    const pressed = this.banner;
    if (pressed === undefined) return;
    try {
      pressed.onPress();
    } finally {
      if (this.banner === pressed) this.banner = undefined;
    }
  }

  dismissBanner(): void {
    this.banner = undefined;
  }

  /**
   * The navigator's report of the screen now on top. A banner speaks about the screen it was put
   * up on (a refused sign-in, a retry on the login screen): on any other screen it would say
   * something untrue and cover that screen's title bar, so it goes when its screen does.
   */
  screenShown(routeKey: string): void {
    this.topScreenKey = routeKey;
    const banner = this.banner;
    if (banner !== undefined && banner.screenKey !== undefined && banner.screenKey !== routeKey) this.banner = undefined;
  }

  /** Closes the dialog with this id, wherever it is in the stack; false when it is not shown. */
  closeDialog(id: number): boolean {
    const index = this.dialogs.findIndex((entry) => entry.id === id);
    if (index < 0) return false;
    this.dialogs.splice(index, 1);
    return true;
  }

  closeTopDialog(): boolean {
    const top = this.topDialog;
    return top === undefined ? false : this.closeDialog(top.id);
  }

  /** A confirm dialog's confirm button: runs the action and leaves the dialog open. */
  confirm(id: number): void {
    const entry = this.dialogs.find((candidate) => candidate.id === id);
    if (entry?.kind === 'confirm') entry.notice.onConfirm();
  }

  dismissToast(): void {
    this.clearToastTimer();
    this.currentToast = undefined;
  }

  dismissSnackBar(): boolean {
    if (this.currentSnackBar === undefined) return false;
    this.clearSnackBarTimer();
    this.currentSnackBar = undefined;
    return true;
  }

  /**
   * The navigator's back action asks here first: an open snack bar is closed, else the top
   * notice dialog (drawn above everything), else the top sheet or dialog of the screen. Answers
   * whether it used the back action; when it did not, the navigator closes the top screen.
   */
  back(): boolean {
    return this.dismissSnackBar() || this.closeTopDialog() || this.closeTopScreenModal();
  }

  // --- internals ------------------------------------------------------------------------------

  private hideToast(id: number): void {
    if (this.currentToast?.id !== id) return;
    this.toastTimer = undefined;
    this.currentToast = undefined;
  }

  private hideSnackBar(id: number): void {
    if (this.currentSnackBar?.id !== id) return;
    this.snackBarTimer = undefined;
    this.currentSnackBar = undefined;
  }

  private clearToastTimer(): void {
    if (this.toastTimer === undefined) return;
    this.timers.clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
  }

  private clearSnackBarTimer(): void {
    if (this.snackBarTimer === undefined) return;
    this.timers.clearTimeout(this.snackBarTimer);
    this.snackBarTimer = undefined;
  }

  private takeId(): number {
    return this.nextId++;
  }
}
