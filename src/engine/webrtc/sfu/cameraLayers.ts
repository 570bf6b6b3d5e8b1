// The simulcast layers the camera goes out in, fitted to the size it is captured at. The browser's
// encoder sends only as many layers as the picture is large enough for (two at 640x480, three from
// about 960 wide) and leaves the rest empty; a declared layer that never carries a frame would be
// forwarded as a blank tile, so only layers that are really sent are declared. The forwarding unit
// counts the first encoding as the full picture and numbers the others from the smallest up, so a
// receiver's layer 0 is always the smallest sent and layer 2 the full picture (with two layers,
// layer 1 is the full picture too: the forwarding unit gives the nearest layer below a wish).

/** The widths from which two, and three, layers are sent. */
const TWO_LAYERS_FROM = 480;
const THREE_LAYERS_FROM = 960;

/** The full picture's cap: a large tile on a phone's screen. */
const FULL = { rid: 'h', scaleResolutionDownBy: 1, maxBitrate: 900_000 } as const;

/** Largest first, by how many layers the capture width allows. */
const LAYERS_BY_COUNT: Record<2 | 3, readonly RTCRtpEncodingParameters[]> = {
  // Half the width is the size of a tile among many: a low cap is enough for it.
  2: [FULL, { rid: 'l', scaleResolutionDownBy: 2, maxBitrate: 150_000 }],
  3: [FULL, { rid: 'm', scaleResolutionDownBy: 2, maxBitrate: 300_000 }, { rid: 'l', scaleResolutionDownBy: 4, maxBitrate: 120_000 }],
};

/** The camera's encodings for a capture this wide, largest first; none (one plain size) for a small capture. */
export function cameraLayersFor(width: number): RTCRtpEncodingParameters[] | undefined {
  if (!Number.isFinite(width) || width < TWO_LAYERS_FROM) return undefined;
  return LAYERS_BY_COUNT[width >= THREE_LAYERS_FROM ? 3 : 2].map((layer) => ({ ...layer }));
}

/**
 * The receivers' layer number of the encoding at `index` of `count`, largest first: the full
 * picture is the highest number there is, the others count up from the smallest.
 */
export function layerOfEncoding(index: number, count: number): number {
  return count - 1 - index;
}
