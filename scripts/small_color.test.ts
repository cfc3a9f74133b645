// small_color.js stands in for `color` in the bundles: every call Paper and React Navigation make
// must give what `color` 4.2.3 gives, on any colour text `color` reads (and fail where it fails).
import * as fc from 'fast-check';

/* eslint-disable @typescript-eslint/no-require-imports */
const real = require('color') as Factory;
const small = require('./small_color') as Factory;
/**
 * The table's keys feed the generator below, so named colours are drawn from the same list that
 * the module looks them up in.
 */
const names = Object.keys(require('color-name') as Record<string, unknown>);
/* eslint-enable @typescript-eslint/no-require-imports */

type Shade = {
  alpha(): number;
  alpha(value: number): Shade;
  fade(ratio: number): Shade;
  lighten(ratio: number): Shade;
  darken(ratio: number): Shade;
  mix(other: Shade, weight?: number): Shade;
  rgb(): Shade;
  hsl(): Shade;
  string(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
};
/**
 * Covers just the part both modules share, so one chain of calls can be typed once and run against
 * either. Null is allowed because it makes a colour too: opaque black.
 */
type Factory = ((text?: string | null) => Shade) & { rgb(...channels: number[]): Shade };

const byte = fc.integer({ min: 0, max: 255 });
const hexDigits = (length: number) =>
  fc.stringMatching(new RegExp(`^[0-9a-fA-F]{${length}}$`)).map((digits) => `#${digits}`);
/**
 * Three decimals keep the generated texts plain: a draw like 5e-7 would print with an exponent,
 * and here becomes 0.
 */
const fraction = fc.double({ min: 0, max: 1, noNaN: true }).map((n) => Number(n.toFixed(3)));
/**
 * Reaches past both ends of a channel, so the clamping is compared too: -40 has to read as 0 and
 * 300 as 255.
 */
const wide = fc.integer({ min: -40, max: 300 });

/** The colour texts Paper's themes and the app write, and their near misses. */
const colourText = fc.oneof(
  hexDigits(6),
  hexDigits(8),
  hexDigits(3),
  hexDigits(4),
  fc.tuple(wide, wide, wide).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc.tuple(byte, byte, byte, fraction).map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a})`),
  fc.tuple(byte, byte, byte, fraction).map(([r, g, b, a]) => `rgba(${r},${g},${b},${a * 100}%)`),
  fc
    .tuple(fraction, fraction, fraction)
    .map(([r, g, b]) => `rgb(${r * 100}%, ${g * 100}%, ${b * 100}%)`),
  fc
    .tuple(fc.integer({ min: -400, max: 800 }), fraction, fraction, fraction)
    .map(([h, s, l, a]) => `hsla(${h}, ${s * 100}%, ${l * 100}%, ${a})`),
  fc.constantFrom(...names, 'transparent', 'White', 'nocolour', '', '#12', 'rgb(1.5, 2, 3)'),
);

/**
 * A step is handed the factory as well, so that mix builds its second colour with the module being
 * run and never mixes instances of the two.
 */
type Step = (shade: Shade, make: Factory) => Shade;
/**
 * Goes outside 0 to 1 on purpose: alpha(1.5) has to be limited to 1, and lighten(-0.5) halves the
 * lightness.
 */
const ratio = fc.double({ min: -0.5, max: 1.5, noNaN: true });
const step: fc.Arbitrary<Step> = fc.oneof(
  ratio.map((v) => (shade: Shade) => shade.alpha(v)),
  ratio.map((v) => (shade: Shade) => shade.fade(v)),
  ratio.map((v) => (shade: Shade) => shade.lighten(v)),
  ratio.map((v) => (shade: Shade) => shade.darken(v)),
  fc.tuple(colourText, fc.option(fraction, { nil: undefined })).map(
    ([text, weight]) =>
      (shade: Shade, make: Factory) =>
        shade.mix(make(text), weight),
  ),
  fc.constant((shade: Shade) => shade.rgb()),
  fc.constant((shade: Shade) => shade.hsl()),
);
/**
 * Each chain ends in a string, boolean or number, which can be compared directly, unlike colour
 * objects from two different constructors.
 */
const reading = fc.constantFrom(
  (shade: Shade) => shade.rgb().string(),
  (shade: Shade) => shade.string(),
  (shade: Shade) => shade.hex(),
  (shade: Shade) => shade.isLight(),
  (shade: Shade) => shade.isDark(),
  (shade: Shade) => shade.alpha(),
);

/** What a chain of calls gives, or the message it stops with. */
function outcome(make: Factory, text: string | null, steps: Step[], read: (s: Shade) => unknown) {
  try {
    // Parsing happens inside the try as well, so a refused first text and a refused mix partner
    // are both captured.
    return read(steps.reduce((shade, next) => next(shade, make), make(text)));
  } catch (error) {
    // The message becomes the result, so the two modules must fail on the same input and with the
    // same words.
    return `throws: ${(error as Error).message}`;
  }
}

describe('the small colour module', () => {
  it('gives what `color` gives for every chain of the calls the libraries make', () => {
    fc.assert(
      fc.property(
        fc.option(colourText, { nil: null }),
        fc.array(step, { maxLength: 4 }),
        reading,
        (text, steps, read) => {
          // Both runs get the same drawn text, steps and reading; any difference is therefore the
          // module's own.
          expect(outcome(small, text, steps, read)).toEqual(outcome(real, text, steps, read));
        },
      ),
      { numRuns: 3000 },
    );
  });

  // Expected values are written out here, so these rows hold without asking the real package. In
  // the third, darken(0.06) scales 28, 27, 31 by 0.94 to about 26.3, 25.4 and 29.1, printed as 26,
  // 25, 29.
  it.each([
    ['#6200ee', (c: Shade) => c.alpha(0.12).rgb().string(), 'rgba(98, 0, 238, 0.12)'],
    ['#ffffff', (c: Shade) => c.mix(small('#6750a4'), 0.05).hex(), '#F7F6FA'],
    ['rgba(28, 27, 31, 1)', (c: Shade) => c.darken(0.06).rgb().string(), 'rgb(26, 25, 29)'],
    ['white', (c: Shade) => c.isLight(), true],
  ])('reads %s as Paper does', (text, read, expected) => {
    expect(read(small(text))).toEqual(expected);
  });

  it('makes a colour from channels, as React Navigation and Paper do with Color.rgb', () => {
    // The fourth argument must come through as alpha, which the text form shows.
    expect(small.rgb(10, 20, 30, 0.5).string()).toBe(real.rgb(10, 20, 30, 0.5).string());
  });
});
