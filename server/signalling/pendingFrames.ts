// Relayed frames kept for a seat whose socket dropped, so that its engine catches up after the
// resume. Bounded per seat (by count and bytes; the oldest go first) and for all seats together
// (above it, a new frame is not kept): seats waiting for a resume cannot grow the service.
import type { ServerFrame } from '../../src/engine/webrtc/signallingProtocol';

const MAX_FRAMES_PER_SEAT = 512;
/** Of these only the latest counts: a newer one replaces the one kept before it. */
const SUPERSEDING_KINDS: ReadonlySet<ServerFrame['kind']> = new Set(['sfu_offer', 'sfu_sending']);

/** The bytes kept for all seats together. */
export class PendingPool {
  bytes = 0;

  constructor(
    readonly perSeatBytes: number,
    readonly totalBytes: number,
  ) {}
}

export class PendingFrames {
  private readonly frames: { frame: ServerFrame; size: number }[] = [];
  private bytes = 0;

  constructor(private readonly pool: PendingPool) {}

  get length(): number {
    return this.frames.length;
  }

  keep(frame: ServerFrame): void {
    if (SUPERSEDING_KINDS.has(frame.kind)) this.drop(frame.kind);
    const size = Buffer.byteLength(JSON.stringify(frame), 'utf8');
    if (size > this.pool.perSeatBytes) return;
    while (this.frames.length > 0 && (this.frames.length >= MAX_FRAMES_PER_SEAT || this.bytes + size > this.pool.perSeatBytes)) {
      this.release(this.frames.shift()!.size);
    }
    if (this.pool.bytes + size > this.pool.totalBytes) return;
    this.frames.push({ frame, size });
    this.bytes += size;
    this.pool.bytes += size;
  }

  /** Hands over every kept frame, oldest first, and keeps none. */
  takeAll(): ServerFrame[] {
    const frames = this.frames.splice(0).map((kept) => kept.frame);
    this.release(this.bytes);
    return frames;
  }

  private drop(kind: ServerFrame['kind']): void {
    for (let index = this.frames.length - 1; index >= 0; index -= 1) {
      if (this.frames[index].frame.kind === kind) this.release(this.frames.splice(index, 1)[0].size);
    }
  }

  clear(): void {
    this.takeAll();
  }

  private release(size: number): void {
    this.bytes -= size;
    this.pool.bytes -= size;
  }
}
