/**
 * Draws the app's logo (assets/images/splash_logo.png) on a transparent background.
 * Run: npx tsx scripts/make_logo.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { brand, drawPng, logoShape, logoSize, white } from './logo_drawing';

const { width, height } = logoSize;
const png = drawPng(width, height, logoShape({ ink: brand, mark: white }), null);
const target = join(__dirname, '..', 'assets', 'images', 'splash_logo.png');
writeFileSync(target, PNG.sync.write(png));
console.log(`wrote ${target} (${width}x${height})`);
