// The forwarding units the service places rooms on: one supervised Janus per configured
// instance, each with the count of seats it carries. A new room goes to the ready one with the
// fewest seats and stays there for its life.
import { JanusPlace, JanusSupervisor, RoomsLost, SupervisorTiming } from './janusSupervisor';

export interface SfuInstance {
  /** Its place in the settings' list, from 0. */
  readonly index: number;
  readonly supervisor: JanusSupervisor;
  /** Seats placed on it now. */
  seats: number;
}

export class SfuPool {
  readonly instances: readonly SfuInstance[];
  /** Told when rooms ended with their Janus; the forwarded route ends their meetings. */
  roomsLost: (lost: RoomsLost) => void = () => undefined;

  constructor(
    places: readonly JanusPlace[],
    /** Where the supervisors' news go (a Janus lost, started again); tests read them instead. */
    public log: (line: string) => void,
    timing?: SupervisorTiming,
  ) {
    this.instances = places.map((place, index) => {
      const name = place.kind === 'run' ? `Janus ${index + 1} (run by the service)` : `Janus ${index + 1} at ${place.url}`;
      const supervisor = new JanusSupervisor(place, { roomsLost: (lost) => this.roomsLost(lost), log: (line) => this.log(`${name}: ${line}`) }, timing);
      return { index, supervisor, seats: 0 };
    });
  }

  get isEmpty(): boolean {
    return this.instances.length === 0;
  }

  /** Brings every instance up, waiting for each to answer (bounded); one that does not is retried by its supervisor. */
  async start(): Promise<void> {
    await Promise.all(this.instances.map((instance) => instance.supervisor.start()));
  }

  async stop(): Promise<void> {
    await Promise.all(this.instances.map((instance) => instance.supervisor.stop()));
  }

  /** Where a new room goes: the ready instance with the fewest seats (the first of equals), if any is ready. */
  choose(): SfuInstance | undefined {
    let best: SfuInstance | undefined;
    for (const instance of this.instances) {
      if (!instance.supervisor.isReady) continue;
      if (best === undefined || instance.seats < best.seats) best = instance;
    }
    return best;
  }
}
