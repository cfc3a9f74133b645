// The settings section of the home screen: a two-column grid of the profile, support and
// version tiles, and under it the listener's two switches, kept on the device for the user.
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { currentVersion } from '../../configuration/config';
import { navigator } from '../../navigation/navigator';
import type { ListeningSwitch } from '../../prefs/listening_switches';
import { useListeningStore } from '../../stores/listening_context';
import { useRootStore } from '../../stores/store_context';
import { colors, fonts, fontSizes, sizes } from '../../theme';
import { logFailure } from '../../services/failure_log';
import { CardButton } from '../common/card_button';
import { fullName } from './profile_section';
import { Icon } from '../common/icon';
import { useContentWindow } from '../common/content_width';

const gap = 16;
const margin = 20;

export const SettingsSection = observer(function SettingsSection({
  onOpenProfile,
}: {
  /** Shows the profile section of the same screen; nothing is fetched. */
  onOpenProfile: () => void;
}) {
  const store = useRootStore();
  const { width } = useContentWindow();
  // Two columns; each tile four parts wide to three high.
  const tileWidth = (width - 2 * margin - gap) / 2;
  // At least that high: larger text or a zoomed window makes the tile grow, not cut its texts.
  const tileSize = { width: tileWidth, minHeight: (tileWidth * 3) / 4 };

  /** One tile; without an action it is plain information, not a button. */
  const buildSettingsGrid = (
    title: string,
    subtitle: string,
    icon: 'pencil' | 'cog',
    action: (() => unknown) | null,
  ) => {
    const content = (
      <>
        <Icon name={icon} size={28} color={colors.brand} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </>
    );
    if (action === null) {
      return (
        <View
          style={[styles.tile, styles.tileContent, tileSize]}
          accessible
          accessibilityLabel={`${title} ${subtitle}`}
        >
          {content}
        </View>
      );
    }
    return (
      <CardButton
        label={title}
        onPress={() => {
          Promise.resolve(action()).catch(logFailure(`${title} tile`));
        }}
        frameStyle={tileSize}
        buttonStyle={styles.tile}
        contentStyle={styles.tileContent}
      >
        {content}
      </CardButton>
    );
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.grid}>
        {buildSettingsGrid('Profilim', fullName(store.user), 'pencil', onOpenProfile)}
        {buildSettingsGrid('Destek', 'Bize Ulaşın', 'pencil', () => navigator.push('/support'))}
        {buildSettingsGrid('Versiyon', `v${currentVersion.version}`, 'cog', null)}
      </View>
      <ListeningSwitchRow name="keepPlaying" title="Kapatınca çalmaya devam et" />
      <ListeningSwitchRow name="playNext" title="Bölüm bitince sıradakini çal" />
    </ScrollView>
  );
});

/** One of the listener's switches: the whole row toggles it. */
const ListeningSwitchRow = observer(function ListeningSwitchRow({
  name,
  title,
}: {
  name: ListeningSwitch;
  title: string;
}) {
  const listening = useListeningStore();
  const on = listening.switches[name];
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      aria-checked={on}
      onPress={() => {
        listening.setSwitch(name, !on).catch(logFailure(`${name} switch`));
      }}
      style={styles.switchRow}
    >
      <Text style={styles.switchTitle}>{title}</Text>
      {on ? (
        <Icon name="toggle-switch" size={40} color={colors.brand} />
      ) : (
        <Icon name="toggle-switch-off-outline" size={40} color={colors.grey} />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: margin },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap, padding: margin },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    marginHorizontal: margin,
    gap: 12,
  },
  switchTitle: { ...fonts.regular, flex: 1, color: colors.brand, fontSize: fontSizes.md },
  tile: { backgroundColor: colors.viewed, borderRadius: sizes.radius },
  tileContent: {
    flexGrow: 1,
    padding: 12,
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
  },
  title: { ...fonts.bold, color: colors.brand, fontSize: fontSizes.md },
  subtitle: { ...fonts.regular, color: colors.brand, fontSize: fontSizes.xs, textAlign: 'center' },
});
