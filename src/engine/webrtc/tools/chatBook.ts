// The meeting's chat as one engine sees it: the service's messages in the service's order (a
// message seen twice, as after a resume, is kept once) and how many arrived unseen while the
// chat panel was closed.

import type { ChatMessage } from '../signallingProtocol';
import { CHAT_MAX_CHARS } from '../signallingProtocol';

export interface ChatEntry {
  readonly seq: number;
  readonly name: string;
  readonly text: string;
  /** The local clock time it was sent, "HH:mm". */
  readonly time: string;
  /** Written on this device. */
  readonly own: boolean;
}

function clockTime(at: number): string {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** What may be sent: not blank and at most CHAT_MAX_CHARS characters; the text is sent as typed. */
export function sendableChatText(text: string): boolean {
  return text.trim() !== '' && [...text].length <= CHAT_MAX_CHARS;
}

export class ChatBook {
  private readonly entries: ChatEntry[] = [];
  private lastSeq = 0;
  private seenSeq = 0;
  private panelOpen = false;

  constructor(private readonly selfId: () => string | undefined) {}

  get messages(): readonly ChatEntry[] {
    return this.entries;
  }

  get open(): boolean {
    return this.panelOpen;
  }

  /** Messages of the others that arrived while the panel was closed. */
  get unread(): number {
    if (this.panelOpen) return 0;
    let count = 0;
    for (let index = this.entries.length - 1; index >= 0 && this.entries[index].seq > this.seenSeq; index -= 1) {
      if (!this.entries[index].own) count += 1;
    }
    return count;
  }

  /** Takes the service's messages; true when any was new. */
  receive(messages: readonly ChatMessage[]): boolean {
    let added = false;
    const self = this.selfId();
    for (const message of messages) {
      // The service sends in its own order, so anything not beyond the last one is a repeat.
      if (message.seq <= this.lastSeq) continue;
      this.lastSeq = message.seq;
      this.entries.push({ seq: message.seq, name: message.name, text: message.text, time: clockTime(message.at), own: message.from === self });
      added = true;
    }
    if (this.panelOpen) this.seenSeq = this.lastSeq;
    return added;
  }

  setOpen(open: boolean): void {
    this.panelOpen = open;
    if (open) this.seenSeq = this.lastSeq;
  }
}
