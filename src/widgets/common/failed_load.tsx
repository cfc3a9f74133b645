// A failed load: its message and the button that runs it again, in place, without a popup.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '../../theme';
import { WarningIcon } from './empty_state';
import { PlainButton } from './plain_button';

export const retryLabel = 'Tekrar Dene';

export type FailedLoadProps = {
  message: string;
  onRetry: () => void;
  /** A line above content that is still on show, instead of a block in its place. */
  compact?: boolean;
};

/** A failed load: its message and the button that runs it again, in place, without a popup. */
export function FailedLoad({ message, onRetry, compact = false }: FailedLoadProps) {
  return (
    <View style={compact ? styles.compact : styles.block} testID="failed-load">
      {compact ? null : <WarningIcon />}
      <Text style={compact ? styles.compactText : styles.text} accessibilityRole="alert">
        {message}
      </Text>
      <PlainButton
        label={retryLabel}
        look={compact ? 'bare' : 'filled'}
        onPress={onRetry}
        style={compact ? undefined : styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 40,
    paddingHorizontal: spacing.lg,
  },
  text: {
    ...fonts.regular,
    color: colors.brand,
    fontSize: fontSizes.sm,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.md,
  },
  button: { minWidth: 160 },
  compact: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  compactText: { ...fonts.regular, color: colors.brand, fontSize: 13, flexShrink: 1 },
});
