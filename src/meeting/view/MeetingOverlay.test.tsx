/*
 * Renders the meeting view from made-up states and checks what it shows, what its buttons do, and
 * how the back action and the closing of the view behave. A large table covers the showing part:
 * its rows list what must be present and what must be absent, and one small query helper looks
 * both up. The acting tests press buttons and compare the recorder's pressed list, or drive the
 * MeetingViewModel directly through back, hide and show. Model calls that change what is drawn are
 * wrapped in act, so the view has caught up before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { MeetingViewState } from '../../engine/webrtc/meetingViewState';
import { systemTimers } from '../../platform/systemTimers';
import { MeetingViewModel, NUMBER_COPIED_SHOWN_MS } from './MeetingViewModel';
import { initialsOf } from './TilePlaceholder';
import { SELF, meetingOf, recordingActions, tile, viewState } from './testing/meetingViewStates';
import { renderMeetingView } from './testing/renderMeetingView';

const renderView = renderMeetingView;

/** Something the view shows, as a screen reader finds it. */
type Part =
  | { readonly button: string; readonly disabled?: boolean }
  | { readonly text: string }
  | { readonly tile: string }
  | { readonly heading: string };

/**
 * The key that is present decides the kind of lookup, with plain text as the fallback. A missing
 * part gives null, which lets the same helper serve the absent list, but two matches throw, so a
 * part has to be unique on the screen.
 */
function query(part: Part) {
  if ('button' in part) return screen.queryByRole('button', { name: part.button });
  if ('tile' in part) return screen.queryByRole('group', { name: part.tile });
  if ('heading' in part) return screen.queryByRole('heading', { name: part.heading });
  return screen.queryByText(part.text);
}

const waitingGuest = { id: 'w1', name: 'Ada Guest' };

