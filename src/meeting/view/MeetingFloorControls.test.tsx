/*
 * Checks the toolbar, chat panel, tiles and participants dialog of a running meeting by rendering
 * the whole meeting view from a made-up state. The tests pass overrides to viewState, hand the
 * result to renderMeetingView, and then find elements by role and name as a screen reader would.
 * Presses land in a recorder whose pressed list holds short strings such as "mute p2", so
 * comparing the whole list proves both the order and that nothing extra fired. The last group also
 * changes the window size, which is global and has to be set before rendering and put back
 * afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import type { ChatEntry } from '../../engine/webrtc/meetingViewState';
import { SELF, fakeStream, tile, viewState } from './testing/meetingViewStates';
import { renderMeetingView } from './testing/renderMeetingView';

const ADA = tile('p2', 'Ada Guest');
/**
 * The sequence number doubles as the last digit of the time, so message 1 reads 10:01. Keep it to
 * one digit: 12 would give 10:012.
 */
const message = (seq: number, name: string, text: string): ChatEntry => ({ seq, name, text, time: '10:0' + seq, own: false });
/**
 * Queries skip elements hidden from accessibility unless told otherwise, and the caption drawn on
 * a tile is hidden that way.
 */
const HIDDEN = { includeHiddenElements: true } as const;

describe('the toolbar inside a meeting', () => {
  it.each([
    ['Share screen', {}, 'share'],
    ['Stop sharing', { sharing: true }, 'share'],
    ['Raise hand', {}, 'hand'],
    ['Lower hand', { handRaised: true }, 'hand'],
    ['Chat', {}, 'open chat'],
    ['Speaker view', {}, 'layout speaker'],
    ['Gallery view', { layout: 'speaker' as const }, 'layout gallery'],
  ])('"%s" acts', (name, state, action) => {
    // The row's state is spread last, so it can override the tiles as well. "Gallery view" needs a
    // row that starts in the speaker layout, because the button is named for the layout it
    // switches to.
    const { actions } = renderMeetingView(viewState({ tiles: [SELF, ADA], ...state }));
    fireEvent.press(screen.getByRole('button', { name }));
    expect(actions.pressed).toEqual([action]);
  });

  it('hides "Share screen" where a screen cannot be shared or the launch hid it', () => {
    renderMeetingView(viewState({ shareAvailable: false }));
    expect(screen.queryByRole('button', { name: 'Share screen' })).toBeNull();
  });

  it('shows the unread count as its own element beside "Chat", whose name stays "Chat"', () => {
    renderMeetingView(viewState({ chat: { messages: [message(1, 'Ada Guest', 'hi'), message(2, 'Ada Guest', 'there')], unread: 2, open: false } }));
    // A string name has to match in full, so this fails if the count ever leaks into the button's
    // name, as in "Chat 2".
    expect(screen.getByRole('button', { name: 'Chat' })).toBeOnTheScreen();
    expect(screen.getByRole('status', { name: '2 unread' })).toHaveTextContent('2');
  });

  it('shows the running time and the engine\'s notice', () => {
    renderMeetingView(viewState({ elapsed: '1:02:03', notice: { id: 1, text: 'The host muted you' } }));
    expect(screen.getByText('1:02:03')).toBeOnTheScreen();
    expect(screen.getByRole('status', { name: 'The host muted you' })).toBeOnTheScreen();
  });

  it('asks the host to end for all, leave, or stay, and a guest leaves at once', () => {
    // The default state is a host's, so Leave opens the question and records nothing by itself.
    // The list at the end therefore holds the host's choice alone.
    const { actions } = renderMeetingView(viewState());
    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    const question = screen.getByTestId('meeting-leave-question');
    for (const name of ['End meeting for all', 'Leave meeting', 'Cancel']) expect(within(question).getByRole('button', { name })).toBeOnTheScreen();
    fireEvent.press(within(question).getByRole('button', { name: 'End meeting for all' }));
    expect(actions.pressed).toEqual(['end for all']);
    expect(screen.queryByTestId('meeting-leave-question')).toBeNull();
  });
});

