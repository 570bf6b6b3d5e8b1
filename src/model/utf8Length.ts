// Byte counts of texts in UTF-8 without TextEncoder, which not every JavaScript engine of the app
// offers. The file log and the signalling frames (read by the service too) count with it, so it
// may use nothing but the language itself.

/** Bytes of `text` in UTF-8, without building the encoded form; a lone surrogate counts as its replacement. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
