// The system clipboard on Android and in the browser.

import * as Clipboard from 'expo-clipboard';

import type { ClipboardWriter } from './types';

export function deviceClipboard(): ClipboardWriter {
  return {
    async setText(text) {
      // The web answers false when the page may not write to the clipboard.
      if ((await Clipboard.setStringAsync(text)) === false) throw new Error('the clipboard refused the text');
    },
  };
}
