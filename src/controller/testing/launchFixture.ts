// The launch tests' controller: signed in as a host with a PMI, the engine initialised unless a
// test says otherwise, Jest's fake timers driving the engine and the controller alike, and no
// unhandled rejection or failing handler allowed to pass unnoticed.

import { runInAction } from 'mobx';

import type { EngineCall } from '../../engine/simulated';
import { User, type UserFields } from '../../model';
import type { EngineArgs, LogEntry } from '../../platform/types';
import { buildTestController, type TestController, type TestPlatformOptions } from './testPlatform';

export const NUMBER = '81234567';
export const HOST = { id: 'u-17', pmi: 6012345678, firstName: 'Ada', lastName: 'Lovelace' } satisfies UserFields;
/** Long enough for every queued event of one launch (CONNECTING, INMEETING) to arrive. */
export const EVENTS_DONE = 20;

export type LaunchSetUp = TestPlatformOptions & { initialised?: boolean; user?: UserFields };
type Switch = 'keepCameraOff' | 'autoConnectAudio' | 'startWithVideo' | 'usePmi';

/** Registers the per-test hooks and hands back the controller of the running test and helpers. */
export function launchRoads() {
  let current: TestController | undefined;
  let rejections: unknown[] = [];
  const onRejection = (reason: unknown): void => {
    rejections.push(reason);
  };

  beforeEach(() => {
    jest.useFakeTimers();
    rejections = [];
    process.on('unhandledRejection', onRejection);
  });

  afterEach(async () => {
    jest.useRealTimers();
    const done = current;
    current = undefined;
    if (done !== undefined) await done.dispose();
    process.off('unhandledRejection', onRejection);
    expect(rejections).toEqual([]);
    expect(done?.engine.handlerFailures ?? []).toEqual([]);
  });

  const roads = {
    get t(): TestController {
      if (current === undefined) throw new Error('setUp() has not run in this test');
      return current;
    },

    async setUp(options: LaunchSetUp = {}): Promise<void> {
      const t = buildTestController(options);
      current = t;
      if (options.initialised !== false) await t.initEngine();
      const user = new User(options.user ?? HOST);
      runInAction(() => {
        t.ctl.state.currentUser = user;
        t.ctl.state.token = 'tk-1';
        t.ctl.state.zak = 'zk-1';
        t.ctl.isLoggedIn = true;
      });
    },

    /** Lets the engine's answers settle and runs the timeline for `ms`. */
    run: (ms = 0): Promise<void> => jest.advanceTimersByTimeAsync(ms),

    set(switches: Partial<Record<Switch, boolean>>): void {
      runInAction(() => Object.assign(roads.t.ctl.state, switches));
    },

    argsOf(method: string, index = 0): EngineArgs {
      const calls: EngineCall[] = roads.t.engine.callsOf(method);
      const args = calls[index]?.args;
      if (args === undefined) throw new Error(`no ${method} call #${index}`);
      return args;
    },

    entries: (tag: string, subTag?: string): string[] => roads.t.fileLog.find(tag, subTag).map((entry) => entry.logMessage),

    entriesOf: (tag: string): Array<Pick<LogEntry, 'level' | 'subTag' | 'logMessage'>> =>
      roads.t.fileLog.find(tag).map(({ level, subTag, logMessage }) => ({ level, subTag, logMessage })),
  };
  return roads;
}
