// The player's position slider. The package's browser build draws a bare `role="slider"` box:
// no value for screen readers, no tab stop and no keys. Those are added here, on top of it.
import Slider from '@react-native-community/slider';
import { Platform, StyleSheet } from 'react-native';

import { colors, spacing } from '../../theme';

export type PositionSliderProps = {
  /** Milliseconds; may run past `total` before the player knows the length. */
  position: number;
  /** Milliseconds, above zero. */
  total: number;
  /** What a screen reader reads as the value, e.g. "0:01:05 / 0:30:00". */
  valueText: string;
  /** Every change by the user, also while dragging, in milliseconds. */
  onSeek: (milliseconds: number) => void;
};

/** How far one arrow key moves, and one page key. */
const arrowStep = 5_000;
const pageStep = 30_000;

type KeyEvent = { key: string; preventDefault(): void };

export function PositionSlider({ position, total, valueText, onSeek }: PositionSliderProps) {
  // A position past the end keeps the thumb at the end.
  const value = Math.max(0, Math.min(position, total));

  const onKeyDown = (event: KeyEvent) => {
    const target = keyTarget(event.key, value, total);
    if (target === null) return;
    event.preventDefault();
    onSeek(target);
  };

  const web =
    Platform.OS === 'web'
      ? {
          focusable: true,
          onKeyDown,
          'aria-valuemin': 0,
          'aria-valuemax': total,
          'aria-valuenow': value,
          'aria-valuetext': valueText,
        }
      : { accessibilityValue: { min: 0, max: total, now: value, text: valueText } };

  return (
    <Slider
      style={styles.slider}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Oynatma konumu"
      value={value}
      minimumValue={0}
      maximumValue={total}
      minimumTrackTintColor={colors.brand}
      maximumTrackTintColor={colors.grey}
      thumbTintColor={colors.brand}
      onValueChange={onSeek}
      {...web}
    />
  );
}

/** Where a key moves the thumb, or null for keys the slider does not take. */
function keyTarget(key: string, value: number, total: number): number | null {
  const within = (target: number) => Math.max(0, Math.min(target, total));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return within(value + arrowStep);
    case 'ArrowLeft':
    case 'ArrowDown':
      return within(value - arrowStep);
    case 'PageUp':
      return within(value + pageStep);
    case 'PageDown':
      return within(value - pageStep);
    case 'Home':
      return 0;
    case 'End':
      return total;
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  slider: { alignSelf: 'stretch', height: 40, marginHorizontal: spacing.sm },
});
