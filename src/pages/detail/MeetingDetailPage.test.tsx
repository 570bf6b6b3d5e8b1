/*
 * Drives the meeting detail page as a user would, by pressing its buttons, and checks the rows,
 * the calls to the engine, the clipboard, the navigation and the requests sent. Tests open the
 * page through openDetail with a meeting built by the helper above it. Those that need real
 * answers to a deletion also run against a local test service and sign in there first, because the
 * state openDetail sets up involves no service.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startTestService, type TestService } from '../../../server/testing';
import { scheduleRequest, settled, signInByPassword, until } from '../../controller/testing/roads';
import { testMeeting } from '../../controller/testing/meetingFixture';
import { runInAction } from 'mobx';

import type { AppController } from '../../controller/AppController';
import { holdAnswersOf } from '../../controller/testing/heldEngine';
import { User, type Meeting, type MeetingFields } from '../../model';
import { renderScreen, type RenderScreenOptions } from '../testing/renderScreen';
import { NO_TOPIC_NAME } from '../../controller/meetingActions';
import { MeetingDetailPage } from './MeetingDetailPage';

/**
 * The changes are spread last, so they win over these defaults, and an explicit undefined
 * overrides one too.
 */
function meeting(changes: Partial<MeetingFields> = {}): Meeting {
  return testMeeting({ id: 'uuid-3', topic: 'Review', meetingNumb: '83334444', password: '135', optionUsePmi: true, duration: undefined, ...changes });
}

function openDetail(shown: Meeting, options: Pick<RenderScreenOptions, 'serviceHost' | 'pageOrigin' | 'transport'> = {}) {
  // Sets the signed-in state directly instead of sending a sign-in, so the cancel test can expect
  // no requests at all.
  const signedIn = (ctl: AppController) =>
    runInAction(() => {
      ctl.state.currentUser = new User({ id: 'u-3', firstName: 'Ann' });
      ctl.isLoggedIn = true;
    });
  return renderScreen(<MeetingDetailPage />, { route: 'MeetingDetail', params: { meeting: shown }, prepare: signedIn, ...options });
}

