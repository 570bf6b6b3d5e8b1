/*
 * Checks how many camera encodings a capture width gives, in what order and under which caps, and
 * that each caller gets its own copies.
 */
import { cameraLayersFor } from './cameraLayers';

/**
 * At 1280, scales 1, 2 and 4 give 1280, 640 and 320; a width without layers stays undefined.
 */
const widthsOf = (width: number) => cameraLayersFor(width)?.map((layer) => width / (layer.scaleResolutionDownBy ?? 1));

describe('the camera layers for a capture size', () => {
  it.each([
    [1920, [1920, 960, 480]],
    [1280, [1280, 640, 320]],
    [960, [960, 480, 240]],
    [640, [640, 320]],
    [480, [480, 240]],
  ])('at %i wide, every declared layer is one the encoder sends: %j', (width, widths) => {
    expect(widthsOf(width)).toEqual(widths);
  });

  it.each([[320], [0], [Number.NaN]])('at %p wide the camera goes out in one size', (width) => {
    expect(cameraLayersFor(width)).toBeUndefined();
  });

  it.each([[640], [1280]])('at %i wide the full picture comes first, each smaller layer with a lower cap, the smallest one for a small tile', (width) => {
    const layers = cameraLayersFor(width)!;
    expect(layers[0]).toMatchObject({ scaleResolutionDownBy: 1 });
    const caps = layers.map((layer) => layer.maxBitrate!);
    expect([...caps].sort((a, b) => b - a)).toEqual(caps);
    // The sort above lets equal caps pass; the set drops duplicates, so two equal caps fail here.
    expect(new Set(caps).size).toBe(caps.length);
    expect(caps[caps.length - 1]).toBeLessThanOrEqual(200_000);
    expect(new Set(layers.map((layer) => layer.rid)).size).toBe(layers.length);
  });

  it('hands out fresh objects: a connection that edits its encodings leaves the next one alone', () => {
    cameraLayersFor(640)![0].maxBitrate = 1;
    // Both calls draw on the same full-size entry, so the cap is intact only if the write landed
    // on a copy.
    expect(cameraLayersFor(640)![0].maxBitrate).toBe(900_000);
  });
});
