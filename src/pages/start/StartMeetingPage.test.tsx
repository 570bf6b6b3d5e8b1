/*
 * Renders the start meeting screen for a signed-in user and checks its two switches, the PMI shown
 * under one of them, and the start itself. The switches are compared with the controller's shared
 * state. The start runs against a transport that holds back the engine's answer, so the test can
 * look at the screen while the start is still waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import type { AppController } from '../../controller/AppController';
import { until } from '../../controller/testing/roads';
import { Meeting, User, type UserFields } from '../../model';
import { colors } from '../common';
import { holdAnswersOf } from '../../controller/testing/heldEngine';
import { renderScreen, type RenderScreenOptions } from '../testing/renderScreen';
import { StartMeetingPage } from './StartMeetingPage';

/**
 * `options` may replace the route but not `prepare`, which is set after it; extra preparation goes
 * in the second argument.
 */
function openStart(user: UserFields, prepare?: (ctl: AppController) => void, options: RenderScreenOptions = {}) {
  return renderScreen(<StartMeetingPage />, {
    route: '/start_meeting',
    ...options,
    prepare: (ctl) => {
      runInAction(() => {
        ctl.state.currentUser = new User(user);
        ctl.isLoggedIn = true;
      });
      // Runs after the sign-in, so a caller's step finds the user already set.
      prepare?.(ctl);
    },
  });
}

const videoSwitch = () => screen.getByRole('switch', { name: 'Enable Video' });
const pmiSwitch = () => screen.getByRole('switch', { name: 'Use PMI' });

describe('the start meeting screen', () => {
  it('shows both switches off on a first visit, with the PMI under its switch', () => {
    openStart({ id: 'u1', pmi: 4441234 });
    expect(videoSwitch()).not.toBeChecked();
    expect(pmiSwitch()).not.toBeChecked();
    expect(pmiSwitch()).toHaveTextContent(/Use PMI4441234/);
    expect(screen.getByText('4441234')).toHaveStyle({ fontWeight: 'bold', color: colors.textMuted });
    expect(screen.getByRole('button', { name: 'Start Meeting' })).toHaveStyle({ height: 40, alignSelf: 'center' });
  });

  // A missing PMI must not be printed as the word null.
  it('shows nothing under the PMI switch for a user without one', () => {
    openStart({ id: 'u1' });
    expect(pmiSwitch()).toHaveTextContent(/^Use PMI/);
    expect(pmiSwitch()).not.toHaveTextContent(/null/);
  });

  it('shares the PMI switch with the edit form', () => {
    const edited = Meeting.fromJson({
      uuid: 'x', id: 81112222, start_time: '', type: 2, host_id: 'u1', timezone: 'UTC',
      option_use_pmi: true, option_host_video: false, option_participants_video: false, option_jbh: false,
    });
    // Preparing the edit form for a meeting with `option_use_pmi` set turns on the same shared
    // value this screen's switch reads, so the switch is on without a press.
    openStart({ id: 'u1' }, (ctl) => ctl.prepareEditForm(edited));
    expect(pmiSwitch()).toBeChecked();
  });

  it('writes each switch into the shared state', () => {
    const { controller } = openStart({ id: 'u1' });
    fireEvent.press(videoSwitch());
    fireEvent.press(pmiSwitch());
    expect([controller.state.startWithVideo, controller.state.usePmi]).toEqual([true, true]);
  });

  // The second press comes while the first start is unanswered. The button does not block it,
  // being still enabled, yet only one call is waiting, so the press itself is ignored.
  it('with the PMI on, starts the personal room and creates nothing; a press while it starts does nothing', async () => {
    // Keeps each answer to `startInstantMeeting` back until `release`, which gives the test a
    // steady moment in which the start is under way.
    const held = holdAnswersOf('startInstantMeeting');
    const { test } = openStart({ id: 'u1', pmi: 4441234, firstName: 'Ann' }, undefined, { transport: held.transport });
    await act(() => test.initEngine());
    fireEvent.press(pmiSwitch());
    const startButton = screen.getByRole('button', { name: 'Start Meeting' });
    fireEvent.press(startButton);
    fireEvent.press(startButton);
    // The wait shows in the button, like the login button's, and the button stays pressable.
    expect(screen.getByTestId('start-meeting-busy')).toBeOnTheScreen();
    expect(startButton).toBeEnabled();
    expect(held.waiting).toBe(1);

    await act(async () => held.release());
    // The engine's call is awaited first and the end of `isLaunching` second; the busy mark is
    // looked for only after both, as it may still be showing while the answer is handled.
    await act(() => until(() => test.engine.callsOf('startInstantMeeting').length === 1, 'the start'));
    await act(() => until(() => !test.ctl.isLaunching, 'the start to be answered'));
    expect(screen.queryByTestId('start-meeting-busy')).toBeNull();
    // Once answered, the button starts again (the user left the meeting and presses anew).
    fireEvent.press(startButton);
    // One again, not two: the first call was released, and this is the new one.
    expect(held.waiting).toBe(1);
    await act(async () => held.release());
    await act(() => until(() => test.engine.callsOf('startInstantMeeting').length === 2, 'the second start'));
    // Both starts use the user's PMI, given as the number 4441234 and passed to the engine as
    // text. The check after it shows that no meeting was created on the service for them.
    expect(test.engine.callsOf('startInstantMeeting').map((call) => call.args?.meetingId)).toEqual(['4441234', '4441234']);
    expect(test.http.paths).not.toContain('/v1/meeting/create');
  });
});