describe('the rows', () => {
  it('show topic, number, start and password', () => {
    openDetail(meeting());
    expect(screen.getByTestId('detail-topic')).toHaveTextContent('TopicReview');
    expect(screen.getByTestId('detail-number')).toHaveTextContent('Meeting Number83334444');
    expect(screen.getByTestId('detail-start')).toHaveTextContent('Start Time2030-05-06 PM 14:08');
    expect(screen.getByTestId('detail-password')).toHaveTextContent('Password135');
    expect(screen.getByRole('button', { name: 'Edit Meeting' })).toBeOnTheScreen();
    for (const label of ['Topic', 'Meeting Number', 'Start Time', 'Password']) {
      expect(screen.getByText(label)).toHaveStyle({ fontWeight: 'bold' });
    }
  });

  // A missing password and an empty one must both leave the row out. The second case does not
  // touch the start time, so its start row stays although the edit button goes.
  it.each([
    ['no start time and no password', { startTime: '', password: undefined }, { start: false, edit: true }],
    ['an empty password, of an instant meeting', { password: '', type: 1 }, { start: true, edit: false }],
  ])('leave out what a meeting with %s lacks', (_name, changes, shown) => {
    openDetail(meeting(changes));
    // The query gives null for an absent element instead of throwing, so one comparison covers
    // both the shown and the hidden case.
    expect(screen.queryByTestId('detail-start') !== null).toBe(shown.start);
    expect(screen.queryByTestId('detail-password')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Meeting' }) !== null).toBe(shown.edit);
  });
});

describe('the buttons', () => {
  it('stand centred and 40 high', () => {
    openDetail(meeting());
    for (const name of ['Start Meeting', 'Edit Meeting', 'Delete']) {
      expect(screen.getByRole('button', { name })).toHaveStyle({ height: 40, alignSelf: 'center' });
    }
  });

  it('starts the meeting, with a stand-in name for a meeting without a topic', async () => {
    const { test } = openDetail(meeting({ topic: undefined }));
    await test.initEngine();
    fireEvent.press(screen.getByRole('button', { name: 'Start Meeting' }));
    // The press returns before the engine is called, so the test waits for the call to be recorded
    // before reading its arguments.
    await act(() => until(() => test.engine.calls.some((call) => call.method === 'startMeetingWithNumber'), 'the start'));
    const start = test.engine.calls.find((call) => call.method === 'startMeetingWithNumber');
    expect(start?.args).toMatchObject({ meetingId: '83334444', displayName: NO_TOPIC_NAME });
  });

  it('shows its wait while the start is under way, and a second press meanwhile starts nothing', async () => {
    // Holds back the engine's answer to the start, which keeps the page in its waiting state until
    // release is called.
    const held = holdAnswersOf('startMeetingWithNumber');
    const { test } = openDetail(meeting(), { transport: held.transport });
    await test.initEngine();
    const start = screen.getByRole('button', { name: 'Start Meeting' });
    fireEvent.press(start);
    fireEvent.press(start);
    expect(screen.getByTestId('detail-start-meeting-busy')).toBeOnTheScreen();
    // One held call after two presses shows that the second went no further. The count at the end
    // checks this again after the release, when a start that was merely queued would have shown
    // up.
    expect(held.waiting).toBe(1);
    await act(async () => held.release());
    await act(() => until(() => !test.ctl.isLaunching, 'the start to be answered'));
    expect(screen.queryByTestId('detail-start-meeting-busy')).toBeNull();
    expect(test.engine.callsOf('startMeetingWithNumber')).toHaveLength(1);
  });

  it('opens the edit form filled from the meeting', () => {
    const { controller, navigator } = openDetail(meeting({ duration: 90 }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit Meeting' }));
    expect(navigator.operations).toEqual(['openScreen EditMeeting']);
    // The 90 minutes arrive in the form split into 1 hour and 30 minutes; the PMI flag comes from
    // the helper's default.
    expect([controller.state.usePmi, controller.formDuration.hour, controller.formDuration.minute]).toEqual([true, 1, 30]);
  });

  // With a page origin the link is that origin followed by /join/ and the meeting number; without
  // one it uses the app's own scheme.
  it.each([
    ['the web', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/join/83334444'],
    ['Android', undefined, 'tarnmeetings://join/83334444'],
  ])('copies the join link on %s', async (_where, pageOrigin, link) => {
    const { test } = openDetail(meeting(), { pageOrigin });
    fireEvent.press(screen.getByRole('button', { name: 'Copy join link' }));
    // An empty asynchronous act lets the pending copy finish before the clipboard and the notice
    // are checked.
    await act(async () => undefined);
    expect(test.clipboard.texts).toEqual([link]);
    expect(screen.getByText('Join link copied')).toBeOnTheScreen();
  });
});

describe('deleting', () => {
  // One service is shared by the whole group, so what one test stores there is still present in
  // the next.
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // Creates an account with one scheduled meeting, using a separate probe screen. The screen under
  // test then signs in on its own and gets the meeting from the service rather than from leftover
  // state.
  async function withListedMeeting() {
    // The time in the address keeps the accounts of different tests apart on the shared service.
    const account = await service.addUser({ email: `del${Date.now()}@example.test`, password: 'pw-del' });
    const probe = renderScreen(<></>, { serviceHost: service.host });
    await act(() => signInByPassword(probe.test, account.email, 'pw-del'));
    const created = await probe.controller.webService.scheduleMeeting(scheduleRequest(account.id, 'To delete', service.clock.now()));
    // Ends a failed setup here with a clear message, and narrows the result so that its value can
    // be read below.
    if (created.kind !== 'success') throw new Error('the meeting was not created');
    return { account, created: created.value };
  }

  it('asks first; cancel leaves screen and list alone', () => {
    const { notices, navigator, test } = openDetail(meeting());
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('Are you sure to delete this meeting?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(notices.dialogs).toHaveLength(0);
    expect(navigator.operations).toEqual([]);
    expect(test.http.requests).toHaveLength(0);
  });

  it('on confirm opens the home screen, deletes and fetches the list again', async () => {
    const { account, created } = await withListedMeeting();
    const { controller, navigator, test } = openDetail(created, { serviceHost: service.host });
    await act(() => signInByPassword(test, account.email, 'pw-del'));
    expect(controller.scheduledMeetings).toHaveLength(1);
    // Marks where the navigation stands after sign-in, so that only the steps caused by the
    // deletion are compared.
    const before = navigator.operations.length;

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // Checked right after the press with no wait between, so the page has to leave before the
    // service has answered.
    expect(navigator.operations.slice(before)).toEqual(['returnTo /main']);
    await act(() => until(() => controller.scheduledMeetings.length === 0, 'the list without the meeting'));
    await act(() => settled(test));
    // Only the last two requests are compared, since sign-in sent its own before them. Their order
    // matters: a list fetched before the deletion would still contain the meeting.
    expect(test.http.paths.slice(-2)).toEqual(['/v1/meeting/delete', '/v1/meeting/list']);
  });

  it('says so when the service refuses', async () => {
    const { account } = await withListedMeeting();
    // The account is real but the service knows no meeting with this id, so the deletion itself is
    // what gets refused.
    const { test } = openDetail(meeting({ id: 'no-such-uuid' }), { serviceHost: service.host });
    await act(() => signInByPassword(test, account.email, 'pw-del'));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await act(() => until(() => test.notices.currentToast?.text.startsWith('Delete') === true, 'the failure notice'));
    // The code and message are matched by shape only, so the test does not depend on the service's
    // exact wording.
    expect(test.notices.currentToast?.text).toMatch(/^Delete meeting failed \{code: \d+, message: .+\}$/);
  });
});
