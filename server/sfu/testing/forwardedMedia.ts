// A meeting of three through the service's Janus with real media, each participant a pair of
// @roamhq/wrtc peer connections that speak the forwarded route by hand (one sending connection:
// microphone, camera in the engine's simulcast layers for its size, screen; one receiving connection answering the
// service's offers). Run inside a network namespace of its own (tools/netns/run.sh), where Janus
// finds 127.0.0.1 on a device that is not a loopback one. It prints one line of JSON with what
// each step showed, then exits at once: the library's native objects crash a process that shuts
// down normally with them alive.
import wrtc from '@roamhq/wrtc';
import type { ForwardedStream, IceCandidate } from '../../../src/engine/webrtc/signallingProtocol';
import { cameraLayersFor } from '../../../src/engine/webrtc/sfu/cameraLayers';
import { MeetingWorld, TestClient, until } from '../../signalling/signallingForTests';
import { startTestService } from '../../testing';
import { ownJanus } from '../sfuForTests';
import type { MediaReport } from './forwardedMediaReport';

const { RTCAudioSource, RTCVideoSource, RTCVideoSink } = wrtc.nonstandard;
// Generous: the layered camera is encoded in software, and a busy machine slows it to a few frames a second.
const WAIT_MS = 45_000;
/** The camera in layers, at the size the run is given (three layers at this width, two at 640x480). */
const LAYERED_WIDTH_DEFAULT = 1280;
/** The others' cameras, one small layer each, so that the machine keeps up. */
const PLAIN = { width: 320, height: 180 };

type WrtcCandidate = { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null } | null;

function candidateOf(event: { candidate: WrtcCandidate }): IceCandidate | null {
  const { candidate } = event;
  return candidate === null ? null : { candidate: candidate.candidate, sdpMid: candidate.sdpMid, sdpMLineIndex: candidate.sdpMLineIndex, usernameFragment: null };
}

class Participant {
  readonly sending = new wrtc.RTCPeerConnection({ iceServers: [] });
  readonly receiving = new wrtc.RTCPeerConnection({ iceServers: [] });
  private readonly camera = new RTCVideoSource();
  private readonly microphone = new RTCAudioSource();
  private readonly timers: NodeJS.Timeout[] = [];
  /** The service's offers of the receiving connection, as received. */
  readonly offers: { sdp: string; streams: ForwardedStream[] }[] = [];
  /** Widest picture seen per receiving mid, and frames counted. */
  readonly frames = new Map<string, { count: number; width: number }>();
  private readonly sinks: { stop(): void }[] = [];
  readonly failures: string[] = [];

  /** The highest layers of its camera the service told it anyone receives, in order. */
  readonly layersTold: number[] = [];
  /** Offers are taken but not answered, as by an engine whose socket is about to drop. */
  holding = false;

  constructor(
    public client: TestClient,
    layered: { width: number; height: number } | null,
  ) {
    const { width, height } = layered ?? PLAIN;
    const picture = { width, height, data: new Uint8Array((width * height * 3) / 2).fill(128) };
    const samples = new Int16Array(480);
    this.timers.push(setInterval(() => this.camera.onFrame(picture), 33));
    this.timers.push(setInterval(() => this.microphone.onData({ samples, sampleRate: 48_000, channelCount: 1, numberOfFrames: 480 }), 10));
    this.sending.addTransceiver(this.microphone.createTrack(), { direction: 'sendonly' });
    // The layers the engine offers for this size, highest first: Janus counts the first one as the full picture.
    const layers = layered ? cameraLayersFor(width) : undefined;
    this.sending.addTransceiver(this.camera.createTrack(), { direction: 'sendonly', ...(layers ? { sendEncodings: layers } : {}) } as never);
    this.sending.addTransceiver('video', { direction: 'sendonly' });
    this.sending.onicecandidate = (event: { candidate: WrtcCandidate }) => this.client.send({ kind: 'sfu_candidate', leg: 'publisher', candidate: candidateOf(event) });
    this.receiving.onicecandidate = (event: { candidate: WrtcCandidate }) => this.client.send({ kind: 'sfu_candidate', leg: 'subscriber', candidate: candidateOf(event) });
    this.receiving.ontrack = (event) => {
      const mid = event.transceiver.mid;
      if (event.track.kind !== 'video' || mid === null) return;
      const sink = new RTCVideoSink(event.track as never);
      sink.onframe = ({ frame }: { frame: { width: number } }) => {
        const seen = this.frames.get(mid) ?? { count: 0, width: 0 };
        this.frames.set(mid, { count: seen.count + 1, width: Math.max(seen.width, frame.width) });
      };
      this.sinks.push(sink);
    };
    this.listen(client);
  }

