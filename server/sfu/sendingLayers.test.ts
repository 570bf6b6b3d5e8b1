// Which layers each sender of a forwarded room is told to encode, as its receivers' wishes change.
import type { SimulcastLayer } from '../../src/engine/webrtc/signallingProtocol';
import { SendingLayers, type SendingSeat } from './sendingLayers';

interface TestSeat extends SendingSeat {
  layersReceived: Map<string, SimulcastLayer>;
}

const seat = (participantId: string, received: Record<string, SimulcastLayer> = {}): TestSeat => ({
  participantId,
  layersReceived: new Map(Object.entries(received)),
});

const turn = () => new Promise((resolve) => setImmediate(resolve));

function roomOf(...members: TestSeat[]) {
  const seats = new Set(members);
  const told: string[] = [];
  const sending = new SendingLayers<TestSeat>(
    () => seats,
    (sender, highest) => told.push(`${sender.participantId}:${highest}`),
  );
  return { seats, told, sending };
}

describe('the layers a sender encodes', () => {
  it('rests what nobody receives, raises at once what someone wants again, and tells nothing twice', async () => {
    const ada = seat('ada');
    const grace = seat('grace', { ada: 0 });
    const bo = seat('bo', { ada: 0, grace: 2 });
    const { seats, told, sending } = roomOf(ada, grace, bo);
    sending.changed();
    sending.changed();
    await turn();
    // Grace is received at her full picture by Bo: she already sends it.
    expect(told).toEqual(['ada:0']);

    bo.layersReceived.set('ada', 1);
    sending.changed();
    await turn();
    sending.changed();
    await turn();
    expect(told).toEqual(['ada:0', 'ada:1']);

    seats.delete(bo);
    sending.forget(bo);
    await turn();
    // Without Bo nobody takes Grace's camera: she keeps what she had.
    expect(told).toEqual(['ada:0', 'ada:1', 'ada:0']);
  });

  it("counts no seat's own camera and asks nothing of a sender nobody receives", async () => {
    const { told, sending } = roomOf(seat('ada', { ada: 0 }), seat('grace'));
    sending.changed();
    await turn();
    expect(told).toEqual([]);
  });
});
