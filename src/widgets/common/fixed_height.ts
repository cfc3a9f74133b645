/** The narrowest text column, in points, in which a fixed-height box still holds its texts. */
const narrowestFixedText = 150;

/**
 * Whether rows and bars keep their fixed height. Not with the phone's text size above normal,
 * nor in a window so narrow (browser zoom) that the texts would be cut: they then grow to hold
 * their texts whole (and lists measure their rows).
 */
export function fixedHeightFits(window: { fontScale: number }, textWidth: number): boolean {
  return window.fontScale <= 1 && textWidth >= narrowestFixedText;
}
