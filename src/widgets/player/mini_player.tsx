// The mini player under the signed-in screens: the episode the listening session goes on playing
// after its podcast screen closed, with its progress, play/pause, the way back to its podcast
// screen and "Kapat", which ends it as closing the podcast screen does by default.
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigator } from '../../navigation/navigator';
import { useListeningStore } from '../../stores/listening_context';
import type { ListeningStore } from '../../stores/listening_store';
import { useRootStore } from '../../stores/store_context';
import { colors, fonts, fontSizes, spacing } from '../../theme';
import { logFailure } from '../../services/failure_log';
import { contentMaxWidth } from '../common/content_width';
import { NetworkImage } from '../common/network_image';
import { clockText } from './time_text';
import { ControlButton } from './transport_row';

export const MiniPlayer = observer(function MiniPlayer() {
  const session = useListeningStore();
  const store = useRootStore();
  const insets = useSafeAreaInsets();
  const episode = session.episode;
  if (!session.miniPlayerShown || episode === null) return null;

  const playing = session.playerState === 'playing';
  const stored = session.local?.id === episode.id ? session.local.artwork : null;

  /** The episode's podcast screen, on the same position and list: nothing restarts. */
  const openPlayer = async () => {
    await store.setPodcasts(session.list);
    await store.setPodcast(episode);
    await navigator.push('/podcast');
  };
  const onOpen = () => {
    openPlayer().catch(logFailure('player from the mini player'));
  };

  return (
    <View
      role="region"
      aria-label="Mini oynatıcı"
      style={[styles.bar, { paddingBottom: insets.bottom }]}
    >
      <MiniProgress session={session} />
      <View style={styles.row}>
        {/* The bar itself opens the player for a tap; keyboards and screen readers have the
            button of the same name. */}
        <Pressable onPress={onOpen} accessible={false} focusable={false} style={styles.episode}>
          <NetworkImage uri={stored ?? episode.mobileBoxImage} style={styles.cover} />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={2}>
              {episode.name ?? ''}
            </Text>
            {episode.authorName === null ? null : (
              <Text style={styles.author} numberOfLines={1}>
                {episode.authorName}
              </Text>
            )}
          </View>
        </Pressable>
        <View style={styles.buttons}>
          <ControlButton
            label={playing ? 'Duraklat' : 'Oynat'}
            icon={playing ? 'pause' : 'play'}
            size={28}
            onPress={() => session.togglePlay()}
          />
          <ControlButton label="Oynatıcıyı aç" icon="chevron-up" size={28} onPress={onOpen} />
          <ControlButton label="Kapat" icon="close" size={28} onPress={() => session.stop()} />
        </View>
      </View>
    </View>
  );
});

/** A thin bar along the top edge; its value says where the episode is. */
const MiniProgress = observer(function MiniProgress({ session }: { session: ListeningStore }) {
  const position = session.position;
  const known = session.total > 1 ? session.total : (session.episode?.duration ?? 0) * 1000;
  const total = Math.max(known, position, 1);
  const text = `${clockText(position / 1000)} / ${clockText(known / 1000)}`;
  return (
    <View
      style={styles.track}
      // One element for screen readers, no stop for the keyboard.
      accessible
      focusable={false}
      accessibilityRole="progressbar"
      accessibilityLabel="Dinleme ilerlemesi"
      accessibilityValue={{ min: 0, max: Math.round(total), now: Math.round(position), text }}
    >
      <View style={[styles.done, { width: `${(position / total) * 100}%` }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
  },
  track: { height: 3, backgroundColor: colors.viewed },
  done: { height: 3, backgroundColor: colors.brand },
  // In a narrow window (or large text) the buttons go under the episode rather than squeeze it.
  row: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
  },
  episode: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
  },
  buttons: { flexDirection: 'row', marginLeft: 'auto' },
  cover: { width: 48, height: 48, borderRadius: 8 },
  texts: { flex: 1, marginHorizontal: spacing.xs },
  name: { ...fonts.bold, color: colors.brand, fontSize: fontSizes.sm },
  author: { ...fonts.regular, color: colors.greyText, fontSize: fontSizes.xs },
});
