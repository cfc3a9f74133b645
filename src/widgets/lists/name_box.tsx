// The dark blue name row of the notification and playlist lists.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '../../theme';
import { fixedHeightFits } from '../common/fixed_height';
import { Icon } from '../common/icon';
import { useContentWindow } from '../common/content_width';

export const nameBoxHeight = 56;
export const nameBoxGap = 10;

type NameBoxProps<T> = {
  item: T;
  name: string;
  bold: boolean;
  onPress: (item: T) => void;
};

// Notification and playlist rows share this look. `name` and `bold` are passed as values so that
// a rename made in place on the record still reaches a memoised row on the next rebuild.
function NameBoxInner<T>({ item, name, bold, onPress }: NameBoxProps<T>) {
  const window = useContentWindow();
  const textWidth = Math.max(0, window.width - 110);
  const fixed = fixedHeightFits(window, textWidth);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onPress(item)}
      style={[styles.nameBox, fixed ? styles.fixedNameBox : styles.grownNameBox]}
    >
      <View style={fixed ? { width: textWidth } : styles.grownText}>
        <Text
          numberOfLines={fixed ? 1 : undefined}
          style={[styles.nameText, bold ? styles.bold : styles.regular]}
        >
          {name}
        </Text>
      </View>
      <Icon name="play" size={24} color={colors.white} />
    </Pressable>
  );
}

export const NameBox = memo(NameBoxInner) as typeof NameBoxInner;

/** Fixed row heights of name boxes allow FlatList to skip measuring. */
export function nameBoxLayout(_data: unknown, index: number) {
  const length = nameBoxHeight + nameBoxGap;
  return { length, offset: length * index, index };
}

const styles = StyleSheet.create({
  nameBox: {
    marginBottom: nameBoxGap,
    marginHorizontal: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: 10,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  fixedNameBox: { height: nameBoxHeight },
  grownNameBox: { minHeight: nameBoxHeight, paddingVertical: spacing.xs, gap: spacing.xs },
  grownText: { flex: 1 },
  nameText: { color: colors.white, fontSize: fontSizes.sm },
  bold: fonts.bold,
  regular: { ...fonts.regular, fontWeight: '400' },
});
