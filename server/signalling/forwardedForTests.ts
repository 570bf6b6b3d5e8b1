// Helpers for the tests of meetings through a Janus the test service runs: the service and its
// meeting people, and bounded looks at what stands in Janus.
import fs from 'node:fs';
import path from 'node:path';
import { JanusResult } from '../sfu/janusClient';
import { JanusSupervisor } from '../sfu/janusSupervisor';
import { JANUS_BINARY, publishOffer } from '../sfu/sfuForTests';
import { SfuInstanceSetting } from '../sfu/sfuSettings';
import { SignallingSettings } from '../config';
import { TestService, startTestService } from '../testing';
import { Host, MeetingWorld, TestClient, until } from './signallingForTests';

/** Janus's own steps (a start, a restart) take longer than a frame's way through the service. */
export const JANUS_WAIT_MS = 15_000;

export function requireJanus(): void {
  if (!fs.existsSync(JANUS_BINARY)) throw new Error(`${JANUS_BINARY} is missing: install Debian's janus (apt-get install -y janus); .ci/run does`);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class ForwardedStage {
  /** What the rooms and the supervisors wrote to the service's log. */
  readonly logged: string[] = [];
  readonly world: MeetingWorld;

  private constructor(readonly service: TestService) {
    service.signalling.log = (line) => this.logged.push(line);
    service.sfuPool.log = (line) => this.logged.push(line);
    this.world = new MeetingWorld(service);
  }

  static async start(instances: SfuInstanceSetting[], settings: Partial<SignallingSettings> = {}): Promise<ForwardedStage> {
    return new ForwardedStage(await startTestService({ signalling: { sfuInstances: instances, sweepMs: 20, ...settings } }));
  }

  value<T>(result: JanusResult<T>): T {
    if (!result.ok) throw new Error(`${result.failure.kind}: ${result.failure.reason}\n${this.logged.join('\n')}`);
    return result.value;
  }

  placement(number: string) {
    return this.service.signalling.forwarding.placementOf(number);
  }

  janusOf(number: string): JanusSupervisor {
    const found = this.placement(number);
    if (found === undefined) throw new Error(`meeting ${number} is not placed`);
    return found.instance.supervisor;
  }

  roomIdOf(number: string): number {
    const id = this.placement(number)?.videoRoom?.id;
    if (id === undefined) throw new Error(`meeting ${number} has no room in Janus`);
    return id;
  }

  /** The API secret of the instance's configuration (the service's own; no engine ever sees it). */
  apiSecretOf(instance: number): string {
    const config = fs.readFileSync(path.join(path.dirname(this.service.databaseFile), `janus-${instance + 1}`, 'janus.jcfg'), 'utf8');
    return /api_secret = "([^"]+)"/.exec(config)?.[1] ?? '';
  }

  /** The displays (participant ids) in the meeting's Janus room, once `expected` many are there. */
  async seatsInJanus(number: string, expected: number): Promise<string[]> {
    await until(() => this.placement(number)?.videoRoom !== undefined && this.placement(number)!.feeds.size === expected, 'the seats placed', JANUS_WAIT_MS);
    const deadline = Date.now() + JANUS_WAIT_MS;
    for (;;) {
      const found = this.value(await this.janusOf(number).listParticipants(this.roomIdOf(number)));
      const displays = found.map((participant) => participant.display ?? '').sort();
      if (displays.length === expected || Date.now() > deadline) return displays;
      await pause(20);
    }
  }

  /** Whether Janus still holds the room, once it is gone or the wait is over. */
  async roomStands(supervisor: JanusSupervisor, roomId: number): Promise<boolean> {
    const deadline = Date.now() + JANUS_WAIT_MS;
    while (this.value(await supervisor.roomExists(roomId))) {
      if (Date.now() > deadline) return true;
      await pause(20);
    }
    return false;
  }

  async meeting(options: Record<string, string> = {}): Promise<{ host: Host; number: string }> {
    const host = await this.world.addHost(`host-${Math.random().toString(36).slice(2)}@example.org`);
    return { host, number: await this.world.addMeeting(host, options) };
  }

  async close(): Promise<void> {
    this.world.closeAll();
    await this.service.close();
  }
}

/** Publishes a hand-written offer and takes Janus's answer. */
export async function publishes(client: TestClient): Promise<string> {
  client.send({ kind: 'sfu_publish', sdp: publishOffer() });
  return (await client.next('sfu_published', JANUS_WAIT_MS)).sdp;
}
