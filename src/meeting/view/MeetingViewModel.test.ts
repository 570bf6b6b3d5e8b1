/*
 * Checks which open thing the back action closes first, how the host's choice reaches the engine,
 * how long a farewell stays, and how raised hands reorder the participants. The model runs against
 * a hand-made state and recorded actions. As with the real engine, an action alone does not change
 * what the model holds: a test must call show again before the model sees its effect.
 */
import type { MeetingViewActions, MeetingViewState, TileState } from '../../engine/webrtc/meetingViewState';
import { FAREWELL_SHOWN_MS, MeetingViewModel } from './MeetingViewModel';
import { participantsInOrder } from './participantOrder';

// Must run before model() is called, since that hands the timer functions current at that moment
// to the view model; real ones would not follow advanceTimersByTime.
jest.useFakeTimers();

/**
 * Builds a view model that already shows a meeting. The casts allow partial objects, so code under
 * test that reads further fields would find them undefined.
 */
function model() {
  const chatOpen = { value: false };
  const calls: string[] = [];
  const actions = {
    setChatOpen: (open: boolean) => {
      chatOpen.value = open;
    },
    leave: () => calls.push('leave'),
    endForAll: () => calls.push('endForAll'),
  } as unknown as MeetingViewActions;
  // A function rather than a value: each call makes a new state with chatOpen as it stands then.
  const state = () => ({ isHost: true, tiles: [], share: null, chat: { messages: [], unread: 0, open: chatOpen.value } }) as unknown as MeetingViewState;
  const view = new MeetingViewModel({ clipboard: { setText: async () => undefined }, timers: { setTimeout, clearTimeout, setInterval, clearInterval } });
  view.show(state(), actions);
  return { view, state, actions, chatOpen, calls };
}

describe('the meeting view model', () => {
  it('lets the back action close the participants dialog, then the chat panel, before it asks about leaving', () => {
    const { view, state, actions, chatOpen } = model();
    view.openParticipants();
    chatOpen.value = true;
    view.show(state(), actions);
    expect(view.back()).toBe(true);
    expect([view.participantsOpen, chatOpen.value, view.leaveQuestionOpen]).toEqual([false, true, false]);
    view.back();
    expect([chatOpen.value, view.leaveQuestionOpen]).toEqual([false, false]);
    // The chat is closed by now, but the model still holds the state in which it was open. Without
    // this show the next back would call setChatOpen(false) once more instead of asking about
    // leaving.
    view.show(state(), actions);
    view.back();
    expect(view.leaveQuestionOpen).toBe(true);
  });

  it('hands the host\'s choice to the engine and closes the question', () => {
    const { view, calls } = model();
    view.askToLeave();
    view.endForAll();
    expect(view.leaveQuestionOpen).toBe(false);
    // The exact list also proves that leave was not called along the way.
    expect(calls).toEqual(['endForAll']);
  });

  it('shows the farewell for a while after the view closed, and not into the next meeting', () => {
    const { view, state, actions } = model();
    view.hide('The host ended the meeting');
    expect([view.shown, view.farewell]).toEqual([false, 'The host ended the meeting']);
    // With 6000 ms the farewell must still stand at 5999 and be gone one millisecond later.
    jest.advanceTimersByTime(FAREWELL_SHOWN_MS - 1);
    expect(view.farewell).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(view.farewell).toBeNull();

    // Going from no state to a state clears the farewell and its timer; a later hide without a
    // text brings none back.
    view.show(state(), actions);
    view.hide('The host removed you from the meeting');
    view.show(state(), actions);
    expect(view.farewell).toBeNull();
    view.hide();
    expect(view.farewell).toBeNull();
  });
});

describe('the participants list', () => {
  const tile = (id: string) => ({ id }) as TileState;
  // In the second row c raised a hand before a, so c and a lead in that order and me and b follow
  // in their order of entry.
  it.each([
    ['nobody has a hand up: the order of entry', [], ['me', 'a', 'b', 'c']],
    ['hands first, in the order they went up', ['c', 'a'], ['c', 'a', 'me', 'b']],
    ['one\'s own hand counts like any other', ['b', 'me'], ['b', 'me', 'a', 'c']],
  ])('%s', (_name, hands, order) => {
    expect(participantsInOrder(['me', 'a', 'b', 'c'].map(tile), hands).map((entry) => entry.id)).toEqual(order);
  });
});
