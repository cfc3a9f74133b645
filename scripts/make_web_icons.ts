/**
 * Draws the installable web app's icons from the logo (assets/images/splash_logo.png): the disc
 * with the play mark, square at 192 and 512 px on a transparent background, and a maskable one
 * on the brand colour with the mark inside the circle every mask keeps (80% of the width).
 * Run: npx tsx scripts/make_web_icons.ts
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const root = join(__dirname, '..');
const logo = PNG.sync.read(readFileSync(join(root, 'assets', 'images', 'splash_logo.png')));
const brand = [0x00, 0x19, 0x65] as const;
// The disc of the logo: centre (125, 125), radius 95.
const disc = { cx: 125, cy: 125, r: 95 };

/** The disc's colour at a point, bilinear between pixels; transparent outside it. */
function sample(x: number, y: number): [number, number, number, number] {
  const x0 = Math.floor(x - 0.5);
  const y0 = Math.floor(y - 0.5);
  const fx = x - 0.5 - x0;
  const fy = y - 0.5 - y0;
  const out: [number, number, number, number] = [0, 0, 0, 0];
  for (const [dx, dy, weight] of [
    [0, 0, (1 - fx) * (1 - fy)],
    [1, 0, fx * (1 - fy)],
    [0, 1, (1 - fx) * fy],
    [1, 1, fx * fy],
  ] as const) {
    const px = x0 + dx;
    const py = y0 + dy;
    if (px < 0 || py < 0 || px >= logo.width || py >= logo.height) continue;
    // the disc alone: the wave beside it would show at the edges of a maskable icon
    if ((px + 0.5 - disc.cx) ** 2 + (py + 0.5 - disc.cy) ** 2 > (disc.r + 2) ** 2) continue;
    const offset = (py * logo.width + px) * 4;
    const alpha = logo.data[offset + 3] / 255;
    // premultiplied, so transparent pixels add no colour at the edges
    for (let c = 0; c < 3; c++) out[c] += logo.data[offset + c] * alpha * weight;
    out[3] += alpha * weight;
  }
  return out;
}

/** The disc scaled so its diameter is `share` of the icon, over `background` (or transparent). */
function icon(size: number, share: number, background: readonly number[] | null): PNG {
  const png = new PNG({ width: size, height: size });
  const scale = (2 * disc.r) / (share * size);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const [r, g, b, a] = sample(
        disc.cx + (px + 0.5 - size / 2) * scale,
        disc.cy + (py + 0.5 - size / 2) * scale,
      );
      const offset = (py * size + px) * 4;
      const under = background ?? [0, 0, 0];
      const cover = background === null ? a : 1;
      const rest = background === null ? 0 : 1 - a;
      const colour = [r, g, b].map((value, c) => value + under[c] * rest);
      for (let c = 0; c < 3; c++) {
        png.data[offset + c] = cover > 0 ? Math.round(colour[c] / cover) : 0;
      }
      png.data[offset + 3] = Math.round(cover * 255);
    }
  }
  return png;
}

const folder = join(root, 'public', 'icons');
mkdirSync(folder, { recursive: true });
const icons: [string, PNG][] = [
  ['icon-192.png', icon(192, 0.96, null)],
  ['icon-512.png', icon(512, 0.96, null)],
  ['maskable-512.png', icon(512, 0.6, brand)],
];
for (const [name, png] of icons) {
  writeFileSync(join(folder, name), PNG.sync.write(png));
  console.log(`wrote public/icons/${name}`);
}
