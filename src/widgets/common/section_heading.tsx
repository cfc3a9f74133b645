import { StyleSheet, Text } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '../../theme';

/** Bold dark blue heading above a list or grid ("Podcast'ler", "Alt Kategoriler"). */
export function SectionHeading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    ...fonts.bold,
    color: colors.brand,
    fontSize: fontSizes.lg,
    marginHorizontal: spacing.sm,
    marginBottom: spacing.sm,
  },
});
