/*
 * Checks how network states become connection kinds, and when a subscriber hears of them. The two
 * pure functions are covered by tables, one for the mapping and one for the comparison. The class
 * is then run against a fake service: push hands a state to the registered listeners
 * synchronously, so reports can be read right after it.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { NetInfoConnectivity, connectionKindsOf, sameKinds } from './netInfoConnectivity';
import type { ConnectionKind } from './types';

type StateShape = Pick<NetInfoState, 'type' | 'isConnected'>;

function state(type: string, isConnected: boolean | null): NetInfoState {
  // Only the two members the adapter reads matter here.
  return { type, isConnected, isInternetReachable: null, details: null } as unknown as NetInfoState;
}

/** Stands in for the service: the test pushes states to the one listener. */
function fakeService() {
  // A set, so that two subscriptions can be live at once and listenerCount shows whether
  // cancelling really removed one.
  const listeners = new Set<(s: NetInfoState) => void>();
  return {
    addEventListener: (listener: (s: NetInfoState) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    push: (s: NetInfoState) => listeners.forEach((listener) => listener(s)),
    get listenerCount() {
      return listeners.size;
    },
  };
}

describe('connectionKindsOf', () => {
  // A false flag wins over the type, so wifi with false gives none. With true, a type outside the
  // table falls back to other; with null, such a type gives undefined, meaning there is nothing to
  // report.
  it.each<[string, boolean | null, ConnectionKind[] | undefined]>([
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['ethernet', true, ['ethernet']],
    ['bluetooth', true, ['bluetooth']],
    ['vpn', true, ['vpn']],
    ['wimax', true, ['other']],
    ['other', true, ['other']],
    ['none', false, ['none']],
    ['wifi', false, ['none']],
    ['cellular', false, ['none']],
    ['unknown', false, ['none']],
    ['unknown', true, ['other']],
    ['unknown', null, undefined],
    ['something new', true, ['other']],
    ['something new', null, undefined],
  ])('maps type %s, connected %s, to %j', (type, isConnected, expected) => {
    expect(connectionKindsOf(state(type, isConnected) as StateShape)).toEqual(expected);
  });
});

describe('sameKinds', () => {
  // Order counts: wifi, vpn and vpn, wifi hold the same kinds but compare as different. An
  // undefined first list stands for no report yet and equals nothing, so a first report always
  // passes.
  it.each<[ConnectionKind[] | undefined, ConnectionKind[], boolean]>([
    [undefined, ['none'], false],
    [['wifi'], ['wifi'], true],
    [['wifi'], ['mobile'], false],
    [['wifi', 'vpn'], ['vpn', 'wifi'], false],
    [['wifi'], ['wifi', 'vpn'], false],
  ])('compares %j with %j element by element', (a, b, expected) => {
    expect(sameKinds(a, b)).toBe(expected);
  });
});

describe('NetInfoConnectivity', () => {
  // Seven pushes give four reports. The second wifi repeats the first, the disconnected wifi maps
  // to none just after none, and the unknown state yields no kinds. That last one also leaves the
  // remembered list at none, so the final wifi counts as a change.
  it('reports only when the list of kinds changes', () => {
    const service = fakeService();
    const reports: (readonly ConnectionKind[])[] = [];
    new NetInfoConnectivity(service.addEventListener).subscribe((kinds) => reports.push(kinds));
    service.push(state('wifi', true));
    service.push(state('wifi', true));
    service.push(state('cellular', true));
    service.push(state('none', false));
    service.push(state('wifi', false));
    service.push(state('unknown', null));
    service.push(state('wifi', true));
    expect(reports).toEqual([['wifi'], ['mobile'], ['none'], ['wifi']]);
  });

  // The second subscriber joins after wifi was already reported, yet the next wifi is new to it
  // because its own previous list is still undefined. The first subscriber drops that same push as
  // a repeat.
  it('compares each subscription with its own previous report', () => {
    const service = fakeService();
    const connectivity = new NetInfoConnectivity(service.addEventListener);
    const first: (readonly ConnectionKind[])[] = [];
    const second: (readonly ConnectionKind[])[] = [];
    connectivity.subscribe((kinds) => first.push(kinds));
    service.push(state('wifi', true));
    connectivity.subscribe((kinds) => second.push(kinds));
    service.push(state('wifi', true));
    expect(first).toEqual([['wifi']]);
    expect(second).toEqual([['wifi']]);
  });

  it('cancels through the function it returns', () => {
    const service = fakeService();
    const reports: (readonly ConnectionKind[])[] = [];
    const cancel = new NetInfoConnectivity(service.addEventListener).subscribe((kinds) => reports.push(kinds));
    cancel();
    expect(service.listenerCount).toBe(0);
    service.push(state('wifi', true));
    expect(reports).toEqual([]);
  });
});
