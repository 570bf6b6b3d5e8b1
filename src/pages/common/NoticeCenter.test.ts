/*
 * Exercises the notice host without any view: each test builds its own NoticeCenter on Jest's fake
 * clock, calls it as a screen, a rendered notice or the navigator would, and reads the observable
 * fields back. The clock is moved to one millisecond before a deadline and then onto it, which
 * pins display times exactly. Timer counts show that a dismissed or replaced notice leaves nothing
 * scheduled. The later groups cover the order in which a back action closes things and the layer
 * that notices are drawn in.
 */
import { autorun } from 'mobx';

import type { Timers } from '../../platform/types';
import { NoticeCenter } from './NoticeCenter';

// Delegates at call time, so Jest's fake timers apply.
const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The title is what the tests compare to tell stacked dialogs apart; the other texts don't matter.
 * The default action does nothing, for tests that never confirm.
 */
function confirmNotice(title: string, onConfirm: () => void = () => undefined) {
  return { title, message: 'm', cancelText: 'No', confirmText: 'Yes', onConfirm };
}

// A fresh fake clock for each test, so a notice left showing by one test can't fire its timer in
// the next or add to its timer count.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast', () => {
  it('shows a toast for its display time', () => {
    const center = new NoticeCenter(globalTimers);
    center.toast({ text: 'Login failed', durationMs: 5000 });
    expect(center.currentToast).toMatchObject({ text: 'Login failed', durationMs: 5000 });
    jest.advanceTimersByTime(4999);
    expect(center.currentToast?.text).toBe('Login failed');
    jest.advanceTimersByTime(1);
    expect(center.currentToast).toBeUndefined();
  });

  it('lets a new toast replace the old one and keep its own full time', () => {
    const center = new NoticeCenter(globalTimers);
    center.toast({ text: 'first', durationMs: 5000 });
    jest.advanceTimersByTime(4000);
    center.toast({ text: 'second', durationMs: 10000 });
    // The second toast starts at 4000 and is due at 14000. This step reaches 13999, well past
    // 5000, when the first toast's timer would have fired, so a timer left running would have had
    // its chance to hide the second.
    jest.advanceTimersByTime(9999);
    expect(center.currentToast?.text).toBe('second');
    jest.advanceTimersByTime(1);
    expect(center.currentToast).toBeUndefined();
    // Zero also proves that the first timer was cleared on replacement, not merely ignored when it
    // fired.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('tells two equal toasts in a row apart', () => {
    const center = new NoticeCenter(globalTimers);
    center.toast({ text: 'same', durationMs: 5000 });
    // The text is the same both times, so only the id can tell a view that a new toast has come.
    // It is read now because the next call replaces the whole object.
    const first = center.currentToast?.id;
    center.toast({ text: 'same', durationMs: 5000 });
    expect(center.currentToast?.id).not.toBe(first);
  });

  it('can be dismissed early, leaving no timer behind', () => {
    const center = new NoticeCenter(globalTimers);
    center.toast({ text: 'x', durationMs: 5000 });
    center.dismissToast();
    expect(center.currentToast).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('action banner', () => {
  it('runs the action when pressed, then hides the banner', () => {
    const center = new NoticeCenter(globalTimers);
    const seenWhilePressed: unknown[] = [];
    // Records the banner's message from inside the action, which proves the order: the banner is
    // still set while its action runs and is cleared only afterwards.
    center.actionBanner({ message: 'init failed', buttonText: 'Retry', onPress: () => seenWhilePressed.push(center.banner?.message) });
    center.pressBanner();
    expect(seenWhilePressed).toEqual(['init failed']);
    expect(center.banner).toBeUndefined();
  });

  it('shows one banner at most: a new one replaces the old', () => {
    const center = new NoticeCenter(globalTimers);
    const pressed: string[] = [];
    center.actionBanner({ message: 'old', buttonText: 'Retry', onPress: () => pressed.push('old') });
    center.actionBanner({ message: 'new', buttonText: 'Retry', onPress: () => pressed.push('new') });
    expect(center.banner?.message).toBe('new');
    center.pressBanner();
    expect(pressed).toEqual(['new']);
  });

  it('keeps a banner that the action itself put up', () => {
    const center = new NoticeCenter(globalTimers);
    center.actionBanner({
      message: 'first',
      buttonText: 'Retry',
      // The action replaces the banner while pressBanner is still running. Afterwards pressBanner
      // clears the field only if it still holds the banner that was pressed, so this new one
      // survives.
      onPress: () => center.actionBanner({ message: 'again', buttonText: 'Retry', onPress: () => undefined }),
    });
    center.pressBanner();
    expect(center.banner?.message).toBe('again');
  });

  it('hides the banner even when its action throws', () => {
    const center = new NoticeCenter(globalTimers);
    center.actionBanner({ message: 'm', buttonText: 'Retry', onPress: () => { throw new Error('boom'); } });
    // The error still reaches the caller, because the banner is cleared in a finally block that
    // doesn't swallow it.
    expect(() => center.pressBanner()).toThrow('boom');
    expect(center.banner).toBeUndefined();
  });

  it('ignores a press when no banner is shown', () => {
    const center = new NoticeCenter(globalTimers);
    expect(() => center.pressBanner()).not.toThrow();
  });

  it('leaves with the screen it was put up on, and stays while that screen is on top', () => {
    const center = new NoticeCenter(globalTimers);
    // Must come before the banner is put up: the banner takes the key of the screen on top at that
    // moment, here login-1. One put up before any screen was reported has no key and would outlast
    // the change of screen below.
    center.screenShown('login-1');
    center.actionBanner({ message: 'Email or Password is not correct!', buttonText: 'Retry', onPress: () => undefined });
    // The navigator may report the same screen again; equal keys leave the banner alone.
    center.screenShown('login-1');
    expect(center.banner?.message).toBe('Email or Password is not correct!');
    center.screenShown('main-2');
    expect(center.banner).toBeUndefined();
    // One put up on the new screen belongs to that screen.
    center.actionBanner({ message: 'again', buttonText: 'Retry', onPress: () => undefined });
    center.screenShown('main-2');
    expect(center.banner?.message).toBe('again');
  });
});

describe('dialogs', () => {
  it('stacks message and confirm dialogs, the newest on top', () => {
    const center = new NoticeCenter(globalTimers);
    center.messageDialog({ title: 'Login Failed', message: 'elsewhere', buttonText: 'Yes' });
    center.confirmDialog(confirmNotice('Delete'));
    expect(center.dialogs.map((d) => d.kind)).toEqual(['message', 'confirm']);
    expect(center.topDialog?.kind).toBe('confirm');
    // The boolean is what back() relies on: true means a dialog was closed and the back action is
    // used up, false that the stack was empty.
    expect(center.closeTopDialog()).toBe(true);
    expect(center.topDialog).toMatchObject({ kind: 'message', notice: { title: 'Login Failed', message: 'elsewhere', buttonText: 'Yes' } });
    expect(center.closeTopDialog()).toBe(true);
    expect(center.closeTopDialog()).toBe(false);
  });

  it('runs confirm without closing the dialog', () => {
    const center = new NoticeCenter(globalTimers);
    const onConfirm = jest.fn();
    center.confirmDialog(confirmNotice('Delete', onConfirm));
    const id = center.topDialog!.id;
    // The dialog stays open after the first confirm, so the same id is still valid and the action
    // runs a second time. Closing is left to the action, through the handle.
    center.confirm(id);
    center.confirm(id);
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(center.dialogs).toHaveLength(1);
  });

  it('closes exactly the dialog of a handle, once', () => {
    const center = new NoticeCenter(globalTimers);
    const lower = center.confirmDialog(confirmNotice('lower'));
    center.messageDialog({ title: 'upper', message: 'm', buttonText: 'Yes' });
    // The handle closes by id, not by position, so the dialog beneath goes while the one above
    // stays.
    lower.close();
    expect(center.dialogs.map((d) => d.notice.title)).toEqual(['upper']);
    // The id is no longer in the stack, so the search gives -1 and closeDialog stops there.
    // Without that check, splice(-1, 1) would remove the last entry, the unrelated upper dialog.
    lower.close();
    expect(center.dialogs.map((d) => d.notice.title)).toEqual(['upper']);
  });

  it('ignores confirm for a closed or a message dialog', () => {
    const center = new NoticeCenter(globalTimers);
    const onConfirm = jest.fn();
    center.confirmDialog(confirmNotice('gone', onConfirm)).close();
    center.messageDialog({ title: 't', message: 'm', buttonText: 'Yes' });
    // Ids count up from 1 in each new NoticeCenter, so 1 is the confirm dialog closed above. The
    // message dialog took 2; it is found, but its kind has no action to run.
    center.confirm(1);
    center.confirm(center.topDialog!.id);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('snack bar', () => {
  it('shows for its display time', () => {
    const center = new NoticeCenter(globalTimers);
    center.snackBar({ title: 'Warn', message: 'Schedule meeting success!', durationMs: 5000 });
    expect(center.currentSnackBar).toMatchObject({ title: 'Warn', message: 'Schedule meeting success!' });
    jest.advanceTimersByTime(5000);
    expect(center.currentSnackBar).toBeUndefined();
  });

  it('is replaced by a new one that keeps its own full time', () => {
    const center = new NoticeCenter(globalTimers);
    center.snackBar({ title: 'Warn', message: 'first', durationMs: 5000 });
    jest.advanceTimersByTime(3000);
    center.snackBar({ title: 'Warn', message: 'second', durationMs: 5000 });
    // The second snack bar starts at 3000 and is due at 8000. This reaches 7999, past the first
    // one's deadline of 5000.
    jest.advanceTimersByTime(4999);
    expect(center.currentSnackBar?.message).toBe('second');
    jest.advanceTimersByTime(1);
    expect(center.currentSnackBar).toBeUndefined();
  });

  it('can be dismissed, leaving no timer behind', () => {
    const center = new NoticeCenter(globalTimers);
    center.snackBar({ title: 'Warn', message: 'm', durationMs: 5000 });
    expect(center.dismissSnackBar()).toBe(true);
    // The second call must answer false: back() tries the snack bar first and goes on to the
    // dialogs only when nothing was dismissed.
    expect(center.dismissSnackBar()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('back action', () => {
  it('closes the snack bar first, then the top dialog, then reports it did nothing', () => {
    const center = new NoticeCenter(globalTimers);
    center.confirmDialog(confirmNotice('bottom'));
    center.confirmDialog(confirmNotice('top'));
    center.snackBar({ title: 'Warn', message: 'm', durationMs: 5000 });

    // Each back action closes one thing only. The first true from the snack bar ends the chain, so
    // both dialogs are still there.
    expect(center.back()).toBe(true);
    expect(center.currentSnackBar).toBeUndefined();
    expect(center.dialogs).toHaveLength(2);

    expect(center.back()).toBe(true);
    expect(center.dialogs.map((d) => d.notice.title)).toEqual(['bottom']);
    expect(center.back()).toBe(true);
    expect(center.back()).toBe(false);
  });

  it('leaves toasts and the banner alone', () => {
    const center = new NoticeCenter(globalTimers);
    center.toast({ text: 't', durationMs: 5000 });
    center.actionBanner({ message: 'b', buttonText: 'Retry', onPress: () => undefined });
    // False hands the back action on to the navigator, even though a toast and a banner are
    // showing.
    expect(center.back()).toBe(false);
    expect(center.currentToast?.text).toBe('t');
    expect(center.banner?.message).toBe('b');
  });
});

describe('observability', () => {
  it('lets a view follow what is shown', () => {
    const center = new NoticeCenter(globalTimers);
    const seen: string[] = [];
    // The template reads all three values on every run, so the autorun depends on all of them and
    // runs again after each action that changes one.
    const stop = autorun(() => {
      seen.push(`${center.currentToast?.text ?? '-'}|${center.topDialog?.notice.title ?? '-'}|${center.currentSnackBar?.message ?? '-'}`);
    });
    center.toast({ text: 'hello', durationMs: 5000 });
    center.messageDialog({ title: 'Title', message: 'm', buttonText: 'Yes' });
    center.snackBar({ title: 'Warn', message: 'snack', durationMs: 5000 });
    // The toast and the snack bar fall due at the same moment, but their timers fire one after the
    // other in the order they were set, so the toast goes first and two separate states are
    // recorded.
    jest.advanceTimersByTime(5000);
    center.closeTopDialog();
    stop();
    // Seven entries: the first run, three notices shown, two timers fired and the dialog closed.
    // An extra entry would mean that a half-finished change had been visible.
    expect(seen).toEqual(['-|-|-', 'hello|-|-', 'hello|Title|-', 'hello|Title|snack', '-|Title|snack', '-|Title|-', '-|-|-']);
  });
});

describe('the layer a toast and the banner are drawn in', () => {
  // The toast's layer first, then the banner's. A number is the id that openScreenModal returned.
  const layers = (center: NoticeCenter) => [center.toastLayer, center.bannerLayer];

  it('is the top open screen modal, and the screens again once every one has closed, in any order', () => {
    const center = new NoticeCenter(globalTimers);
    expect(layers(center)).toEqual(['screens', 'screens']);
    const sheet = center.openScreenModal(() => undefined);
    const picker = center.openScreenModal(() => undefined);
    expect(layers(center)).toEqual([picker, picker]);
    // Closes the lower modal while the picker is above it, as can happen when views unmount in
    // another order than they opened; the top layer must not change.
    center.closeScreenModal(sheet);
    expect(layers(center)).toEqual([picker, picker]);
    // Closing twice must do nothing. The id is gone, and an unguarded splice at index -1 would
    // take the picker out instead.
    center.closeScreenModal(sheet);
    center.closeScreenModal(picker);
    expect(layers(center)).toEqual(['screens', 'screens']);
  });

  it('puts the toast, not the banner, in the notice dialogs while one is open, over a screen modal too', () => {
    const center = new NoticeCenter(globalTimers);
    const sheet = center.openScreenModal(() => undefined);
    center.confirmDialog(confirmNotice('Delete'));
    // The dialog draws the toast because it covers everything else, while the banner stays in the
    // sheet beneath it.
    expect(layers(center)).toEqual(['dialogs', sheet]);
    center.closeTopDialog();
    expect(layers(center)).toEqual([sheet, sheet]);
  });
});

describe('a back action over the screens’ own sheets and dialogs', () => {
  it('closes the snack bar, then the notice dialog, then the top sheet, then the one beneath, then answers false', () => {
    const center = new NoticeCenter(globalTimers);
    const closed: string[] = [];
    // The void operator matters: the close function returns undefined, which counts as closed.
    // Only an explicit false sends the back action further down.
    center.openScreenModal(() => void closed.push('sheet'));
    center.openScreenModal(() => void closed.push('picker'));
    center.confirmDialog(confirmNotice('Submit?'));
    center.snackBar({ title: 'Warn', message: 'snack', durationMs: 5000 });

    // In order: snack bar, confirm dialog, picker, sheet, then nothing left. The screen modals
    // close last although they were opened first.
    const answers = [center.back(), center.back(), center.back(), center.back(), center.back()];
    expect(answers).toEqual([true, true, true, true, false]);
    expect(closed).toEqual(['picker', 'sheet']);
    expect(center.screenModals).toEqual([]);
    center.dismissSnackBar();
  });

  it('passes over a modal already closed whose view has not caught up, to the one beneath', () => {
    const center = new NoticeCenter(globalTimers);
    const closed: string[] = [];
    center.openScreenModal(() => void closed.push('history sheet'));
    // Answers false, as a modal does that has already closed but is still registered. One back
    // action therefore drops this entry and goes on to close the history sheet.
    center.openScreenModal(() => false);
    expect(center.back()).toBe(true);
    expect(closed).toEqual(['history sheet']);
    // Both entries left the stack during the first back action, although neither modal called
    // closeScreenModal.
    expect(center.back()).toBe(false);
  });
});
