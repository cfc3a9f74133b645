// What a section shows when it has nothing to list.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '../../theme';
import { Icon } from './icon';

/** Centred plain text, for "Podcast Bulunamadı" and similar. */
export function CenteredText({ text }: { text: string }) {
  return <Text style={styles.centered}>{text}</Text>;
}

/** The warning sign over an empty or failed section; the text beside it says what it means. */
export function WarningIcon() {
  return (
    <Icon
      name="alert"
      size={48}
      color={colors.brand}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Warning icon with a centred text under it: the empty state of a section. */
export function EmptyState({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <WarningIcon />
      <CenteredText text={text} />
    </View>
  );
}

const styles = StyleSheet.create({
  centered: {
    ...fonts.regular,
    textAlign: 'center',
    color: colors.brand,
    fontSize: fontSizes.sm,
    marginTop: spacing.sm,
  },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
});
