/*
 * Runs Notices against a real Translator and a real NoticeCenter, then reads back what the center
 * holds: the current toast or snack bar, the banner and the open dialogs. Each test builds its own
 * set through setUp, so no notice or locale carries over to the next. Presses are made on the
 * center too, which carries control back through the callbacks that Notices handed it.
 */
import { LOCALE_EN_US, LOCALE_ZH_CN, Translator } from '../app/Translator';
import { NoticeCenter } from '../pages/common/NoticeCenter';
import type { Timers } from '../platform/types';
import { Notices } from './notices';

/**
 * The arrows look up the global timer functions at each call. This object is built when the module
 * loads, before any fake clock is installed, so storing the functions themselves would keep the
 * real ones and advanceTimersByTime would have no effect on the center.
 */
const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The translator is returned as well, so a test can change the locale after Notices has been
 * built.
 */
function setUp(locale = LOCALE_EN_US) {
  const translator = new Translator();
  translator.setLocale(locale);
  const host = new NoticeCenter(globalTimers);
  return { translator, host, notices: new Notices({ host, translator }) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toasts', () => {
  it('shows the translated key for 5 seconds', () => {
    const { host, notices } = setUp();
    notices.showNotice('login.success');
    expect(host.currentToast).toMatchObject({ text: 'Login success, redirecting...', durationMs: 5000 });
  });

  it('shows a failure as the translated key, one blank and the detail, for 10 seconds', () => {
    const { host, notices } = setUp();
    notices.showFailureNotice('toast.get_meeting.failed', 'unknown error');
    expect(host.currentToast).toMatchObject({ text: 'Get meeting failed unknown error', durationMs: 10000 });
  });

  // The key and the blank stay the same while the detail varies: objects and arrays are written
  // without quotes, null becomes the word, and an empty string adds nothing, so that text still
  // ends in the blank.
  it.each<[unknown, string]>([
    [{ code: 3001, message: 'Meeting not found' }, 'Init service failed! {code: 3001, message: Meeting not found}'],
    [[1, 'sdk error'], 'Init service failed! [1, sdk error]'],
    [null, 'Init service failed! null'],
    ['', 'Init service failed! '],
  ])('writes the detail %j in its text form', (detail, expected) => {
    const { host, notices } = setUp();
    notices.showFailureNotice('toast.init_app_failed', detail);
    expect(host.currentToast?.text).toBe(expected);
  });

  it('uses the language chosen last', () => {
    const { host, notices, translator } = setUp();
    // The switch comes after Notices was built in English, so the test passes only if the key is
    // looked up when the toast is shown.
    translator.setLocale(LOCALE_ZH_CN);
    notices.showNotice('toast.auto_login_success');
    expect(host.currentToast?.text).toBe('自动登录成功');
  });

  it('shows an unknown key as itself', () => {
    const { host, notices } = setUp();
    notices.showNotice('no.such.key');
    expect(host.currentToast?.text).toBe('no.such.key');
  });
});

describe('message dialog', () => {
  it('shows the three texts as given', () => {
    const { host, notices, translator } = setUp();
    notices.showMessageDialog(translator.t('login.fail.otherLogin'), translator.t('btn.confirm'), translator.t('title.login.fail'));
    expect(host.topDialog).toMatchObject({
      kind: 'message',
      notice: { message: 'Your account has been logged-In on another device', buttonText: 'Yes', title: 'Login Failed' },
    });
  });

  it('does not translate again', () => {
    const { host, notices } = setUp();
    // All three are existing keys. A second look-up would turn 'btn.confirm' into 'Yes', as in the
    // test above, so an accidental translation would show.
    notices.showMessageDialog('btn.confirm', 'btn.cancel', 'title.profile');
    expect(host.topDialog?.notice).toMatchObject({ message: 'btn.confirm', buttonText: 'btn.cancel', title: 'title.profile' });
  });
});

describe('action banner', () => {
  it.each([
    [LOCALE_EN_US, 'Retry'],
    [LOCALE_ZH_CN, '重试'],
  ])('labels its button with the translated "message.gotcha" (%j)', (locale, buttonText) => {
    const { host, notices } = setUp(locale);
    notices.showActionBanner('already translated');
    expect(host.banner).toMatchObject({ message: 'already translated', buttonText });
  });

  it('runs the action on press and hides the banner', () => {
    const { host, notices } = setUp();
    const retry = jest.fn();
    notices.showActionBanner('m', retry);
    // Notices passes only the action; removing the banner is the center's part of the press.
    host.pressBanner();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(host.banner).toBeUndefined();
  });

  it('hides the banner on press when no action was given', () => {
    const { host, notices } = setUp();
    notices.showActionBanner('m');
    // The press handler is set even without an action and then does nothing, so the press must
    // neither throw nor leave the banner up.
    host.pressBanner();
    expect(host.banner).toBeUndefined();
  });
});

describe('snack bar', () => {
  it('shows the two translated keys for 5 seconds', () => {
    const { host, notices } = setUp();
    notices.showSnackBarNotice('snack-bar.message_warning', 'toast.schedule_meeting.submit.fail');
    expect(host.currentSnackBar).toMatchObject({ title: 'Warn', message: 'Schedule meeting failed!', durationMs: 5000 });
    // Advancing by exactly the duration is enough, because a timer due at 5000 ms fires within
    // that step.
    jest.advanceTimersByTime(5000);
    expect(host.currentSnackBar).toBeUndefined();
  });
});

describe('confirm dialog', () => {
  it('shows the four translated keys', () => {
    const { host, notices } = setUp(LOCALE_ZH_CN);
    notices.showConfirmDialog('meeting.del', 'meeting.del_prompt', 'btn.cancel', 'btn.confirm', () => undefined);
    expect(host.topDialog).toMatchObject({
      kind: 'confirm',
      notice: { title: '删除会议', message: '您确定删除该会议吗?', cancelText: '取消', confirmText: '确定' },
    });
  });

  it('runs the action with the dialog handle and leaves the dialog open until the action closes it', () => {
    const { host, notices } = setUp();
    const confirmed: string[] = [];
    notices.showConfirmDialog('btn.exit_app', 'profile.prompt_exit_app', 'btn.cancel', 'btn.confirm', (dialog) => {
      confirmed.push('confirm');
      // The first confirm leaves one entry in the list and closes nothing; the second makes it two
      // and closes. Both presses use the same id, which shows that the dialog stayed usable in
      // between.
      if (confirmed.length === 2) dialog.close();
    });
    const id = host.topDialog!.id;
    host.confirm(id);
    expect(host.dialogs).toHaveLength(1);
    host.confirm(id);
    expect(host.dialogs).toHaveLength(0);
  });

  it('returns a handle that closes the dialog', () => {
    const { host, notices } = setUp();
    const dialog = notices.showConfirmDialog('meeting.del', 'meeting.del_prompt', 'btn.cancel', 'btn.confirm', () => undefined);
    // Closing works without any confirm, since the returned handle is the same object the action
    // would receive.
    dialog.close();
    expect(host.dialogs).toHaveLength(0);
  });
});
