// Small building blocks shared by the list screens: spinner, headings, empty states, the dark blue
// name row of notifications and playlists, and network images that tolerate a missing address.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import {
  Image,
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { Category } from '../models/category';
import { colors, fonts } from '../theme';
import { logFailure } from './failure_log';

/** Centred dark blue spinner shown while a screen loads. */
export function LoadingSpinner() {
  return (
    <View style={styles.spinnerBox}>
      <ActivityIndicator color={colors.brand} accessibilityLabel="Yükleniyor" />
    </View>
  );
}

/** Bold dark blue heading above a list or grid ("Podcast'ler", "Alt Kategoriler"). */
export function SectionHeading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

/** Centred plain text, for "Podcast Bulunamadı" and similar. */
export function CenteredText({ text }: { text: string }) {
  return <Text style={styles.centered}>{text}</Text>;
}

/** Warning icon with a centred text under it: the empty state of a section. */
export function EmptyState({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons
        name="alert"
        size={48}
        color={colors.brand}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <Text style={styles.centered}>{text}</Text>
    </View>
  );
}

export function Spacer({ height }: { height: number }) {
  return <View style={{ height }} />;
}

/** A network image; an absent address leaves the space empty instead of failing. */
export function NetworkImage({ uri, style }: { uri: string | null; style: StyleProp<ImageStyle> }) {
  if (uri === null || uri === '') return <View style={style as StyleProp<ImageStyle>} />;
  return (
    <Image source={{ uri }} style={style} resizeMode="cover" accessibilityIgnoresInvertColors />
  );
}

type CategoryTileProps = {
  category: Category;
  onPress: (category: Category) => Promise<void>;
  /** What the log names when opening the category stops. */
  opening: string;
  style: StyleProp<ViewStyle>;
  imageStyle: StyleProp<ImageStyle>;
};

/** A category's box image as a button: the home list and the sub-category grid differ in size. */
export const CategoryTile = memo(function CategoryTile({
  category,
  onPress,
  opening,
  style,
  imageStyle,
}: CategoryTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.name ?? ''}
      onPress={() => {
        onPress(category).catch(logFailure(opening));
      }}
      style={style}
    >
      <NetworkImage uri={category.mobileBoxImage} style={imageStyle} />
    </Pressable>
  );
});

export const nameBoxHeight = 56;
export const nameBoxGap = 10;

/** The narrowest text column, in points, in which a fixed-height box still holds its texts. */
const narrowestFixedText = 150;

/**
 * Whether rows and bars keep their fixed height. Not with the phone's text size above normal,
 * nor in a window so narrow (browser zoom) that the texts would be cut: they then grow to hold
 * their texts whole (and lists measure their rows).
 */
export function fixedHeightFits(window: { fontScale: number }, textWidth: number): boolean {
  return window.fontScale <= 1 && textWidth >= narrowestFixedText;
}

type NameBoxProps<T> = {
  item: T;
  name: string;
  bold: boolean;
  onPress: (item: T) => void;
};

// Notification and playlist rows share this look. `name` and `bold` are passed as values so that
// a rename made in place on the record still reaches a memoised row on the next rebuild.
function NameBoxInner<T>({ item, name, bold, onPress }: NameBoxProps<T>) {
  const window = useWindowDimensions();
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
      <MaterialCommunityIcons name="play" size={24} color={colors.white} />
    </Pressable>
  );
}

export const NameBox = memo(NameBoxInner) as typeof NameBoxInner;

/** Fixed row heights of name boxes allow FlatList to skip measuring. */
export function nameBoxLayout(_data: unknown, index: number) {
  const length = nameBoxHeight + nameBoxGap;
  return { length, offset: length * index, index };
}

/**
 * Rendering window of the podcast lists, which can run to thousands of rows: about one screen
 * is built first, and rows are kept built for two screens either side of the visible one,
 * instead of FlatList's default of ten. While scrolling, rows are added a few at a time, so that
 * no single frame builds a whole screen of rows on a slow phone.
 */
export const longListWindow = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 4,
  windowSize: 5,
} as const;

/** Stable list keys: the record id, or the position for records without one. */
export function recordKey(item: { id: number | null } | null, index: number): string {
  return item !== null && item.id !== null ? `id-${item.id}` : `at-${index}`;
}

const styles = StyleSheet.create({
  spinnerBox: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  heading: {
    ...fonts.bold,
    color: colors.brand,
    fontSize: 16,
    marginHorizontal: 10,
    marginBottom: 10,
  },
  centered: {
    ...fonts.regular,
    textAlign: 'center',
    color: colors.brand,
    fontSize: 14,
    marginTop: 10,
  },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  nameBox: {
    marginBottom: nameBoxGap,
    marginHorizontal: 10,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  fixedNameBox: { height: nameBoxHeight },
  grownNameBox: { minHeight: nameBoxHeight, paddingVertical: 8, gap: 8 },
  grownText: { flex: 1 },
  nameText: { color: colors.white, fontSize: 14 },
  bold: fonts.bold,
  regular: { ...fonts.regular, fontWeight: '400' },
});
