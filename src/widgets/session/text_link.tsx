import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '../../theme';

type TextLinkProps = {
  label: string;
  onPress: () => void;
  /** The move it started still waits: a small spinner says so. */
  busy?: boolean;
};

/** Underlined white text that acts as a link on the session screens. */
export function TextLink({ label, onPress, busy = false }: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={onPress}
      hitSlop={8}
      style={styles.row}
    >
      {busy ? <ActivityIndicator color={colors.white} size={spinnerSize} /> : null}
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

const spinnerSize = 14;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  link: {
    ...fonts.regular,
    color: colors.white,
    fontSize: fontSizes.sm,
    textDecorationLine: 'underline',
  },
});
