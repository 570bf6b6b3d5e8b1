// The set-up shared by the engine's Node tests: one real local service per file, engines made
// against it and disposed after each test, and hosts with meetings of their own.

import { MeetingWorld, type Host } from '../../../../server/signalling/signallingForTests';
import { startTestService, type TestService } from '../../../../server/testing';
import { MeetingStatusName } from '../../engineStatusNames';
import { TestEngine, initArgsOf, joinArgs, startArgs, until } from './engineWorld';

type EngineOptions = ConstructorParameters<typeof TestEngine> extends [string, ...infer R] ? R : never;

export interface MeetingBed {
  readonly service: TestService;
  readonly world: MeetingWorld;
  /** An engine against the bed's service, disposed after the test. */
  newEngine(...options: EngineOptions): TestEngine;
  /** An engine that passed "init". */
  readyEngine(...options: EngineOptions): Promise<TestEngine>;
  /** A new host with a meeting of its own (password "314159", topic "Weekly sync" unless overridden). */
  hostWithMeeting(options?: Record<string, string>): Promise<{ host: Host; number: string }>;
  /** A host who started the meeting and a guest "Ada" seen by the host. */
  inMeetingTogether(options?: Record<string, string>): Promise<{ host: Host; number: string; hostEngine: TestEngine; guest: TestEngine }>;
  /** Disposes an engine made elsewhere with the bed's engines. */
  track(engine: TestEngine): TestEngine;
}

/** Registers the bed's set-up and clean-up hooks in the calling test file. */
export function useMeetingBed(): MeetingBed {
  let service: TestService | undefined;
  let world: MeetingWorld | undefined;
  let engines: TestEngine[] = [];
  let hostCount = 0;

  beforeAll(async () => {
    service = await startTestService();
    world = new MeetingWorld(service);
  });
  afterAll(() => service?.close());
  afterEach(() => {
    for (const engine of engines) engine.dispose();
    engines = [];
    world?.closeAll();
  });

  const bed: MeetingBed = {
    get service() {
      if (!service) throw new Error('the service starts in beforeAll');
      return service;
    },
    get world() {
      if (!world) throw new Error('the service starts in beforeAll');
      return world;
    },
    track(engine) {
      engines.push(engine);
      return engine;
    },
    newEngine(...options) {
      return bed.track(new TestEngine(bed.service.baseUrl, ...options));
    },
    async readyEngine(...options) {
      const engine = bed.newEngine(...options);
      await expect(engine.call('init', initArgsOf(bed.service.engine))).resolves.toEqual([0]);
      return engine;
    },
    async hostWithMeeting(options = {}) {
      hostCount += 1;
      const host = await bed.world.addHost(`host${hostCount}@example.test`, 'Grace');
      const number = await bed.world.addMeeting(host, { password: '314159', topic: 'Weekly sync', ...options });
      return { host, number };
    },
    async inMeetingTogether(options = {}) {
      const { host, number } = await bed.hostWithMeeting(options);
      const hostEngine = await bed.readyEngine();
      await expect(hostEngine.call('startMeetingWithNumber', startArgs(number, host))).resolves.toEqual(['MEETING_STARTED', number]);
      const guest = await bed.readyEngine();
      await expect(guest.call('joinMeeting', joinArgs(number, 'Ada', '314159'))).resolves.toBe(true);
      await until(() => guest.statuses.includes(MeetingStatusName.inMeeting), 'the guest in the meeting');
      await until(() => hostEngine.state.tiles.length === 2, 'the guest at the host');
      return { host, number, hostEngine, guest };
    },
  };
  return bed;
}
