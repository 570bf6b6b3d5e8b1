/*
 * Renders the notices as the user meets them and checks what is on the screen. The tests raise
 * notices through the controller, then press buttons, send a back action or move the fake clock,
 * and look the views up by test id, text or role. Each change is wrapped in act so that React has
 * rendered it before the next check. Timed checks await the async form of the clock, which also
 * lets promise callbacks run between timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderScreen } from '../testing/renderScreen';
import { BANNER_CLOSING_MS } from './ActionBannerView';
import { isDismissingSwipe } from './SnackBarView';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The screen itself is an empty View, so every text and button found belongs to the notices that
 * renderScreen draws around it.
 */
function renderNotices() {
  return renderScreen(<View />);
}

describe('notice views', () => {
  it.each([
    ['a notice', 'showNotice', 5000],
    ['a failure notice', 'showFailureNotice', 10000],
  ] as const)('shows %s as a toast for its display time', async (_name, operation, durationMs) => {
    const { controller } = renderNotices();
    act(() => {
      if (operation === 'showNotice') controller.notices.showNotice('toast.auto_login_success');
      else controller.notices.showFailureNotice('toast.auto_login_failed', 'Error: offline');
    });
    expect(screen.getByTestId('toast')).toBeOnTheScreen();

    // One millisecond short of the deadline the toast must still be there; the next single step
    // removes it. A failure notice stays twice as long, 10000 against 5000.
    await act(() => jest.advanceTimersByTimeAsync(durationMs - 1));
    expect(screen.getByTestId('toast')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('keeps the toast in sight above an open dialog', () => {
    const { controller } = renderNotices();
    act(() => {
      controller.notices.showMessageDialog('Signed in elsewhere', 'Confirm', 'Login failed');
      controller.notices.showNotice('toast.auto_login_success');
    });
    // Exactly one: the toast is drawn only in the layer that toastLayer names, here the dialogs'
    // layer, and not a second time among the screens.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByText(controller.translator.t('toast.auto_login_success'))).toBeOnTheScreen();

    // Closing the dialog moves the toast back to the screens' layer. The clock hasn't moved, so it
    // must still be showing, and again just once.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
  });

  it('shows the snack bar with its title and message until it is dismissed or its time is up', async () => {
    const { controller } = renderNotices();
    act(() => controller.notices.showSnackBarNotice('snack-bar.message_warning', 'toast.connection_error'));
    const snackBar = screen.getByTestId('snack-bar');
    expect(snackBar).toHaveTextContent(/Warning: Connection unavailable!/);

    // The swipe's responder keeps fireEvent from reaching the screen reader's dismiss action.
    act(() => snackBar.props.onAccessibilityAction({ nativeEvent: { actionName: 'dismiss' } }));
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    // Shown a second time to cover the other way out: this one is left alone until its 5000
    // milliseconds are over.
    act(() => controller.notices.showSnackBarNotice('snack-bar.message_warning', 'toast.connection_error'));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // Distances are across, then down, with negative values to the left and upwards. A swipe to
  // either side or upwards dismisses; 30 across is too short, and a downward one doesn't count
  // even at 90.
  it.each([
    [80, 0, true],
    [-60, 5, true],
    [0, -70, true],
    [30, 10, false],
    [0, 90, false],
  ])('a swipe of (%d, %d) dismisses the snack bar: %s', (dx, dy, dismisses) => {
    expect(isDismissingSwipe(dx, dy)).toBe(dismisses);
  });

  it('runs the action banner button action, then fades the banner out', async () => {
    const { controller } = renderNotices();
    const action = jest.fn();
    act(() => controller.notices.showActionBanner('The engine did not start', action));
    expect(screen.getByText('The engine did not start')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: controller.translator.t('message.gotcha') }));
    expect(action).toHaveBeenCalledTimes(1);
    // The banner's test id and its button go at once, while the fading copy carries the id
    // action-banner-closing. The action can't be pressed again during the fade.
    expect(screen.queryByTestId('action-banner')).toBeNull();
    expect(screen.queryByRole('button', { name: controller.translator.t('message.gotcha') })).toBeNull();

    // The extra 50 milliseconds carry the clock safely past the end of the fade.
    await act(() => jest.advanceTimersByTimeAsync(BANNER_CLOSING_MS + 50));
    expect(screen.queryByTestId('action-banner-closing')).toBeNull();
    expect(screen.queryByText('The engine did not start')).toBeNull();
  });

  it('shows a banner that replaces a fading one at once', async () => {
    const { controller, notices } = renderNotices();
    act(() => controller.notices.showActionBanner('First'));
    act(() => notices.pressBanner());
    // Comes while the first banner is still fading, with no time passed since the press.
    act(() => controller.notices.showActionBanner('Second'));
    expect(screen.getByTestId('action-banner')).toHaveTextContent(/Second/);
    // Passes the moment when the first banner's fade would have ended, which must not take the
    // second one away.
    await act(() => jest.advanceTimersByTimeAsync(BANNER_CLOSING_MS + 50));
    expect(screen.getByTestId('action-banner')).toHaveTextContent(/Second/);
  });

  it('closes a message dialog with its one button', () => {
    const { controller } = renderNotices();
    act(() => controller.notices.showMessageDialog('Signed in elsewhere', 'Confirm', 'Login failed'));
    expect(screen.getByText('Login failed')).toBeOnTheScreen();
    expect(screen.getByText('Signed in elsewhere')).toBeOnTheScreen();

    // The second argument of showMessageDialog is the button's text, which is also the name the
    // button is found by.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByText('Signed in elsewhere')).toBeNull();
  });

  it('keeps a confirm dialog open on confirm, so the action decides; cancel closes it', () => {
    const { controller } = renderNotices();
    const onConfirm = jest.fn();
    act(() => {
      controller.notices.showConfirmDialog('meeting.del', 'meeting.del_prompt', 'btn.cancel', 'btn.confirm', onConfirm);
    });
    const t = controller.translator.t;

    // Confirm only runs the action. The mock closes nothing, so the prompt is still there and
    // cancel can be tried on the same dialog.
    fireEvent.press(screen.getByRole('button', { name: t('btn.confirm') }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText(t('meeting.del_prompt'))).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: t('btn.cancel') }));
    expect(screen.queryByText(t('meeting.del_prompt'))).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('shows only the top dialog as answerable and closes dialogs from the top', () => {
    const { controller, notices } = renderNotices();
    act(() => {
      controller.notices.showMessageDialog('Lower', 'Lower OK', 'First');
      controller.notices.showMessageDialog('Upper', 'Upper OK', 'Second');
    });
    expect(screen.getByRole('button', { name: 'Upper OK' })).toBeOnTheScreen();
    // The lower dialog is still in the stack but its button can't be found by role until the upper
    // one has closed.
    expect(screen.queryByRole('button', { name: 'Lower OK' })).toBeNull();

    // The braces drop the boolean that back() returns, since act expects a callback that returns
    // nothing or a promise.
    act(() => {
      notices.back();
    });
    expect(screen.getByRole('button', { name: 'Lower OK' })).toBeOnTheScreen();
  });
});
