/*
 * Checks that the theme's text and background pairs have enough contrast, and that the calculation
 * behind this is right. Colours go through parseColour to contrastRatio; the first suite compares
 * the result with requiredRatio, the second with fixed numbers.
 */
import { contrastRatio, parseColour, requiredRatio } from './testing/contrast';
import { colors, contentColorOn, fontSizes } from './theme';

const bold = 700;
const regular = 400;

describe('the theme’s text colours', () => {
  it.each([
    ['titles and icons on white', colors.brand, colors.white, fontSizes.sm, bold],
    [
      'grey text on white (author link, hints)',
      colors.greyText,
      colors.white,
      fontSizes.xs,
      regular,
    ],
    [
      'the session screens’ button labels on the teal',
      colors.white,
      colors.action,
      fontSizes.action,
      bold,
    ],
    ['"Reddet" on grey', colors.black, colors.grey, fontSizes.action, bold],
    [
      'a podcast row’s texts on the dark blue',
      contentColorOn(colors.brand),
      colors.brand,
      fontSizes.xs,
      regular,
    ],
    [
      'a viewed podcast row’s texts on the light blue',
      contentColorOn(colors.viewed),
      colors.viewed,
      fontSizes.xs,
      regular,
    ],
    [
      'the session screens’ texts on the dark blue',
      colors.white,
      colors.brand,
      fontSizes.md,
      regular,
    ],
  ])('%s meet WCAG AA', (_pair, text, background, size, weight) => {
    const ratio = contrastRatio(parseColour(text).rgb, parseColour(background).rgb);
    // The limit depends on size and weight: white on the teal, 3.67:1, passes at 19 bold as large
    // text (3:1) but would miss the 4.5:1 of smaller text.
    expect(ratio).toBeGreaterThanOrEqual(requiredRatio(size, weight));
  });
});

describe('contrastRatio', () => {
  // The last row is the theme's brand on viewed, written as rgb() and rgba() to take those
  // notations through parseColour.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#009688', 3.67],
    ['#9E9E9E', '#FFFFFF', 2.68],
    ['#FFFFFF', '#A3C3EF', 1.81],
    ['rgb(0, 25, 101)', 'rgba(163, 195, 239, 1)', 8.75],
  ])('%s on %s is %s:1', (text, background, expected) => {
    // Two digits allow a difference below 0.005, so 3.67 accepts about 3.665 to 3.675.
    expect(contrastRatio(parseColour(text).rgb, parseColour(background).rgb)).toBeCloseTo(
      expected,
      2,
    );
  });
});
