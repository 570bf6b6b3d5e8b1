// Draws the app's two images (the login logo and the default avatar) and writes them as PNG.
// Run with `npx tsx assets/drawImages.ts`; the output is committed, so builds need no drawing.
// Shapes are signed-distance tests sampled 4 x 4 per pixel for smooth edges.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

type Rgba = readonly [number, number, number, number];
/** Answers the colour at (x, y) in 0..1 units, or undefined where the shape leaves the layer below. */
type Layer = (x: number, y: number) => Rgba | undefined;

const SAMPLES = 4;

function draw(size: number, layers: readonly Layer[]): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          let colour: Rgba = [0, 0, 0, 0];
          for (const layer of layers) colour = layer(x, y) ?? colour;
          // Premultiplied, so transparent samples do not darken the edges.
          sum[0] += colour[0] * colour[3];
          sum[1] += colour[1] * colour[3];
          sum[2] += colour[2] * colour[3];
          sum[3] += colour[3];
        }
      }
      const offset = (py * size + px) * 4;
      const alpha = sum[3] / (SAMPLES * SAMPLES);
      for (let channel = 0; channel < 3; channel++) pixels[offset + channel] = alpha === 0 ? 0 : Math.round(sum[channel] / sum[3]);
      pixels[offset + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(size, size, pixels);
}

// --- PNG -------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(6, 9); // RGBA
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- shapes ----------------------------------------------------------------------------------

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) => Math.hypot(x - cx, y - cy) <= r;

function roundedBox(left: number, top: number, right: number, bottom: number, r: number) {
  return (x: number, y: number) => {
    const dx = Math.max(left + r - x, 0, x - (right - r));
    const dy = Math.max(top + r - y, 0, y - (bottom - r));
    return x >= left && x <= right && y >= top && y <= bottom && Math.hypot(dx, dy) <= r;
  };
}

/** Inside the triangle (a, b, c), by the signs of the three edge tests. */
function triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number) {
  const side = (x1: number, y1: number, x2: number, y2: number, x: number, y: number) => (x2 - x1) * (y - y1) - (y2 - y1) * (x - x1);
  return (x: number, y: number) => {
    const d1 = side(ax, ay, bx, by, x, y);
    const d2 = side(bx, by, cx, cy, x, y);
    const d3 = side(cx, cy, ax, ay, x, y);
    return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
  };
}

const fill = (inside: (x: number, y: number) => boolean, colour: Rgba): Layer => (x, y) => (inside(x, y) ? colour : undefined);

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * t) as unknown as Rgba;
}

// --- the two images --------------------------------------------------------------------------

const DEEP_BLUE: Rgba = [13, 71, 161, 1];
const LAKE_BLUE: Rgba = [30, 136, 229, 1];
const WHITE: Rgba = [255, 255, 255, 1];
const FOAM: Rgba = [187, 222, 251, 1];

/** A round tarn with a white camera floating on it. */
const logo: Layer[] = [
  (x, y) => (circle(0.5, 0.5, 0.48)(x, y) ? mix(LAKE_BLUE, DEEP_BLUE, y) : undefined),
  fill(roundedBox(0.2, 0.33, 0.62, 0.64, 0.06), WHITE),
  fill(triangle(0.6, 0.485, 0.8, 0.35, 0.8, 0.62), WHITE),
  fill((x, y) => Math.abs(y - (0.76 + 0.025 * Math.sin(x * 28))) < 0.018 && x > 0.22 && x < 0.78, FOAM),
];

const AVATAR_BACK: Rgba = [207, 216, 220, 1];
const AVATAR_FIGURE: Rgba = [245, 247, 248, 1];

/** A plain head and shoulders on a grey disc. */
const avatar: Layer[] = [
  fill(circle(0.5, 0.5, 0.5), AVATAR_BACK),
  fill(circle(0.5, 0.38, 0.17), AVATAR_FIGURE),
  fill((x, y) => circle(0.5, 0.5, 0.5)(x, y) && ((x - 0.5) / 0.32) ** 2 + ((y - 0.95) / 0.33) ** 2 <= 1, AVATAR_FIGURE),
];

const here = __dirname;
fs.writeFileSync(path.join(here, 'login.png'), draw(512, logo));
fs.writeFileSync(path.join(here, 'default_avatar.png'), draw(256, avatar));
console.log('wrote assets/login.png and assets/default_avatar.png');
