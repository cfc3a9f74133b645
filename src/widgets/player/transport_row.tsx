// Previous, play/pause and next under the player's slider.
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../theme';
import { Icon } from '../common/icon';

/**
 * The row holds no state: the symbol and its spoken label change only when the owner renders it
 * with a new `playing`, not on the press itself.
 */
export type TransportRowProps = {
  /** Shows the pause symbol; a press then pauses. */
  playing: boolean;
  /**
   * Neither skip button is ever disabled, so the handlers must cope with a press at either end of
   * the list.
   */
  onPrevious: () => void;
  /**
   * Called for both symbols without saying which was shown; the handler decides from its own
   * state.
   */
  onPlayPause: () => void;
  onNext: () => void;
};

export function TransportRow({ playing, onPrevious, onPlayPause, onNext }: TransportRowProps) {
  return (
    <View style={styles.row}>
      <SkipButton label="Önceki bölüm" icon="skip-previous" onPress={onPrevious} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Duraklat' : 'Oynat'}
        onPress={onPlayPause}
        style={styles.main}
      >
        <Icon name={playing ? 'pause-circle' : 'play-circle'} size={73} color={colors.brand} />
      </Pressable>
      <SkipButton label="Sonraki bölüm" icon="skip-next" onPress={onNext} />
    </View>
  );
}

function SkipButton({ label, icon, onPress }: Omit<ControlButtonProps, 'size'>) {
  return <ControlButton label={label} icon={icon} size={36} onPress={onPress} />;
}

export type ControlButtonProps = {
  label: string;
  icon: 'skip-previous' | 'skip-next' | 'play' | 'pause' | 'chevron-up' | 'close';
  /** The icon's size; the button is the square of 10 points more on every side. */
  size: number;
  onPress: () => void;
};

/** A player control drawn as its icon; the label is what a screen reader announces. */
export function ControlButton({ label, icon, size, onPress }: ControlButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.side, { width: size + 20, height: size + 20 }]}
    >
      <Icon name={icon} size={size} color={colors.brand} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  side: { alignItems: 'center', justifyContent: 'center' },
  main: { marginHorizontal: spacing.md },
});
