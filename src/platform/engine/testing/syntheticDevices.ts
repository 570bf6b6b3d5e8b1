// A camera and a microphone made of @roamhq/wrtc's frame sources for the Node tests: each track
// handed out is fed a grey 320x240 picture 30 times a second and 10 ms of a tone every 10 ms, so
// what reaches the other side can be counted frame by frame.

import wrtc from '@roamhq/wrtc';

const { RTCAudioSource, RTCVideoSource } = wrtc.nonstandard;

const WIDTH = 320;
const HEIGHT = 240;
const SAMPLE_RATE = 48_000;
const SAMPLES_PER_10_MS = SAMPLE_RATE / 100;

export class SyntheticDevices {
  private readonly camera = new RTCVideoSource();
  private readonly microphone = new RTCAudioSource();
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  readonly opened: string[] = [];

  constructor() {
    const picture = { width: WIDTH, height: HEIGHT, data: new Uint8Array((WIDTH * HEIGHT * 3) / 2).fill(128) };
    const samples = new Int16Array(SAMPLES_PER_10_MS).map((_, index) => Math.round(8000 * Math.sin((2 * Math.PI * 440 * index) / SAMPLE_RATE)));
    this.timers.push(setInterval(() => this.camera.onFrame(picture), 33));
    this.timers.push(setInterval(() => this.microphone.onData({ samples, sampleRate: SAMPLE_RATE, channelCount: 1, numberOfFrames: SAMPLES_PER_10_MS }), 10));
  }

  readonly getUserMedia = async (constraints: MediaStreamConstraints): Promise<unknown> => {
    const kind = constraints.audio ? 'audio' : 'video';
    this.opened.push(kind);
    const track = kind === 'audio' ? this.microphone.createTrack() : this.camera.createTrack();
    return new wrtc.MediaStream([track]);
  };

  stop(): void {
    for (const timer of this.timers.splice(0)) clearInterval(timer);
  }
}
