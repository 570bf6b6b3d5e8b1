/*
 * Checks how the meeting history is read from a key-value store, how a join is offered to it, and
 * how it is saved or cleared. The history travels as a plain list: loading yields one, offering
 * answers the same list or a longer copy, and saving writes it whole. Stored data may have any
 * shape, so loading has to cope with it, and a failing store must not disturb whoever saves or
 * clears. An in-memory store serves throughout, and its snapshot plays the part of a restart.
 */
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { KeyValueStore } from '../platform/types';
import {
  type HistoryEntry,
  MEETING_HISTORY_KEY,
  clearMeetingHistory,
  loadMeetingHistory,
  offerHistoryEntry,
  saveMeetingHistory,
} from './MeetingHistory';

/**
 * The nine digits leave room for the partial matches below: "34567" is cut from the middle and
 * "12345" from the start.
 */
const weekly: HistoryEntry = { title: 'Weekly sync', number: '123456789' };
const review: HistoryEntry = { title: 'Design review', number: '55501' };

describe('loadMeetingHistory', () => {
  it('loads an empty history when nothing is stored', () => {
    expect(loadMeetingHistory(new MemoryKeyValueStore())).toEqual([]);
  });

  it('loads stored entries in stored order', () => {
    const store = new MemoryKeyValueStore({ [MEETING_HISTORY_KEY]: [weekly, review] });
    expect(loadMeetingHistory(store)).toEqual([weekly, review]);
  });

  // None of these is a list. The map has the shape of a valid entry and is still not taken,
  // because entries count only inside a list.
  it.each([
    ['a text', 'Weekly sync,123456789'],
    ['a number', 123456789],
    ['a map', { title: 'Weekly sync', number: '123456789' }],
    ['a flag', true],
    ['null', null],
  ])('loads %s as an empty history and leaves the stored value alone', (_case, stored) => {
    const store = new MemoryKeyValueStore({ [MEETING_HISTORY_KEY]: stored });
    expect(loadMeetingHistory(store)).toEqual([]);
    expect(store.read(MEETING_HISTORY_KEY)).toEqual(stored);
  });

  it('keeps only the elements of a list that are entries', () => {
    // Bad elements are dropped one by one and the rest keep their order. An entry needs both keys,
    // and a title of 7 is refused although its number is a text.
    const stored = [weekly, 'junk', 42, null, ['x'], { title: 'No number' }, { title: 7, number: '1' }, review];
    expect(loadMeetingHistory(new MemoryKeyValueStore({ [MEETING_HISTORY_KEY]: stored }))).toEqual([weekly, review]);
  });

  it('takes only the two entry keys of an element', () => {
    const stored = [{ ...weekly, extra: 'x' }];
    expect(loadMeetingHistory(new MemoryKeyValueStore({ [MEETING_HISTORY_KEY]: stored }))).toEqual([weekly]);
  });
});

