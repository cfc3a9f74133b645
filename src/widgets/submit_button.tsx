import { Pressable, StyleSheet, Text } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors, fonts, sizes } from '../theme';

/**
 * The full-width submit button, 56 points high. While busy it shows a white 24-point spinner in
 * place of its label and ignores presses (the screen's own guard decides; this only draws).
 */
export function SubmitButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={onPress}
      style={styles.submit}
    >
      {busy ? (
        <ActivityIndicator
          color={colors.white}
          size={sizes.buttonSpinner}
          accessibilityLabel="Yükleniyor"
        />
      ) : (
        <Text style={styles.submitText}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  submit: {
    height: sizes.buttonHeight,
    marginHorizontal: 24,
    marginTop: 16,
    borderRadius: sizes.radius,
    backgroundColor: colors.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { ...fonts.bold, color: colors.white, fontSize: 18 },
});