describe('the meeting view shows', () => {
  // A row holds its title, the overrides laid over the default state, the parts that must show and
  // the parts that must not. The defaults are a host inside a running meeting, so rows name only
  // what differs. The explicit tuple type makes the compiler check the parts; without it a
  // misspelt key could slip through to the text lookup.
  it.each<[string, Partial<MeetingViewState>, readonly Part[], readonly Part[]]>([
    [
      'connecting: the title bar, controls that wait, no tiles yet',
      { phase: 'connecting' },
      [{ heading: 'Design review' }, { text: 'Meeting number: 81234567' }, { button: 'Invite' }, { button: 'Mute', disabled: true }, { button: 'Stop video', disabled: true }, { button: 'Leave', disabled: false }],
      [{ tile: 'Grace Host (you)' }, { text: 'Participants: 1' }],
    ],
    [
      'waiting for the host',
      { phase: 'waitingForHost' },
      [{ text: 'Waiting for the host to start the meeting' }, { button: 'Mute', disabled: true }, { button: 'Leave', disabled: false }],
      [{ tile: 'Grace Host (you)' }, { text: 'Waiting for the host to let you in' }],
    ],
    [
      'waiting for admission',
      { phase: 'waitingForAdmission', isHost: false },
      [{ text: 'Waiting for the host to let you in' }, { button: 'Stop video', disabled: true }],
      [{ text: 'Waiting for the host to start the meeting' }, { tile: 'Grace Host (you)' }],
    ],
    [
      'a meeting of 1',
      { tiles: meetingOf(1) },
      [{ text: 'Participants: 1' }, { tile: 'Grace Host (you)' }, { button: 'Mute', disabled: false }, { button: 'Stop video', disabled: false }],
      [{ text: 'Waiting for the host to start the meeting' }, { text: 'Reconnecting…' }, { button: 'Switch camera' }],
    ],
    [
      'a meeting of 3',
      { tiles: meetingOf(3) },
      [{ text: 'Participants: 3' }, { tile: 'Grace Host (you)' }, { tile: 'Guest 2' }, { tile: 'Guest 3' }],
      [{ tile: 'Guest 4' }],
    ],
    [
      'a meeting of 9',
      { tiles: meetingOf(9) },
      [{ text: 'Participants: 9' }, { tile: 'Guest 2' }, { tile: 'Guest 9' }],
      [{ tile: 'Guest 10' }],
    ],
    [
      'the host with people waiting: the list with Admit for each',
      { waiting: [waitingGuest, { id: 'w2', name: 'Bo' }] },
      [{ heading: 'Waiting to join' }, { text: 'Ada Guest' }, { button: 'Admit Ada Guest' }, { button: 'Admit Bo' }],
      [],
    ],
    ['a guest, who never sees who waits', { isHost: false, waiting: [waitingGuest] }, [{ tile: 'Grace Host (you)' }], [{ heading: 'Waiting to join' }, { button: 'Admit Ada Guest' }]],
    [
      'the microphone muted and the camera off',
      { microphoneOn: false, cameraOn: false },
      [{ button: 'Unmute' }, { button: 'Start video' }],
      [{ button: 'Mute' }, { button: 'Stop video' }],
    ],
    ['"noAudio": no microphone button at all', { audioAvailable: false, microphoneOn: false }, [{ button: 'Stop video' }], [{ button: 'Mute' }, { button: 'Unmute' }]],
    ['a second camera to switch to', { canSwitchCamera: true }, [{ button: 'Switch camera', disabled: false }], []],
    [
      'camera and microphone refused',
      { cameraProblem: 'refused', microphoneProblem: 'refused', cameraOn: false, audioAvailable: false, microphoneOn: false },
      [{ text: 'Camera access was refused' }, { text: 'Microphone access was refused' }, { button: 'Start video' }],
      [{ text: 'The camera could not be opened' }],
    ],
    [
      'camera and microphone missing',
      { cameraProblem: 'unavailable', microphoneProblem: 'unavailable', cameraOn: false },
      [{ text: 'The camera could not be opened' }, { text: 'The microphone could not be opened' }],
      [{ text: 'Camera access was refused' }],
    ],
    [
      '"disableTitlebar": no title bar',
      { hide: { titleBar: true, meetingNumber: false, invite: false, share: false } },
      [{ tile: 'Grace Host (you)' }],
      [{ heading: 'Design review' }, { text: 'Meeting number: 81234567' }, { button: 'Invite' }],
    ],
    ['"viewOptions": no meeting number', { hide: { titleBar: false, meetingNumber: true, invite: false, share: false } }, [{ heading: 'Design review' }, { button: 'Invite' }], [{ text: 'Meeting number: 81234567' }]],
    ['"disableInvite": no Invite', { hide: { titleBar: false, meetingNumber: false, invite: true, share: false } }, [{ text: 'Meeting number: 81234567' }], [{ button: 'Invite' }]],
    [
      'Chinese',
      { language: 'zh', tiles: meetingOf(2), canSwitchCamera: true, cameraProblem: 'refused', waiting: [waitingGuest] },
      [
        { text: '参会人数：2' },
        { text: '会议号：81234567' },
        { tile: 'Grace Host（我）' },
        { button: '静音' },
        { button: '停止视频' },
        { button: '切换摄像头' },
        { button: '离开' },
        { button: '邀请' },
        { button: '准入 Ada Guest' },
        { text: '摄像头权限被拒绝' },
      ],
      [{ button: 'Mute' }, { tile: 'Grace Host (you)' }],
    ],
  ])('%s', (_label, state, shown, absent) => {
    renderView(viewState(state));
    for (const part of shown) {
      const found = query(part);
      // The part is put on both sides so that a failure prints which part was wrong, not merely
      // that true was expected.
      expect({ part, found: found !== null }).toEqual({ part, found: true });
      // Tests for the key and not its value: disabled false demands an enabled button, while
      // leaving the key out demands nothing.
      if ('disabled' in part && found) {
        if (part.disabled) expect(found).toBeDisabled();
        else expect(found).toBeEnabled();
      }
    }
    for (const part of absent) expect({ part, found: query(part) !== null }).toEqual({ part, found: false });
  });

  // The caption is for the eye; a screen reader hears the marks as the tile's description.
  const HIDDEN = { includeHiddenElements: true } as const;

  it('a tile whose path is being repaired: its own Reconnecting… and Muted marks', () => {
    // Only Ada's own path is being repaired; the meeting's reconnecting flag stays off, and Bo is
    // the unmarked tile to compare with.
    renderView(viewState({ tiles: [SELF, tile('p2', 'Ada Guest', { reconnecting: true, microphoneOn: false }), tile('p3', 'Bo')] }));
    const ada = screen.getByRole('group', { name: 'Ada Guest' });
    expect(within(ada).getByText('Reconnecting…', HIDDEN)).toBeTruthy();
    expect(within(ada).getByText('Muted', HIDDEN)).toBeTruthy();
    // Muted comes before Reconnecting… in the joined description.
    expect(ada.props.accessibilityHint).toBe('Muted, Reconnecting…');
    const bo = screen.getByRole('group', { name: 'Bo' });
    expect(within(bo).queryByText('Reconnecting…', HIDDEN)).toBeNull();
    expect(bo.props.accessibilityHint).toBe('');
    // This query leaves out hidden elements, so it passes over Ada's caption and proves that the
    // line for the whole meeting is absent.
    expect(screen.queryByText('Reconnecting…')).toBeNull();
  });

  it('the whole meeting reconnecting: one line says so, the tiles do not repeat it', () => {
    // Both flags are on, so the tile would show its own mark if the meeting's state did not take
    // precedence.
    renderView(viewState({ reconnecting: true, tiles: [SELF, tile('p2', 'Ada Guest', { reconnecting: true })] }));
    // Hidden captions are counted too. A total of one, together with the visible match below,
    // means the line under the title bar is the only place that says it.
    expect(screen.getAllByText('Reconnecting…', HIDDEN)).toHaveLength(1);
    expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();
    expect(within(screen.getByRole('group', { name: 'Ada Guest' })).queryByText('Reconnecting…', HIDDEN)).toBeNull();
  });

  it.each([
    ['the camera off', { cameraOn: false }, 'AG'],
    ['no stream yet', { stream: null }, 'AG'],
  ])('a tile without a picture (%s): the initials in its place, not a blank box', (_case, overrides, initials) => {
    // The second guest keeps the default camera and stream, so the same render shows both cases:
    // initials for Ada, a picture and no placeholder for the other.
    renderView(viewState({ tiles: [SELF, tile('p2', 'Ada Guest', overrides), tile('p3', '李明')] }));
    const without = screen.getByRole('group', { name: 'Ada Guest' });
    expect(within(without).getByText(initials, { includeHiddenElements: true })).toBeTruthy();
    // With a picture the initials give way to it; a one-word name gives its first character.
    expect(within(screen.getByRole('group', { name: '李明' })).queryByTestId('tile-placeholder', { includeHiddenElements: true })).toBeNull();
  });

  it('initials of one, two and more words, of any script', () => {
    // The third value shows the rule: outer and doubled spaces are ignored, and only the first two
    // of the three words count, giving KL. A name without spaces is one word and gives one
    // character, and an empty name gives an empty string. Note that map also passes the index, so
    // an optional second parameter on initialsOf would receive it here.
    expect(['Ada Guest', 'grace', '  Kim  Lee Park ', '李明', ''].map(initialsOf)).toEqual(['AG', 'G', 'KL', '李', '']);
  });

  it('a long name in one line that gives way to the marks', () => {
    // A name of 100 characters competes with the Muted mark for the caption's width. The name may
    // shrink and stays on one line, while the mark may not shrink, so it remains readable.
    renderView(viewState({ tiles: [SELF, tile('p2', 'A'.repeat(100), { microphoneOn: false })] }));
    const tileView = screen.getByRole('group', { name: 'A'.repeat(100) });
    expect(within(tileView).getByText('A'.repeat(100), HIDDEN)).toHaveProp('numberOfLines', 1);
    expect(within(tileView).getByText('A'.repeat(100), HIDDEN)).toHaveStyle({ flexShrink: 1 });
    expect(within(tileView).getByText('Muted', HIDDEN)).toHaveStyle({ flexShrink: 0 });
  });
});

