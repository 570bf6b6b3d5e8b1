// A meeting's chat as the service keeps it while the meeting runs: one order for everybody (the
// sequence numbers), the last CHAT_HISTORY_SIZE messages for those who enter later, and each
// seat's rate. Nothing of it outlives the room.
import {
  CHAT_HISTORY_SIZE,
  CHAT_RATE_WINDOW_MS,
  SIGNALLING_MAX_FRAME_BYTES,
  type ChatMessage,
  type ServerFrame,
} from '../../../src/engine/webrtc/signallingProtocol';

/** Room left in a history frame for its kind and list around the messages. */
const HISTORY_FRAME_BUDGET = SIGNALLING_MAX_FRAME_BYTES - 1024;

interface Kept {
  readonly message: ChatMessage;
  /** Its size in a frame, measured once. */
  readonly bytes: number;
}

export type Posted = { ok: true; message: ChatMessage } | { ok: false };

export class ChatLog {
  private readonly kept: Kept[] = [];
  private lastSeq = 0;
  /** Times of each seat's recent messages, oldest first. */
  private readonly recent = new Map<string, number[]>();

  /** `rateCount`: messages a seat may send within CHAT_RATE_WINDOW_MS. */
  constructor(private readonly rateCount: number) {}

  post(from: string, name: string, text: string, now: number): Posted {
    const times = (this.recent.get(from) ?? []).filter((at) => now - at < CHAT_RATE_WINDOW_MS);
    if (times.length >= this.rateCount) {
      this.recent.set(from, times);
      return { ok: false };
    }
    times.push(now);
    this.recent.set(from, times);
    this.lastSeq += 1;
    const message: ChatMessage = { seq: this.lastSeq, from, name, text, at: now };
    this.kept.push({ message, bytes: Buffer.byteLength(JSON.stringify(message)) + 1 });
    if (this.kept.length > CHAT_HISTORY_SIZE) this.kept.shift();
    return { ok: true, message };
  }

  seatLeft(participantId: string): void {
    this.recent.delete(participantId);
  }

  get size(): number {
    return this.kept.length;
  }

  /** The kept messages in frames that each stay under the frame limit, oldest first. */
  historyFrames(): ServerFrame[] {
    const frames: ServerFrame[] = [];
    let batch: ChatMessage[] = [];
    let bytes = 0;
    for (const { message, bytes: size } of this.kept) {
      if (batch.length > 0 && bytes + size > HISTORY_FRAME_BUDGET) {
        frames.push({ kind: 'chat', messages: batch });
        batch = [];
        bytes = 0;
      }
      batch.push(message);
      bytes += size;
    }
    if (batch.length > 0) frames.push({ kind: 'chat', messages: batch });
    return frames;
  }
}
