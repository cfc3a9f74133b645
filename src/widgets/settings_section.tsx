// The settings section of the home screen: a two-column grid of the profile, support and
// version tiles.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { currentVersion } from '../configuration/config';
import { navigator } from '../navigation/navigator';
import { useRootStore } from '../stores/store_context';
import { colors, fonts, sizes } from '../theme';
import { logFailure } from './failure_log';
import { secondaryText } from './label_parts';
import { fullName } from './profile_section';

/**
 * Used in the tile width sum and in the grid style; the two must agree, or the second tile no
 * longer fits its row.
 */
const gap = 16;
const margin = 20;

/**
 * `buildSettingsGrid` is a plain function called during this render, so what it is passed from
 * `store.user` is read under the observer.
 */
export const SettingsSection = observer(function SettingsSection({
  onOpenProfile,
}: {
  /** Shows the profile section of the same screen; nothing is fetched. */
  onOpenProfile: () => void;
}) {
  const store = useRootStore();
  // The hook renders again when the window is resized or rotated, which recomputes the tile size.
  const { width } = useWindowDimensions();
  // Two columns; each tile four parts wide to three high.
  const tileWidth = (width - 2 * margin - gap) / 2;
  // For a width of 360: (360 - 40 - 16) / 2 = 152 wide and 114 high. Two tiles and the gap fill
  // the 320 inside the padding, so a third wraps.
  const tileSize = { width: tileWidth, height: (tileWidth * 3) / 4 };

  /** One tile; without an action it is plain information, not a button. */
  const buildSettingsGrid = (
    title: string,
    subtitle: string,
    icon: 'pencil' | 'cog',
    action: (() => unknown) | null,
  ) => {
    const content = (
      <>
        <MaterialCommunityIcons name={icon} size={28} color={colors.brand} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle} numberOfLines={2} {...secondaryText}>
          {subtitle}
        </Text>
      </>
    );
    // Only the version tile passes null.
    if (action === null) {
      // `accessible` joins icon and texts into one element, read as title and subtitle together.
      return (
        <View
          style={[styles.tile, tileSize]}
          accessible
          accessibilityLabel={`${title} ${subtitle}`}
        >
          {content}
        </View>
      );
    }
    // Here the label is the title alone; the subtitle follows as the hint.
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={subtitle}
        onPress={() => {
          // An action may return a plain value or a promise; `Promise.resolve` gives both a
          // `catch`, so a rejection is logged under a name such as "Destek tile".
          Promise.resolve(action()).catch(logFailure(`${title} tile`));
        }}
        style={[styles.tile, tileSize]}
      >
        {content}
      </Pressable>
    );
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.grid}>
      {buildSettingsGrid('Profilim', fullName(store.user), 'pencil', onOpenProfile)}
      {buildSettingsGrid('Destek', 'Bize Ulaşın', 'pencil', () => navigator.push('/support'))}
      {buildSettingsGrid('Versiyon', `v${currentVersion.version}`, 'cog', null)}
    </ScrollView>
  );
});

/**
 * The tile's padding lies inside its set width, so it narrows the content without upsetting the
 * two columns.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap, padding: margin },
  tile: {
    backgroundColor: colors.viewed,
    borderRadius: sizes.radius,
    padding: 12,
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
  },
  title: { ...fonts.bold, color: colors.brand, fontSize: 15 },
  subtitle: { ...fonts.regular, color: colors.brand, fontSize: 12, textAlign: 'center' },
});
