// The user's picture arrives as raw bytes through the web client; the image view takes it as a
// data address. Only the picture formats both platforms decode are accepted: anything else is a
// failed decoding, and the default avatar shows instead.

const SIGNATURES: ReadonlyArray<{ type: string; bytes: readonly number[]; at?: number }> = [
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  // "RIFF" ... "WEBP"
  { type: 'image/webp', bytes: [0x57, 0x45, 0x42, 0x50], at: 8 },
];

export function imageType(bytes: Uint8Array): string | undefined {
  return SIGNATURES.find(({ bytes: signature, at = 0 }) => signature.every((byte, i) => bytes[at + i] === byte))?.type;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    text += ALPHABET[a >> 2] + ALPHABET[((a & 3) << 4) | (b >> 4)];
    text += i + 1 < bytes.length ? ALPHABET[((b & 15) << 2) | (c >> 6)] : '=';
    text += i + 2 < bytes.length ? ALPHABET[c & 63] : '=';
  }
  return text;
}

/** A data address for the picture, or undefined when the bytes are no picture we can show. */
export function imageDataUri(bytes: Uint8Array): string | undefined {
  const type = imageType(bytes);
  return type === undefined ? undefined : `data:${type};base64,${base64(bytes)}`;
}
