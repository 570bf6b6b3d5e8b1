// Tells each sender of a forwarded room the highest layer of its camera that anyone receives
// ("sfu_sending"), so that its encoder rests the layers above: in a gallery of many small tiles
// nobody takes the full picture, and a phone need not encode and send it. A layer wanted again
// is told at once; Janus forwards the nearest lower layer until the higher one arrives. Changes
// are gathered and worked out once per turn of the event loop, whatever their number.
import type { SimulcastLayer } from '../../src/engine/webrtc/signallingProtocol';

export interface SendingSeat {
  readonly participantId: string;
  /** The layer this seat receives of each other seat's camera, by participant. */
  readonly layersReceived: ReadonlyMap<string, SimulcastLayer>;
}

/** Where the engine starts: every layer its camera has goes out. */
const AT_START: SimulcastLayer = 2;

export class SendingLayers<S extends SendingSeat> {
  /** What each sender was told last; one not named here sends every layer. */
  private readonly told = new Map<S, SimulcastLayer>();
  private due = false;

  constructor(
    private readonly seats: () => Iterable<S>,
    private readonly tell: (seat: S, highest: SimulcastLayer) => void,
  ) {}

  /** Something that may change a sender's highest layer happened; it is worked out soon after. */
  changed(): void {
    if (this.due) return;
    this.due = true;
    setImmediate(() => {
      this.due = false;
      this.work();
    });
  }

  /** The seat is gone from the room. */
  forget(seat: S): void {
    this.told.delete(seat);
    this.changed();
  }

  private work(): void {
    const seats = [...this.seats()];
    const highest = new Map<string, SimulcastLayer>();
    for (const receiver of seats) {
      for (const [participantId, layer] of receiver.layersReceived) {
        if (participantId !== receiver.participantId && layer > (highest.get(participantId) ?? -1)) highest.set(participantId, layer);
      }
    }
    for (const sender of seats) {
      // With nobody receiving its camera, a sender keeps what it was told last.
      const wanted = highest.get(sender.participantId);
      if (wanted === undefined || wanted === (this.told.get(sender) ?? AT_START)) continue;
      this.told.set(sender, wanted);
      this.tell(sender, wanted);
    }
  }
}
