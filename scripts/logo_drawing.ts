/**
 * The app's logo as shapes: a disc with a play mark and a sound wave beside it, on a 500 × 250
 * canvas. scripts/make_logo.ts draws it as the splash logo, scripts/make_icons.ts as the icons.
 */
import { crc32, deflateSync } from 'node:zlib';

import { PNG } from 'pngjs';

export type Rgb = [number, number, number];
export const brand: Rgb = [0x00, 0x19, 0x65];
const teal: Rgb = [0x00, 0x96, 0x88];
export const white: Rgb = [0xff, 0xff, 0xff];

/** The logo's canvas, in its own units. */
export const logoSize = { width: 500, height: 250 };

/** Returns the colour at a point, or null where the background shows. */
export type Shape = (x: number, y: number) => Rgb | null;

const disc = { cx: 125, cy: 125, r: 95 };

function insideTriangle(x: number, y: number): boolean {
  // A play mark pointing right, centred in the disc.
  const [ax, ay, bx, by, cx, cy] = [100, 75, 100, 175, 182, 125];
  const d1 = (x - bx) * (ay - by) - (ax - bx) * (y - by);
  const d2 = (x - cx) * (by - cy) - (bx - cx) * (y - cy);
  const d3 = (x - ax) * (cy - ay) - (cx - ax) * (y - ay);
  const negative = d1 < 0 || d2 < 0 || d3 < 0;
  const positive = d1 > 0 || d2 > 0 || d3 > 0;
  return !(negative && positive);
}

// The wave: rounded bars whose heights follow a gentle envelope.
const bars = Array.from({ length: 11 }, (_, index) => {
  const envelope = Math.sin(((index + 0.5) / 11) * Math.PI);
  const ripple = 0.55 + 0.45 * Math.abs(Math.sin(index * 1.7));
  return { x: 250 + index * 22, half: 18 + 82 * envelope * ripple, teal: index % 2 === 1 };
});
const barHalfWidth = 7;

/**
 * The logo in logo units. `ink` is its main colour and `mark` the play mark's: the dark blue on
 * white for light backgrounds, swapped for the brand background.
 */
export function logoShape({ ink, mark }: { ink: Rgb; mark: Rgb }): Shape {
  return (x, y) => {
    if ((x - disc.cx) ** 2 + (y - disc.cy) ** 2 <= disc.r ** 2) {
      return insideTriangle(x, y) ? mark : ink;
    }
    for (const bar of bars) {
      const dx = Math.abs(x - bar.x);
      if (dx > barHalfWidth) continue;
      const top = 125 - bar.half + barHalfWidth;
      const bottom = 125 + bar.half - barHalfWidth;
      const cy = Math.min(Math.max(y, top), bottom);
      if (dx ** 2 + (y - cy) ** 2 <= barHalfWidth ** 2) return bar.teal ? teal : ink;
    }
    return null;
  };
}

/** The logo shape scaled by `scale` and centred on a canvas of the given size. */
export function placed(shape: Shape, scale: number, width: number, height: number): Shape {
  const left = (width - logoSize.width * scale) / 2;
  const top = (height - logoSize.height * scale) / 2;
  return (x, y) => shape((x - left) / scale, (y - top) / scale);
}

const samples = 4; // per axis, for smooth edges

/** A PNG of the shape, over `background` (transparent when null). */
export function drawPng(width: number, height: number, shape: Shape, background: Rgb | null): PNG {
  const png = new PNG({ width, height });
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = shape(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples) ?? background;
          if (!colour) continue;
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
          covered++;
        }
      }
      const offset = (py * width + px) * 4;
      for (let c = 0; c < 3; c++) png.data[offset + c] = covered ? Math.round(sum[c] / covered) : 0;
      png.data[offset + 3] = Math.round((covered / samples ** 2) * 255);
    }
  }
  return png;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The PNG's bytes with a palette of its colours (lossless: the logo's smooth edges come from
 * few shades, far fewer than the 256 a palette holds), in less than half the RGBA file's bytes.
 */
export function palettePngBytes(png: PNG): Buffer {
  const colours = new Map<number, number>();
  const indices = Buffer.alloc(png.height * (png.width + 1));
  for (let y = 0; y < png.height; y++) {
    // each row starts with its filter type: 0, none, which suits palette images
    for (let x = 0; x < png.width; x++) {
      const rgba = png.data.readUInt32BE((y * png.width + x) * 4);
      if (!colours.has(rgba)) colours.set(rgba, colours.size);
      indices[y * (png.width + 1) + 1 + x] = colours.get(rgba)!;
    }
  }
  if (colours.size > 256) throw new Error(`${colours.size} colours do not fit a palette`);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(png.width, 0);
  header.writeUInt32BE(png.height, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8 bits per index, palette colour, no interlace
  const palette = Buffer.alloc(colours.size * 3);
  const alpha = Buffer.alloc(colours.size);
  for (const [rgba, index] of colours) {
    palette.writeUIntBE(rgba >>> 8, index * 3, 3);
    alpha[index] = rgba & 0xff;
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', palette),
    pngChunk('tRNS', alpha),
    pngChunk('IDAT', deflateSync(indices, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
