// The full-width button of the forms: while the form is busy its label turns into a white
// spinner. It only draws; the screen's own guard decides what a press during work does.
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, fontSizes, sizes, spacing } from '../../theme';

/**
 * `form`: dark blue, as wide as its container (signed-in forms). `session`: the green submit
 * button of the dark blue session screens, with their side margins.
 */
export type BusyButtonLook = 'form' | 'session';

type BusyButtonProps = {
  label: string;
  busy: boolean;
  onPress: () => void;
  look?: BusyButtonLook;
  /** What a screen reader says for the spinner. */
  busyLabel?: string;
};

export function BusyButton({
  label,
  busy,
  onPress,
  look = 'form',
  busyLabel = 'Gönderiliyor',
}: BusyButtonProps) {
  const session = look === 'session';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={onPress}
      style={[styles.button, session ? styles.sessionButton : styles.formButton]}
    >
      {busy ? (
        <ActivityIndicator
          color={colors.white}
          size={sizes.buttonSpinner}
          accessibilityLabel={busyLabel}
        />
      ) : (
        <Text style={[styles.label, session ? styles.sessionLabel : styles.formLabel]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: sizes.buttonHeight,
    borderRadius: sizes.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  formButton: { backgroundColor: colors.brand },
  sessionButton: {
    backgroundColor: colors.action,
    marginHorizontal: spacing.xl,
    marginTop: spacing.md,
  },
  label: { ...fonts.bold, color: colors.white },
  formLabel: { fontSize: fontSizes.lg },
  sessionLabel: { fontSize: fontSizes.action },
});
