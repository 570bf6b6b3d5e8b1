// A connectivity source that a test drives by hand: each `report` reaches every current
// subscriber. Optionally it sends a first report as soon as someone subscribes, as the device
// adapter does.

import type { ConnectionKind, ConnectivitySource } from '../types';

type Listener = (kinds: readonly ConnectionKind[]) => void;

export class ControllableConnectivity implements ConnectivitySource {
  private readonly listeners = new Set<Listener>();

  constructor(private readonly options: { reportOnSubscribe?: readonly ConnectionKind[] } = {}) {}

  get subscriberCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: Listener): () => void {
    // A wrapper per subscription, so the same function subscribed twice is cancelled one at a time.
    const entry: Listener = (kinds) => listener(kinds);
    this.listeners.add(entry);
    const first = this.options.reportOnSubscribe;
    if (first !== undefined) entry([...first]);
    return () => {
      this.listeners.delete(entry);
    };
  }

  report(kinds: readonly ConnectionKind[]): void {
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