describe('offerHistoryEntry', () => {
  const one: readonly HistoryEntry[] = [weekly];
  // Run together, these numbers read "1111122222", which contains "11122"; a search through joined
  // digits would wrongly find that number.
  const two: readonly HistoryEntry[] = [{ title: 'A', number: '11111' }, { title: 'B', number: '22222' }];

  // A number counts as stored only when it equals an entry's number in full; parts of it and
  // longer numbers are new and go to the end. The topic plays no part in the match, so a meeting
  // joined as "Renamed" keeps its first title.
  it.each([
    ['the first join with a topic', [], 'Weekly sync', '123456789', [weekly]],
    ['a number already stored', one, 'Weekly sync', '123456789', one],
    ['a stored number under a changed topic', one, 'Renamed', '123456789', one],
    ['the middle digits of a stored number', one, 'Standup', '34567', [...one, { title: 'Standup', number: '34567' }]],
    ['the start of a stored number', one, 'Standup', '12345', [...one, { title: 'Standup', number: '12345' }]],
    ['a longer number holding a stored one', one, 'Standup', '1234567890', [...one, { title: 'Standup', number: '1234567890' }]],
    ['digits across the "," between two numbers', two, 'C', '11122', [...two, { title: 'C', number: '11122' }]],
    ['an unrelated number', one, 'Design review', '55501', [weekly, review]],
    ['a number equal to the second of two stored', two, 'B again', '22222', two],
  ])('%s', (_case, list, title, number, expected) => {
    expect(offerHistoryEntry(list, title, number)).toEqual(expected);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('records nothing when the topic is %s', (_case, title) => {
    // The number 99999 is new, so the missing topic alone is what keeps the list unchanged.
    expect(offerHistoryEntry(one, title, '99999')).toBe(one);
  });

  it('answers the same list when unchanged and a new one, leaving the old, when changed', () => {
    // Getting the same reference back tells a caller that nothing was added. The old list must not
    // be altered in place, as `one` is also shared with the table of cases above.
    expect(offerHistoryEntry(one, 'Weekly sync', '123456789')).toBe(one);
    const grown = offerHistoryEntry(one, 'Design review', '55501');
    expect(grown).not.toBe(one);
    expect(one).toEqual([weekly]);
  });
});

describe('saving and clearing', () => {
  it('writes the whole list under "meetingHistory" so that it loads back after a restart', () => {
    const store = new MemoryKeyValueStore();
    saveMeetingHistory(store, [weekly, review]);
    expect(store.snapshot()).toEqual({ [MEETING_HISTORY_KEY]: [weekly, review] });
    expect(loadMeetingHistory(new MemoryKeyValueStore(store.snapshot()))).toEqual([weekly, review]);
  });

  it('clears to an empty stored list, after which the next join adds one entry', () => {
    const store = new MemoryKeyValueStore({ [MEETING_HISTORY_KEY]: [weekly, review] });
    const cleared = clearMeetingHistory(store);
    expect(cleared).toEqual([]);
    expect(store.read(MEETING_HISTORY_KEY)).toEqual([]);
    // The cleared list matches no number, so 123456789 is accepted again although it was stored
    // before.
    const next = offerHistoryEntry(cleared, 'Weekly sync', '123456789');
    saveMeetingHistory(store, next);
    expect(loadMeetingHistory(store)).toEqual([weekly]);
  });

  // A write can fail in two ways: through a promise that rejects later, or by a throw before there
  // is a promise. Handling just one of them would let the other through.
  const rejectingStore = (): MemoryKeyValueStore => Object.assign(new MemoryKeyValueStore(), { failWrites: true });
  const throwingStore: KeyValueStore = {
    read: () => undefined,
    write: () => {
      throw new Error('store gone');
    },
  };

  it.each([
    ['rejects', rejectingStore],
    ['throws', () => throwingStore],
  ])('neither throws nor leaves an unhandled rejection when the write %s', async (_case, makeStore) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => {
      unhandled.push(reason);
    };
    process.on('unhandledRejection', onUnhandled);
    try {
      const heard: unknown[] = [];
      expect(() => saveMeetingHistory(makeStore(), [weekly], (failure) => heard.push(failure))).not.toThrow();
      expect(() => clearMeetingHistory(makeStore())).not.toThrow();
      // A reporter that itself throws must not surface either, whether from the call or later as a
      // rejection.
      expect(() =>
        saveMeetingHistory(makeStore(), [weekly], () => {
          throw new Error('reporter broke');
        }),
      ).not.toThrow();
      // Node announces unhandled rejections once the pending promise callbacks have run, so one
      // turn of the event loop lets them, and late reports, arrive before the checks.
      await new Promise((resolve) => setImmediate(resolve));
      // Just the first save uses this reporter: the clear passes none and the last save has its
      // own, so one failure is expected.
      expect(heard).toHaveLength(1);
      expect(heard[0]).toBeInstanceOf(Error);
      expect(unhandled).toEqual([]);
    } finally {
      // Taken off even when a check fails, so that the listener does not swallow rejections from
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
