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

type SkipButtonProps = {
  /**
   * Spoken by screen readers only; the button draws no text.
   */
  label: string;
  icon: 'skip-previous' | 'skip-next';
  onPress: () => void;
};

function SkipButton({ label, icon, onPress }: SkipButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.side}
    >
      <Icon name={icon} size={36} color={colors.brand} />
    </Pressable>
  );
}

/**
 * Equal side widths keep the main button centred; a 36-point icon in a 56-point box leaves 10
 * points of pressable margin all round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  side: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  main: { marginHorizontal: spacing.md },
});
