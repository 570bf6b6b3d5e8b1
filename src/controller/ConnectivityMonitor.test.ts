/*
 * Drives a `ConnectivityMonitor` with a controllable source of reports and checks its two outputs:
 * the offline flag and the console lines. Each test takes its own monitor, source, console and
 * flag from `setUp`. The usual path is to start watching, push a report and then read the flag and
 * the lines. The test for late reports passes in a source written by hand, so that it still holds
 * the listener after the monitor has cancelled.
 */
import { observable, reaction } from 'mobx';

import type { ConnectionKind, DebugConsole } from '../platform/types';
import { ControllableConnectivity } from '../platform/testing/ControllableConnectivity';
import { ConnectivityMonitor, type OfflineFlag } from './ConnectivityMonitor';

class LinesConsole implements DebugConsole {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  unhandled(operation: string, failure: unknown): void {
    this.lines.push(`unhandled ${operation}: ${String(failure)}`);
  }
}

/**
 * The flag has to be observable, because the tests that count changes watch it through a MobX
 * `reaction`. It starts as true, so a first report of a working connection is a real change.
 */
function setUp(options: ConstructorParameters<typeof ControllableConnectivity>[0] = {}) {
  const connectivity = new ControllableConnectivity(options);
  const debugConsole = new LinesConsole();
  const monitor = new ConnectivityMonitor(connectivity, debugConsole);
  const state: OfflineFlag = observable({ isOffline: true });
  return { connectivity, debugConsole, monitor, state };
}

describe('ConnectivityMonitor', () => {
  it('asks for no current state: the flag stays until the first report', () => {
    const { connectivity, debugConsole, monitor, state } = setUp();
    monitor.startWatching(state);
    expect(connectivity.subscriberCount).toBe(1);
    expect(monitor.isWatching).toBe(true);
    expect(state.isOffline).toBe(true);
    expect(debugConsole.lines).toEqual([]);
  });

  it.each<[string, ConnectionKind[], boolean, string[]]>([
    ['Wi-Fi and mobile data', ['wifi', 'mobile'], false, ['[wifi, mobile]', '网络连接成功']],
    ['only no connection', ['none'], true, ['[none]', '网络已断开']],
    ['no connection beside another kind', ['vpn', 'none'], true, ['[vpn, none]', '网络已断开']],
    ['Ethernet', ['ethernet'], false, ['[ethernet]', '网络连接成功']],
    ['an empty list', [], false, ['[]', '网络连接成功']],
  ])('handles a report of %s', (_case, kinds, offline, lines) => {
    const { connectivity, debugConsole, monitor, state } = setUp();
    // Starting from the opposite of the expected value means the check passes only if the report
    // wrote the flag. For `['none']` the flag goes from false to true.
    state.isOffline = !offline;
    monitor.startWatching(state);
    connectivity.report(kinds);
    expect(state.isOffline).toBe(offline);
    expect(debugConsole.lines).toEqual(lines);
  });

  it('follows the network going off and on again', () => {
    const { connectivity, monitor, state } = setUp();
    monitor.startWatching(state);
    const seen: boolean[] = [];
    // A reaction does not run for the value it finds at the start, so `seen` holds only changes:
    // true to false, to true, to false.
    const stop = reaction(() => state.isOffline, (value) => seen.push(value));
    connectivity.report(['wifi']);
    connectivity.report(['none']);
    connectivity.report(['mobile']);
    stop();
    expect(seen).toEqual([false, true, false]);
  });

  it('changes nothing shown when the same value comes again', () => {
    const { connectivity, debugConsole, monitor, state } = setUp();
    monitor.startWatching(state);
    connectivity.report(['wifi']);
    // The reaction is set up after the first report, so the change from true to false is not
    // counted.
    const changes = jest.fn();
    const stop = reaction(() => state.isOffline, changes);
    connectivity.report(['wifi', 'mobile']);
    connectivity.report(['mobile']);
    stop();
    expect(changes).not.toHaveBeenCalled();
    expect(state.isOffline).toBe(false);
    // Three reports write two lines each, even when the flag keeps its value.
    expect(debugConsole.lines).toHaveLength(6);
  });

  it('takes a first report delivered on subscription', () => {
    const { monitor, state } = setUp({ reportOnSubscribe: ['wifi'] });
    monitor.startWatching(state);
    expect(state.isOffline).toBe(false);
  });

  it('stops: the subscription is cancelled and the flag keeps its last value', () => {
    const { connectivity, debugConsole, monitor, state } = setUp();
    monitor.startWatching(state);
    connectivity.report(['wifi']);
    monitor.stopWatching();
    expect(connectivity.subscriberCount).toBe(0);
    expect(monitor.isWatching).toBe(false);
    connectivity.report(['none']);
    expect(state.isOffline).toBe(false);
    expect(debugConsole.lines).toEqual(['[wifi]', '网络连接成功']);
  });

  it('ignores a report that a source delivers after its cancellation', () => {
    const { debugConsole, state } = setUp();
    // This source's cancel function does nothing, so only the monitor's own `active` variable can
    // hold back the late report.
    let late: ((kinds: readonly ConnectionKind[]) => void) | undefined;
    const monitor = new ConnectivityMonitor(
      { subscribe: (listener) => ((late = listener), () => undefined) },
      debugConsole,
    );
    monitor.startWatching(state);
    monitor.stopWatching();
    late?.(['wifi']);
    expect(state.isOffline).toBe(true);
    expect(debugConsole.lines).toEqual([]);
  });

  it('stopping before starting, or twice, does nothing', () => {
    const { monitor } = setUp();
    expect(() => {
      monitor.stopWatching();
      monitor.stopWatching();
    }).not.toThrow();
  });

  it('keeps one subscription when started again', () => {
    const { connectivity, debugConsole, monitor, state } = setUp();
    monitor.startWatching(state);
    monitor.startWatching(state);
    expect(connectivity.subscriberCount).toBe(1);
    // One report gives one pair of lines; a first subscription left running would give two pairs.
    connectivity.report(['none']);
    expect(debugConsole.lines).toEqual(['[none]', '网络已断开']);
  });
});
