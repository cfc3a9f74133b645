// What a screen shows of its own load: the spinner while the first one runs, and a failure's
// message with a retry in place of the spinner (or, when the list has loaded before, above it).
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { LoadingFlag } from './screen_state';
import { colors, fonts, fontSizes, spacing } from '../../theme';
import { WarningIcon } from './empty_state';
import { LoadingSpinner } from './loading_spinner';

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
      <Button
        mode={compact ? 'text' : 'contained'}
        buttonColor={compact ? undefined : colors.brand}
        textColor={compact ? colors.brand : colors.white}
        onPress={onRetry}
        style={compact ? undefined : styles.button}
      >
        {retryLabel}
      </Button>
    </View>
  );
}

/** The spinner, the failure, or nothing, for a screen's load under `state`. */
export const LoadStatus = observer(function LoadStatus({
  state,
  onRetry,
}: {
  state: LoadingFlag;
  onRetry: () => void;
}) {
  if (state.failure !== null) {
    return <FailedLoad message={state.failure} onRetry={onRetry} compact={state.loadedOnce} />;
  }
  return state.loading && !state.loadedOnce ? <LoadingSpinner /> : null;
});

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