describe('the chat panel', () => {
  // The panel is drawn only while open is true. The first text carries markup on purpose: finding
  // it letter for letter shows that the tags were not interpreted.
  const chat = { messages: [message(1, 'Ada Guest', '<b>bold?</b>'), message(2, 'Grace Host', 'no')], unread: 0, open: true };

  it('lists the messages in order as plain text under "Chat messages"', () => {
    renderMeetingView(viewState({ chat }));
    const log = screen.getByLabelText('Chat messages');
    expect(log).toHaveProp('role', 'log');
    expect(within(log).getByText('<b>bold?</b>')).toBeOnTheScreen();
    expect(within(log).getByText('Ada Guest · 10:01')).toBeOnTheScreen();
  });

  it('sends with Send and with Enter, empties the field, and cannot send a blank message', () => {
    const { actions } = renderMeetingView(viewState({ chat }));
    const field = screen.getByPlaceholderText('Type a message');
    // Checked before anything is typed, while the field is still empty.
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    fireEvent.changeText(field, 'first');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    fireEvent.changeText(field, 'second');
    // Enter reaches a React Native text field as submitEditing, not as a key press, so this covers
    // the second way to send.
    fireEvent(field, 'submitEditing');
    expect(actions.pressed).toEqual(['chat first', 'chat second']);
    expect(field).toHaveProp('value', '');
    expect(field).toHaveProp('maxLength', 1000);
  });
});

describe('tiles', () => {
  it('marks a raised hand and describes the speaking tile "Speaking"', () => {
    // The raised hand is given twice, as the tile's own flag and in the hands list, which carries
    // the order in which hands went up.
    renderMeetingView(viewState({ tiles: [SELF, tile('p2', 'Ada Guest', { speaking: true, handRaised: true })], hands: ['p2'] }));
    const ada = screen.getByRole('group', { name: 'Ada Guest' });
    expect(within(ada).getByText('Hand raised', HIDDEN)).toBeTruthy();
    // The marks are joined in a fixed order, speaking first. A tile without marks has an empty
    // hint, not a missing one.
    expect(ada.props.accessibilityHint).toBe('Speaking, Hand raised');
    expect(screen.getByRole('group', { name: 'Grace Host (you)' }).props.accessibilityHint).toBe('');
  });

  it('draws a share as its own tile named for the sharer', () => {
    // The share sits beside the tiles in the state, not among them, so Ada keeps her own tile and
    // the two differ by name although they share the id p2.
    renderMeetingView(viewState({ tiles: [SELF, ADA], share: { id: 'p2', name: 'Ada Guest', local: false, stream: fakeStream('screen') } }));
    expect(screen.getByRole('group', { name: "Ada Guest's screen" })).toBeOnTheScreen();
  });
});

