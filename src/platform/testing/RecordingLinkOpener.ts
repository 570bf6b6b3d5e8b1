// A link opener that opens nothing: it answers whether an address can be opened as the web build
// does (an http or https address) and keeps every address it was asked to open.

import { isWebAddress } from '../webLinkOpener';
import type { LinkOpener } from '../types';

export class RecordingLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