describe('the meeting view acts', () => {
  it.each([
    ['Mute', 'microphone'],
    ['Stop video', 'camera'],
    ['Switch camera', 'switch camera'],
    ['Admit Ada Guest', 'admit w1'],
  ])('%s', (name, action) => {
    // One state has to offer all four buttons, so it has a second camera and a waiting guest. The
    // id of that guest, w1, is what Admit passes on, not the name.
    const { actions } = renderView(viewState({ canSwitchCamera: true, waiting: [waitingGuest] }));
    fireEvent.press(screen.getByRole('button', { name }));
    expect(actions.pressed).toEqual([action]);
  });

  it('nothing while waiting, except Leave', () => {
    // The buttons are present but disabled, so pressing them records nothing. It has to be a
    // guest: for a host, Leave would open the question instead of leaving at once.
    const { actions } = renderView(viewState({ phase: 'waitingForHost', canSwitchCamera: true, isHost: false }));
    for (const name of ['Mute', 'Stop video', 'Switch camera']) fireEvent.press(screen.getByRole('button', { name }));
    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    expect(actions.pressed).toEqual(['leave']);
  });

  describe('Invite', () => {
    // The fake clock is in place before the view is rendered, so the timer that removes the
    // message can be moved by hand.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('copies the meeting number and says so for 3 s', async () => {
      const { clipboard } = renderView(viewState());
      // Copying finishes through a promise, so an async act is needed to let it settle before the
      // message is looked for.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Invite' }));
      });
      expect(clipboard.texts).toEqual(['81234567']);
      expect(screen.getByRole('status', { name: 'Meeting number copied' })).toBeOnTheScreen();
      // One millisecond short of the limit the message is still there, and the next millisecond
      // removes it, which pins the duration from both sides.
      act(() => jest.advanceTimersByTime(NUMBER_COPIED_SHOWN_MS - 1));
      expect(screen.getByText('Meeting number copied')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Meeting number copied')).toBeNull();
    });

    it('says nothing when the clipboard refused the number', async () => {
      const { model } = renderView(viewState());
      // A second model, not connected to the rendered view, because its clipboard has to reject.
      // It is given a state through show before invite is called.
      const refusing = new MeetingViewModel({ clipboard: { setText: () => Promise.reject(new Error('refused')) }, timers: systemTimers });
      refusing.show(viewState(), recordingActions());
      // A rejection that escaped invite would make this await throw and fail the test, so passing
      // also shows that the model handles the refusal itself.
      await act(() => refusing.invite());
      expect(refusing.numberCopied).toBe(false);
      expect(model.numberCopied).toBe(false);
    });
  });

  it('asks "Leave meeting?" on back: Cancel or a second back keeps the meeting, Leave leaves', () => {
    const { model, actions } = renderView(viewState({ isHost: false }));
    // A function and not a stored element, because the question comes and goes and has to be
    // looked up afresh after every step.
    const question = () => screen.queryByTestId('meeting-leave-question');
    expect(question()).toBeNull();

    act(() => void model.back());
    expect(within(question()!).getByRole('heading', { name: 'Leave meeting?' })).toBeOnTheScreen();
    fireEvent.press(within(question()!).getByRole('button', { name: 'Cancel' }));
    expect(question()).toBeNull();

    act(() => void model.back());
    // The second back answers the question with "stay". It closes the question without leaving,
    // which the empty pressed list confirms.
    act(() => void model.back());
    expect(question()).toBeNull();
    expect(actions.pressed).toEqual([]);

    act(() => void model.back());
    // The search is limited to the question because the toolbar has a Leave button of the same
    // name.
    fireEvent.press(within(question()!).getByRole('button', { name: 'Leave' }));
    expect(actions.pressed).toEqual(['leave']);
    expect(question()).toBeNull();
  });

  it('asks in Chinese, too', () => {
    // The language is part of the engine's state, so setting it there is enough to turn the
    // question Chinese.
    const { model } = renderView(viewState({ language: 'zh', isHost: false }));
    act(() => void model.back());
    const question = screen.getByTestId('meeting-leave-question');
    expect(within(question).getByRole('heading', { name: '离开会议？' })).toBeOnTheScreen();
    expect(within(question).getByRole('button', { name: '取消' })).toBeOnTheScreen();
    expect(within(question).getByRole('button', { name: '离开' })).toBeOnTheScreen();
  });

  it('draws nothing once the engine hid it, and then leaves back to the screens', () => {
    const { model } = renderView(viewState());
    // The question is opened first on purpose, so that the last check can show that hiding the
    // view also forgets it.
    act(() => void model.back());
    act(() => model.hide());
    expect(screen.queryByTestId('meeting-view')).toBeNull();
    // False means that the model did not use the back action, which leaves it to the screens
    // underneath.
    expect(model.back()).toBe(false);
    // Showing the view again starts without the question that was open when it was hidden.
    act(() => model.show(viewState(), recordingActions()));
    expect(screen.queryByTestId('meeting-leave-question')).toBeNull();
  });
});
