/**
 * Draws the app's logo (assets/images/splash_logo.png) on a transparent background, as a palette
 * PNG: the same pixels as RGBA, in less than half the bytes.
 * Run: npx tsx scripts/make_logo.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { brand, drawPng, logoShape, logoSize, palettePngBytes, white } from './logo_drawing';

const { width, height } = logoSize;
const png = drawPng(width, height, logoShape({ ink: brand, mark: white }), null);
const target = join(__dirname, '..', 'assets', 'images', 'splash_logo.png');
const bytes = palettePngBytes(png);
writeFileSync(target, bytes);
console.log(`wrote ${target} (${width}x${height}, ${bytes.length} bytes)`);