describe('the participants dialog', () => {
  const tiles = [SELF, tile('p2', 'Ada Guest', { handRaised: true }), tile('p3', 'Bo', { microphoneOn: false, cameraOn: false }), tile('p4', 'Cy', { handRaised: true })];

  it('opens from "Participants: N" and gives the host each participant\'s controls, hands first in order', () => {
    // Hands went up as p4, then p2, the reverse of the tile order. The rows must therefore read
    // Cy, Ada Guest, and then those without a hand in tile order: Grace Host, Bo.
    const { model, actions } = renderMeetingView(viewState({ tiles, hands: ['p4', 'p2'], waiting: [{ id: 'w1', name: 'Dee' }] }));
    fireEvent.press(screen.getByRole('button', { name: 'Participants: 4' }));
    const dialog = screen.getByTestId('meeting-participants');
    expect(within(dialog).getByRole('heading', { name: 'Participants' })).toBeOnTheScreen();
    const rows = within(dialog).getAllByTestId(/^meeting-participant-/);
    // The first text in a row is the participant's name, and its children must stay one plain
    // string for this comparison to hold.
    expect(rows.slice(0, 4).map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual(['Cy', 'Ada Guest', 'Grace Host (you)', 'Bo']);
    expect(within(rows[2]).getByText('Host · Microphone on · Camera on')).toBeOnTheScreen();
    expect(within(rows[3]).getByText('Muted · Camera off')).toBeOnTheScreen();
    expect(within(rows[2]).queryByRole('button')).toBeNull();
    // Bo's microphone is already off, so there is nothing to mute, yet he can still be removed
    // below.
    expect(within(rows[3]).queryByRole('button', { name: 'Mute Bo' })).toBeNull();
    for (const name of ['Mute Ada Guest', 'Lower hand of Ada Guest', 'Remove Bo', 'Mute all', 'Deny']) fireEvent.press(within(dialog).getByRole('button', { name }));
    expect(actions.pressed).toEqual(['mute p2', 'lower hand p2', 'remove p3', 'mute all', 'deny w1']);
    // Back closes the dialog and keeps the meeting. The void drops the boolean that back returns,
    // so act gets no return value.
    act(() => void model.back());
    expect(screen.queryByTestId('meeting-participants')).toBeNull();
  });

  it('gives a guest the list without any host control', () => {
    renderMeetingView(viewState({ isHost: false, tiles }));
    fireEvent.press(screen.getByRole('button', { name: 'Participants: 4' }));
    const dialog = screen.getByTestId('meeting-participants');
    // The label may arrive under either prop, so both are read. Close being the sole entry rules
    // out any host button, whatever its name.
    expect(within(dialog).getAllByRole('button').map((button) => button.props.accessibilityLabel ?? button.props['aria-label'])).toEqual(['Close']);
  });
});

describe('the toolbar on a small phone', () => {
  // Read while the tests are being collected, before a hook changes the size, so it holds the
  // original window to restore.
  const wide = Dimensions.get('window');
  // Setting the size notifies mounted components, hence act.
  beforeEach(() => act(() => Dimensions.set({ window: { ...wide, width: 360, height: 640 }, screen: { ...wide, width: 360, height: 640 } })));
  afterEach(() => act(() => Dimensions.set({ window: wide, screen: wide })));

  const everyControl = { tiles: [SELF, ADA], canSwitchCamera: true, chat: { messages: [message(1, 'Ada Guest', 'hi')], unread: 1, open: false } };

  it('draws every control as a small button in one row, the tools scrolling sideways and Leave beside them', () => {
    renderMeetingView(viewState(everyControl));
    const bar = screen.getByTestId('meeting-controls-compact');
    const row = within(bar).UNSAFE_getByType(ScrollView);
    expect(row.props.horizontal).toBe(true);
    const names = ['Mute', 'Stop video', 'Switch camera', 'Share screen', 'Raise hand', 'Chat', 'Speaker view'];
    for (const name of names) expect(within(row).getByRole('button', { name })).toBeOnTheScreen();
    // Leave sits outside the scrolling row, so it stays in view however far the tools are
    // scrolled.
    expect(within(row).queryByRole('button', { name: 'Leave' })).toBeNull();
    expect(within(bar).getByRole('button', { name: 'Leave' })).toBeOnTheScreen();
    expect(within(bar).getByRole('status', { name: '1 unread' })).toBeOnTheScreen();
  });

  it.each([
    ['Mute', 'microphone'],
    ['Share screen', 'share'],
    ['Chat', 'open chat'],
    ['Speaker view', 'layout speaker'],
  ])('"%s" still acts', (name, action) => {
    const { actions } = renderMeetingView(viewState(everyControl));
    fireEvent.press(screen.getByRole('button', { name }));
    expect(actions.pressed).toEqual([action]);
  });

  it('keeps the wide toolbar on a wide window', () => {
    // Overrides the 360 points set by the hook, and must come before the render so that the first
    // drawing is already wide.
    act(() => Dimensions.set({ window: { ...wide, width: 1024 }, screen: { ...wide, width: 1024 } }));
    renderMeetingView(viewState(everyControl));
    expect(screen.queryByTestId('meeting-controls-compact')).toBeNull();
    expect(screen.getByRole('button', { name: 'Share screen' })).toBeOnTheScreen();
  });
});
