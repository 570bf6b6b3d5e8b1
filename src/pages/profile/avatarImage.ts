// The user's picture arrives as raw bytes through the web client; the image view takes it as a
// data address. Only the picture formats both platforms decode are accepted: anything else is a
// failed decoding, and the default avatar shows instead.

import { encodeBase64 } from '../../platform/sealer/base64';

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

/** A data address for the picture, or undefined when the bytes are no picture we can show. */
export function imageDataUri(bytes: Uint8Array): string | undefined {
  const type = imageType(bytes);
  return type === undefined ? undefined : `data:${type};base64,${encodeBase64(bytes)}`;
}
