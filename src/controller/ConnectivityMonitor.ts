// Keeps `isOffline` in step with the platform's connectivity reports. It asks for no current
// state: the platform delivers a report when the set of connection kinds changes (the device
// adapter also sends one as soon as the subscription starts), and the flag stays as it was until
// then.

import { runInAction } from 'mobx';

import { textForm } from '../model/textForm';
import type { ConnectionKind, ConnectivitySource, DebugConsole } from '../platform/types';

export interface OfflineFlag {
  isOffline: boolean;
}

export class ConnectivityMonitor {
  private state: OfflineFlag | undefined = undefined;
  private cancelSubscription: (() => void) | undefined = undefined;

  constructor(
    private readonly connectivity: ConnectivitySource,
    private readonly debugConsole: DebugConsole,
  ) {}

  get isWatching(): boolean {
    return this.cancelSubscription !== undefined;
  }

  startWatching(state: OfflineFlag): void {
    // A second start replaces the running subscription rather than doubling every report.
    this.stopWatching();
    this.state = state;
    let active = true;
    const cancel = this.connectivity.subscribe((kinds) => {
      if (active) this.onReport(state, kinds);
    });
    this.cancelSubscription = () => {
      active = false;
      cancel();
    };
  }

  /** The flag keeps its last value. */
  stopWatching(): void {
    const cancel = this.cancelSubscription;
    this.cancelSubscription = undefined;
    cancel?.();
  }

  private onReport(state: OfflineFlag, kinds: readonly ConnectionKind[]): void {
    this.debugConsole.log(textForm(kinds));
    const offline = kinds.includes('none');
    this.debugConsole.log(offline ? '网络已断开' : '网络连接成功');
    runInAction(() => {
      state.isOffline = offline;
    });
  }
}
