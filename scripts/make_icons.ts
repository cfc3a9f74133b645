/**
 * Draws the app icons from the logo, white on the brand dark blue:
 * - assets/images/icon.png, 1024 × 1024 and opaque, as both stores ask;
 * - assets/images/adaptive_icon_foreground.png, 1024 × 1024 and transparent, Android's adaptive
 *   foreground over the brand colour (app.config.ts). Launchers cut the 108 dp layer to circles,
 *   squircles and the like; only a centred circle of 66 dp always shows, so the whole logo lies
 *   within it;
 * - assets/images/splash_icon.png, the same picture for the phones' launch screen over the brand
 *   colour (Android 12 and later show it inside a circle as well).
 * Run: npx tsx scripts/make_icons.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { brand, drawPng, logoShape, logoSize, placed, white } from './logo_drawing';

const size = 1024;
const onBrand = logoShape({ ink: white, mark: brand });

/** How far the logo's ink reaches from its centre, in logo units. */
function inkRadius(): number {
  let reach = 0;
  for (let y = 0; y <= logoSize.height; y += 0.5) {
    for (let x = 0; x <= logoSize.width; x += 0.5) {
      if (onBrand(x, y)) {
        reach = Math.max(reach, Math.hypot(x - logoSize.width / 2, y - logoSize.height / 2));
      }
    }
  }
  return reach;
}

const safeRadius = ((size * 66) / 108) * 0.5 * 0.96; // a little margin inside the safe circle
const icons = [
  { file: 'icon.png', scale: (size * 0.8) / logoSize.width, background: brand },
  { file: 'adaptive_icon_foreground.png', scale: safeRadius / inkRadius(), background: null },
  { file: 'splash_icon.png', scale: safeRadius / inkRadius(), background: null },
];

for (const { file, scale, background } of icons) {
  const png = drawPng(size, size, placed(onBrand, scale, size, size), background);
  const target = join(__dirname, '..', 'assets', 'images', file);
  writeFileSync(target, PNG.sync.write(png, { colorType: background ? 2 : 6 }));
  console.log(`wrote ${target} (${size}x${size})`);
}
