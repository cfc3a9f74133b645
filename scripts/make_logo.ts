/**
 * Draws the app's logo (assets/images/splash_logo.png): a dark blue disc with a play mark and a
 * sound wave beside it, on a transparent background. Run: npx tsx scripts/make_logo.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const width = 500;
const height = 250;
const samples = 4; // per axis, for smooth edges

type Rgb = [number, number, number];
const brand: Rgb = [0x00, 0x19, 0x65];
const teal: Rgb = [0x00, 0x96, 0x88];
const white: Rgb = [0xff, 0xff, 0xff];

/** Returns the colour at a point, or null where the background shows. */
type Shape = (x: number, y: number) => Rgb | null;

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

const discShape: Shape = (x, y) => {
  const inDisc = (x - disc.cx) ** 2 + (y - disc.cy) ** 2 <= disc.r ** 2;
  if (!inDisc) return null;
  return insideTriangle(x, y) ? white : brand;
};

// The wave: rounded bars whose heights follow a gentle envelope.
const bars = Array.from({ length: 11 }, (_, index) => {
  const envelope = Math.sin(((index + 0.5) / 11) * Math.PI);
  const ripple = 0.55 + 0.45 * Math.abs(Math.sin(index * 1.7));
  return {
    x: 250 + index * 22,
    half: 18 + 82 * envelope * ripple,
    colour: index % 2 ? teal : brand,
  };
});
const barHalfWidth = 7;

const waveShape: Shape = (x, y) => {
  for (const bar of bars) {
    const dx = Math.abs(x - bar.x);
    if (dx > barHalfWidth) continue;
    const top = 125 - bar.half + barHalfWidth;
    const bottom = 125 + bar.half - barHalfWidth;
    const cy = Math.min(Math.max(y, top), bottom);
    if (dx ** 2 + (y - cy) ** 2 <= barHalfWidth ** 2) return bar.colour;
  }
  return null;
};

const shapes: Shape[] = [discShape, waveShape];

const png = new PNG({ width, height });
for (let py = 0; py < height; py++) {
  for (let px = 0; px < width; px++) {
    let r = 0;
    let g = 0;
    let b = 0;
    let covered = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const x = px + (sx + 0.5) / samples;
        const y = py + (sy + 0.5) / samples;
        for (const shape of shapes) {
          const colour = shape(x, y);
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            covered++;
            break;
          }
        }
      }
    }
    const offset = (py * width + px) * 4;
    png.data[offset] = covered ? Math.round(r / covered) : 0;
    png.data[offset + 1] = covered ? Math.round(g / covered) : 0;
    png.data[offset + 2] = covered ? Math.round(b / covered) : 0;
    png.data[offset + 3] = Math.round((covered / samples ** 2) * 255);
  }
}

const target = join(__dirname, '..', 'assets', 'images', 'splash_logo.png');
writeFileSync(target, PNG.sync.write(png));
console.log(`wrote ${target} (${width}x${height})`);
