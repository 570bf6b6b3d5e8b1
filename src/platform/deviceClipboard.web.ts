// The page's clipboard: the browser's own asynchronous clipboard, or, where the page may not use
// it (an insecure origin, an older browser), a copy of a selected hidden text area. Either way a
// refusal is a failure, never a quiet "copied".

import type { ClipboardWriter } from './types';

export function deviceClipboard(): ClipboardWriter {
  return {
    async setText(text) {
      try {
        if (navigator.clipboard === undefined) throw new Error('no asynchronous clipboard');
        await navigator.clipboard.writeText(text);
      } catch {
        if (!copiedBySelection(text)) throw new Error('the clipboard refused the text');
      }
    },
  };
}

function copiedBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
