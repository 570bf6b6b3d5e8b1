// A clipboard that keeps every text it was given, the last one on top.

import type { ClipboardWriter } from '../types';

export class RecordingClipboard implements ClipboardWriter {
  readonly texts: string[] = [];

  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
