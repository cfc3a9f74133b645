// WCAG 2 contrast of text against its background, for the theme's tests and the browser audits.

export type Rgb = readonly [number, number, number];
export type Colour = { rgb: Rgb; alpha: number };

const rgb = ([r, g, b]: number[]): Rgb => [r, g, b];

/** A colour as the theme writes it ("#RRGGBB") or as a browser computes it ("rgb(…)", "rgba(…)"). */
export function parseColour(text: string): Colour {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (hex) {
    return { rgb: rgb(hex.slice(1).map((part) => parseInt(part, 16))), alpha: 1 };
  }
  const functional = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/.exec(
    text,
  );
  if (!functional) throw new Error(`not a colour: ${text}`);
  const [, r, g, b, a] = functional;
  return { rgb: rgb([r, g, b].map(Number)), alpha: a === undefined ? 1 : Number(a) };
}

/** A colour drawn over an opaque one. */
export function over(top: Colour, below: Rgb): Rgb {
  return rgb(top.rgb.map((value, i) => value * top.alpha + below[i] * (1 - top.alpha)));
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((value) => {
    const channel = value / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Large text needs 3:1, other text 4.5:1: large is from 24 px, or bold from 18.67 px (14 pt). */
export function requiredRatio(fontSizePx: number, fontWeight: number): number {
  const large = fontSizePx >= 24 || (fontWeight >= 700 && fontSizePx * 0.75 >= 14);
  return large ? 3 : 4.5;
}
