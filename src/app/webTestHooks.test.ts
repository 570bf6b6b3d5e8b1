/*
 * Checks that the hooks appear only behind the flag, and that they drive the controller's meeting
 * list and the meeting view model. Each case gets a fresh controller and view model, and passes a
 * plain object as the scope in place of the real global, so no hooks leak into the next case. The
 * flag has to be in that object before the install call, which reads it once and then stores the
 * hooks beside it.
 */
import { buildTestController, type TestController } from '../controller/testing/testPlatform';
import { MeetingViewModel } from '../meeting/view/MeetingViewModel';
import { meetingOf, viewState } from '../meeting/view/testing/meetingViewStates';
import { systemTimers } from '../platform/systemTimers';
import { RecordingClipboard } from '../platform/testing/RecordingClipboard';
import { TEST_HOOKS_FLAG, TEST_HOOKS_NAME, installWebTestHooks, type WebTestHooks } from './webTestHooks';

const record = (number: number, topic: string) => ({
  uuid: `uuid-${number}`,
  id: number,
  topic,
  start_time: '',
  duration: 30,
  password: '',
  type: 2,
  host_id: 'host',
  timezone: 'UTC',
  option_use_pmi: false,
  option_host_video: true,
  option_participants_video: false,
  option_jbh: false,
  option_waiting_room: false,
});

let t: TestController;
let meetingView: MeetingViewModel;
beforeEach(() => {
  t = buildTestController();
  meetingView = new MeetingViewModel({ clipboard: new RecordingClipboard(), timers: systemTimers });
});
afterEach(() => t.dispose());

describe('the web test hooks', () => {
  it('stay shut unless the page opened them before the app loaded', () => {
    // The flag is compared with true itself, so a truthy value such as 'yes' leaves the scope
    // untouched, just like a missing flag.
    for (const scope of [{}, { [TEST_HOOKS_FLAG]: 'yes' }] as Array<Record<string, unknown>>) {
      installWebTestHooks(t.ctl, meetingView, scope);
      expect(scope[TEST_HOOKS_NAME]).toBeUndefined();
    }
  });

  it('show the readable meetings in the list and end its loading', () => {
    const scope: Record<string, unknown> = { [TEST_HOOKS_FLAG]: true };
    installWebTestHooks(t.ctl, meetingView, scope);
    const hooks = scope[TEST_HOOKS_NAME] as WebTestHooks;
    // The middle record makes Meeting.fromJson throw and is skipped, so three records give a count
    // of 2 and the readable ones keep their order.
    expect(hooks.showMeetings([record(81234567890, 'First'), { id: 'not a meeting' }, record(81234567891, 'Second')])).toBe(2);
    expect(t.ctl.scheduledMeetings.map((meeting) => [meeting.meetingNumb, meeting.topic])).toEqual([
      ['81234567890', 'First'],
      ['81234567891', 'Second'],
    ]);
    expect(t.ctl.isLoadingMeetings).toBe(false);
  });

  it('show a given meeting view state whose buttons reach nothing, and take it away again', () => {
    const scope: Record<string, unknown> = { [TEST_HOOKS_FLAG]: true };
    installWebTestHooks(t.ctl, meetingView, scope);
    const hooks = scope[TEST_HOOKS_NAME] as WebTestHooks;
    const state = viewState({ tiles: meetingOf(16) });
    hooks.showMeetingView(state);
    expect(meetingView.state).toBe(state);
    // This false comes from the inert sendChat; with no actions set, the optional call would give
    // undefined and fail here.
    expect(meetingView.actions?.sendChat('hello')).toBe(false);
    // Both calls end in actions that do nothing, so the view stays up until hideMeetingView takes
    // it away.
    meetingView.leave();
    meetingView.endForAll();
    expect(meetingView.shown).toBe(true);
    expect(t.ctl.scheduledMeetings).toEqual([]);
    hooks.hideMeetingView();
    expect(meetingView.shown).toBe(false);
  });
});
