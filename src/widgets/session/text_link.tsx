import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, fontSizes } from '../../theme';

/** Underlined white text that acts as a link on the session screens. */
export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    ...fonts.regular,
    color: colors.white,
    fontSize: fontSizes.sm,
    textDecorationLine: 'underline',
  },
});
