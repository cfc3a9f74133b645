import { PNG } from 'pngjs';

import { glyph, glyphHeight, glyphWidth, wrapLabel } from './pixel_font';

export type PicturePattern = 'waves' | 'rings' | 'stripes' | 'grid' | 'person';

export type PictureSpec = {
  width: number;
  height: number;
  /** Base colour as a hue in degrees; the accent sits opposite on the wheel. */
  hue: number;
  pattern: PicturePattern;
  /** Varies the shapes so pictures with the same hue and pattern still differ. */
  variant: number;
  /** A name written across the picture, as a real catalogue's artwork carries its title. */
  label?: string;
  /**
   * Pixels per unit of `width` and `height`: the same drawing, finer, for screens that show it
   * at several device pixels per point. 1 when not given.
   */
  density?: number;
};

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A small generated picture: a gradient with one of a few simple patterns over it. */
export function makePicture(spec: PictureSpec): Buffer {
  const { width, height, variant } = spec;
  const density = spec.density ?? 1;
  const png = new PNG({ width: width * density, height: height * density });
  const dark = hsl(spec.hue, 0.65, 0.22);
  const light = hsl(spec.hue, 0.6, 0.5);
  const accent = hsl((spec.hue + 180) % 360, 0.7, 0.62);
  const size = Math.min(width, height);
  const period = 14 + (variant % 5) * 6;
  const cx = width * (0.3 + ((variant * 37) % 40) / 100);
  const cy = height * 0.5;
  const data = png.data;
  for (let py = 0; py < png.height; py++) {
    for (let px = 0; px < png.width; px++) {
      // the pattern is laid out in units, whatever the density
      const x = px / density;
      const y = py / density;
      // gradient from dark to light, with the accent laid over the pattern's pixels
      const t = (x / width) * 0.6 + (y / height) * 0.4;
      let r = dark[0] + (light[0] - dark[0]) * t;
      let g = dark[1] + (light[1] - dark[1]) * t;
      let b = dark[2] + (light[2] - dark[2]) * t;
      let on = false;
      switch (spec.pattern) {
        case 'waves':
          on = Math.abs(y - height / 2 - Math.sin((x + variant * 11) / period) * height * 0.2) < 3;
          break;
        case 'rings': {
          const d = Math.hypot(x - cx, y - cy);
          on = d < size * 0.45 && d % period < period / 3;
          break;
        }
        case 'stripes':
          on = (x + y + variant * 7) % (period * 2) < period / 2;
          break;
        case 'grid':
          on = x % period < 2 || y % period < 2;
          break;
        case 'person': {
          const hx = x - width / 2;
          const hy = y - height * 0.4;
          const dx = (x - width / 2) / (size * 0.36);
          const dy = (y - height) / (size * 0.38);
          on = hx * hx + hy * hy < size * size * 0.0324 || dx * dx + dy * dy < 1;
          break;
        }
      }
      if (on) {
        r += (accent[0] - r) * 0.85;
        g += (accent[1] - g) * 0.85;
        b += (accent[2] - b) * 0.85;
      }
      const i = (py * png.width + px) << 2;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  if (spec.label) drawLabel(png, spec.label, density);
  // one fixed filter: the adaptive choice costs several times more and gains little on gradients
  return PNG.sync.write(png, { colorType: 2, filterType: 1 });
}

type LabelLayout = { lines: string[]; scale: number };

/**
 * The largest pixel scale at which the name fits the picture in at most three lines without
 * cutting a word; at the smallest scale long words are cut.
 */
function layoutLabel(text: string, width: number, height: number): LabelLayout {
  const smallest = 2;
  for (let scale = Math.max(smallest, Math.floor(height / 30)); scale >= smallest; scale--) {
    const perLine = Math.floor((width * 0.88) / ((glyphWidth + 1) * scale));
    const lines = wrapLabel(text, perLine);
    const words = text.split(/\s+/).filter(Boolean);
    const whole = words.every((w) => w.length <= perLine);
    const fits = lines.length <= 3 && lines.length * glyphHeight * scale <= height * 0.8;
    if (whole && fits) return { lines, scale };
  }
  const perLine = Math.floor((width * 0.88) / ((glyphWidth + 1) * smallest));
  return { lines: wrapLabel(text, perLine).slice(0, 3), scale: smallest };
}

/** Writes the name in white, centred on a darkened band across the middle of the picture. */
function drawLabel(png: PNG, text: string, density: number): void {
  const { width, height, data } = png;
  const layout = layoutLabel(text, width / density, height / density);
  const { lines } = layout;
  const scale = layout.scale * density;
  if (lines.length === 0) return;
  const lineHeight = glyphHeight * scale;
  const blockHeight = lines.length * lineHeight;
  const top = Math.round((height - blockHeight) / 2);
  const pad = scale * 2;
  for (let y = Math.max(0, top - pad); y < Math.min(height, top + blockHeight + pad); y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) << 2;
      for (let c = 0; c < 3; c++) data[i + c] = Math.round(data[i + c] * 0.4);
    }
  }
  lines.forEach((line, row) => {
    const lineWidth = line.length * (glyphWidth + 1) * scale - scale;
    const left = Math.round((width - lineWidth) / 2);
    [...line].forEach((character, column) => {
      glyph(character).forEach((pixels, gy) =>
        pixels.forEach((on, gx) => {
          if (!on) return;
          const x0 = left + (column * (glyphWidth + 1) + gx) * scale;
          const y0 = top + row * lineHeight + gy * scale;
          for (let y = y0; y < y0 + scale && y < height; y++) {
            for (let x = x0; x < x0 + scale && x < width; x++) {
              if (x < 0 || y < 0) continue;
              const i = (y * width + x) << 2;
              data[i] = 255;
              data[i + 1] = 255;
              data[i + 2] = 255;
            }
          }
        }),
      );
    });
  });
}
