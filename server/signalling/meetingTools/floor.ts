// What a meeting's room holds beside its seats while the meeting runs: when it began, the raised
// hands in the order they went up, the one share, the chat, and the devices the host removed.
import type { Clock } from '../../clock';
import { ChatLog } from './chatLog';

export class MeetingFloor {
  readonly startedAt: number;
  readonly chat: ChatLog;
  /** A Set keeps insertion order: the order the hands went up. */
  private readonly raised = new Set<string>();
  private sharer: string | null = null;
  private readonly removedDevices = new Set<string>();

  constructor(
    private readonly clock: Clock,
    chatRateCount: number,
  ) {
    this.startedAt = clock.now();
    this.chat = new ChatLog(chatRateCount);
  }

  get elapsedMs(): number {
    return Math.max(0, this.clock.now() - this.startedAt);
  }

  get hands(): string[] {
    return [...this.raised];
  }

  get sharing(): string | null {
    return this.sharer;
  }

  /** True when the hand changed. */
  setHand(participantId: string, raised: boolean): boolean {
    if (this.raised.has(participantId) === raised) return false;
    if (raised) this.raised.add(participantId);
    else this.raised.delete(participantId);
    return true;
  }

  /** Takes the share lock; false while another seat holds it. */
  takeShare(participantId: string): boolean {
    if (this.sharer !== null && this.sharer !== participantId) return false;
    this.sharer = participantId;
    return true;
  }

  /** True when this seat held the lock and has given it up. */
  releaseShare(participantId: string): boolean {
    if (this.sharer !== participantId) return false;
    this.sharer = null;
    return true;
  }

  removeDevice(device: string | undefined): void {
    if (device !== undefined) this.removedDevices.add(device);
  }

  isRemoved(device: string | undefined): boolean {
    return device !== undefined && this.removedDevices.has(device);
  }

  /** The seat is gone for good: its hand goes down and its rate is forgotten. */
  seatLeft(participantId: string): void {
    this.raised.delete(participantId);
    this.chat.seatLeft(participantId);
  }
}
