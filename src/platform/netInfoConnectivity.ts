// Connectivity reports from the device's network information service. The service calls its
// listener soon after subscribing and on every change of its state; a state change that leaves
// the list of connection kinds as it was (a new Wi-Fi signal strength, say) is not passed on.

import type { NetInfoState, NetInfoSubscription } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivitySource } from './types';

/** What the kinds are read from: the service's state, or the page's own report on the web. */
export interface ConnectionState {
  readonly type: NetInfoState['type'] | string;
  readonly isConnected: boolean | null;
}

export type NetInfoAddEventListener = (listener: (state: ConnectionState) => void) => NetInfoSubscription;

const KIND_OF_TYPE: Readonly<Record<string, ConnectionKind>> = {
  none: 'none',
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  wimax: 'other',
  other: 'other',
};

/**
 * The connection kinds of one state. A state that says it is not connected is no connection
 * whatever its type. A state the service cannot name yet ("unknown", no verdict on the
 * connection) gives no kinds at all: it is not passed on, so the flag is not set on a guess.
 */
export function connectionKindsOf(state: ConnectionState): ConnectionKind[] | undefined {
  if (state.isConnected === false) return ['none'];
  const kind = Object.prototype.hasOwnProperty.call(KIND_OF_TYPE, state.type) ? KIND_OF_TYPE[state.type] : undefined;
  if (kind !== undefined) return [kind];
  return state.isConnected === true ? ['other'] : undefined;
}

export function sameKinds(a: readonly ConnectionKind[] | undefined, b: readonly ConnectionKind[]): boolean {
  return a !== undefined && a.length === b.length && a.every((kind, index) => kind === b[index]);
}

export class NetInfoConnectivity implements ConnectivitySource {
  /** Takes the service's `addEventListener`, so start-up wires the device module in. */
  constructor(private readonly addEventListener: NetInfoAddEventListener) {}

  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    let previous: readonly ConnectionKind[] | undefined;
    return this.addEventListener((state) => {
      const kinds = connectionKindsOf(state);
      if (kinds === undefined || sameKinds(previous, kinds)) return;
      previous = kinds;
      listener(kinds);
    });
  }
}