  /** The engine's new socket after a resume. */
  listen(client: TestClient): void {
    this.client = client;
    client.socket.on('message', (data) => void this.heard(JSON.parse(String(data))).catch((error) => this.failures.push(String(error))));
  }

  private async heard(frame: { kind: string; sdp?: string; streams?: ForwardedStream[]; highest?: number }): Promise<void> {
    if (frame.kind === 'sfu_sending') this.layersTold.push(frame.highest!);
    if (frame.kind === 'sfu_published') await this.sending.setRemoteDescription({ type: 'answer', sdp: frame.sdp! });
    if (frame.kind !== 'sfu_offer') return;
    this.offers.push({ sdp: frame.sdp!, streams: frame.streams! });
    if (this.holding) return;
    await this.receiving.setRemoteDescription({ type: 'offer', sdp: frame.sdp! });
    await this.receiving.setLocalDescription(await this.receiving.createAnswer());
    this.client.send({ kind: 'sfu_answer', sdp: this.receiving.localDescription!.sdp });
  }

  async publish(): Promise<void> {
    await this.sending.setLocalDescription(await this.sending.createOffer());
    this.client.send({ kind: 'sfu_publish', sdp: this.sending.localDescription!.sdp });
  }

  get latest(): ForwardedStream[] {
    return this.offers.at(-1)?.streams ?? [];
  }

  /** The receiving mid of a sender's slot in the latest offer. */
  midOf(participantId: string, slot: ForwardedStream['slot']): string | undefined {
    return this.latest.find((stream) => stream.participantId === participantId && stream.slot === slot)?.mid;
  }

  framesOf(participantId: string): { count: number; width: number } {
    const mid = this.midOf(participantId, 'video');
    return (mid === undefined ? undefined : this.frames.get(mid)) ?? { count: 0, width: 0 };
  }

  /** Frames counted from now on, per mid. */
  resetFrames(): void {
    this.frames.clear();
  }

  close(): void {
    for (const timer of this.timers.splice(0)) clearInterval(timer);
    for (const sink of this.sinks.splice(0)) sink.stop();
    this.sending.close();
    this.receiving.close();
  }
}

const iceUfrag = (sdp: string) => /a=ice-ufrag:(\S+)/.exec(sdp)?.[1];

export async function runForwardedMeeting(layeredWidth = LAYERED_WIDTH_DEFAULT): Promise<MediaReport> {
  const layered = { width: layeredWidth, height: (layeredWidth * 9) / 16 };
  const layerWidths = (cameraLayersFor(layered.width) ?? []).map((layer) => layered.width / (layer.scaleResolutionDownBy ?? 1));
  const service = await startTestService({ signalling: { sfuInstances: [ownJanus()], sweepMs: 20 } });
  // A run cut short (its bound passed, a fault of the native library) still stops its Janus, which would outlive it.
  const abort = (why: string) => {
    process.stdout.write(`${JSON.stringify({ ok: false, problem: why })}\n`);
    void service.close().finally(() => process.exit(1));
  };
  process.once('SIGTERM', () => abort('stopped from outside'));
  process.once('uncaughtException', (error) => abort(`an uncaught failure: ${error.stack ?? String(error)}`));
  const logged: string[] = [];
  service.signalling.log = (line) => logged.push(line);
  service.sfuPool.log = (line) => logged.push(line);
  const world = new MeetingWorld(service);
  const people: Participant[] = [];
  const step = async (what: string, condition: () => boolean) => until(condition, what, WAIT_MS);
  try {
    const host = await world.addHost('grace@example.org');
    const number = await world.addMeeting(host);
    const entered: { client: TestClient; id: string }[] = [];
    const hostClient = await world.start(host, number);
    const hostWelcome = await hostClient.next('welcome');
    entered.push({ client: hostClient, id: hostWelcome.self.participantId });
    for (const name of ['Ada', 'Bo']) {
      const { client, welcome } = await world.enter(number, name);
      entered.push({ client, id: welcome.self.participantId });
    }
    // Ada's camera comes in layers.
    entered.forEach(({ client }, index) => people.push(new Participant(client, index === 1 ? layered : null)));
    await Promise.all(people.map((person) => person.publish()));
    const [grace, ada, bo] = people;
    const [graceId, adaId, boId] = entered.map((seat) => seat.id);
    const others = (self: string) => entered.map((seat) => seat.id).filter((id) => id !== self);

    await step('every camera of the others arriving at everyone', () =>
      people.every((person, index) => others(entered[index].id).every((id) => person.framesOf(id).count >= 10)),
    );
    const streams = people.map((person) => person.latest.map(({ participantId, slot }) => `${participantId}:${slot}`).sort());

    // Grace draws Ada small, Bo draws her large; the switch shows in the frames that come after it.
    hostClient.send({ kind: 'sfu_layers', layers: [{ participantId: adaId, layer: 0 }] });
    entered[2].client.send({ kind: 'sfu_layers', layers: [{ participantId: adaId, layer: 2 }] });
    const widths = { small: 0, large: 0 };
    await step('Ada small at Grace and large at Bo', () => {
      const [small, large] = [grace.framesOf(adaId), bo.framesOf(adaId)];
      if (small.count < 15 || large.count < 15) return false;
      Object.assign(widths, { small: small.width, large: large.width });
      grace.resetFrames();
      bo.resetFrames();
      // Layer 0 is the smallest layer sent, however many layers there are; the encoder may shrink all under load.
      return widths.small <= Math.min(...layerWidths) && widths.large > widths.small;
    });

    // Bo leaves while Grace's socket is about to drop: the offer without him reaches the old socket only.
    const offersBefore = grace.offers.length;
    grace.holding = true;
    entered[2].client.send({ kind: 'leave' });
    await step("an offer without Bo's streams", () => grace.offers.length > offersBefore && !grace.latest.some((stream) => stream.participantId === boId));
    // Only Grace receives Ada now, and in the small layer: Ada may rest the others.
    await step('Ada told that only her smallest layer is received', () => ada.layersTold.length > 0);
    const afterLeave = grace.latest.map(({ participantId, slot }) => `${participantId}:${slot}`).sort();
    const unanswered = grace.offers.at(-1)!.sdp;
    await hostClient.drop(service);
    const back = await world.hello();
    grace.listen(back);
    grace.holding = false;
    back.send({ kind: 'resume', meetingNumber: number, participantId: graceId, resumeToken: hostWelcome.resumeToken });
    await back.next('resumed');
    await step('the open offer again on the new socket', () => grace.offers.length > offersBefore + 1);
    const offeredAgain = grace.offers.at(-1)!.sdp === unanswered;

    const beforeRestart = grace.offers.at(-1)!.sdp;
    back.send({ kind: 'sfu_restart' });
    await step('a restarted offer', () => grace.offers.at(-1)!.sdp !== beforeRestart);
    grace.resetFrames();
    await step("Ada's camera after the restart", () => grace.framesOf(adaId).count >= 10);
    return {
      ok: true,
      adaSending: ada.layersTold,
      ids: { grace: graceId, ada: adaId, bo: boId },
      streams,
      widths,
      afterLeave,
      offeredAgain,
      restartedUfrag: iceUfrag(grace.offers.at(-1)!.sdp) !== iceUfrag(beforeRestart),
      failures: [...people.flatMap((person) => person.failures), ...logged],
    };
  } catch (failure) {
    const seen = people.map((person) => JSON.stringify({ offers: person.offers.map((offer) => offer.streams), frames: [...person.frames] }));
    return { ok: false, problem: `${String(failure)}\n${seen.join('\n')}\n${logged.join('\n')}` };
  } finally {
    for (const person of people) person.close();
    world.closeAll();
    await service.close();
  }
}

if (require.main === module) {
  void runForwardedMeeting(Number(process.argv[2]) || undefined).then((report) => {
    process.stdout.write(`${JSON.stringify(report)}\n`, () => process.exit(0));
  });
}
