// The signed-in user's main screen: one of six sections at a time, chosen by `selectedIndex`.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { PrefsHelper } from '../prefs/prefs';
import type { Category } from '../models/category';
import type { Notify } from '../models/notify';
import type { Playlist } from '../models/playlist';
import type { Podcast } from '../models/podcast';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { navigator, useBackAction, useRouteArgs } from '../navigation/navigator';
import type { RootStore } from '../stores/root_store';
import { useRootStore } from '../stores/store_context';
import { colors, fonts, shadows, sizes, spacing } from '../theme';
import { logFailure } from '../services/failure_log';
import { openEpisode } from '../widgets/lists/open_episode';
import { CategoryTile } from '../widgets/lists/category_tile';
import { isWide } from '../widgets/common/content_width';
import { EmptyState } from '../widgets/common/empty_state';
import { LoadStatus } from '../widgets/common/load_status';
import { NameBox, nameBoxLayout } from '../widgets/lists/name_box';
import { recordKey } from '../widgets/common/record_key';
import { Spacer } from '../widgets/common/spacer';
import { LongList } from '../widgets/lists/long_list';
import { PodcastBox, usePodcastRowPitch } from '../widgets/lists/podcast_box';
import { ProfileSection, useProfileState } from '../widgets/profile/profile_section';
import { CloseAction, ScreenFrame } from '../widgets/frame/screen_frame';
import { loadingFlag, retryLoad, runLoad, useScreenState } from '../widgets/common/screen_state';
import { SettingsSection } from '../widgets/profile/settings_section';

// The sections by the numbers that routes and the drawer use for them.
export const HOME = 0;
export const NOTIFICATIONS = 1;
export const LIKES = 2;
export const PLAYLISTS = 3;
export const PROFILE = 4;
export const SETTINGS = 5;

function useHomeState() {
  return useScreenState(() => ({
    ...loadingFlag(),
    selectedIndex: HOME,
    /** The section the screen opened on, whose load the flag follows. */
    loadedSection: HOME,
    select(index: number) {
      this.selectedIndex = index;
    },
    openOn(index: number) {
      this.selectedIndex = index;
      this.loadedSection = index;
    },
  }));
}

type BuildName =
  | 'buildHome'
  | 'buildNotifications'
  | 'buildLikes'
  | 'buildPlaylists'
  | 'buildProfile'
  | 'buildSettings';

type Section = {
  title: string;
  /** What the section needs from the service when the screen opens on it. */
  load: ((store: RootStore) => Promise<void>) | null;
  build: BuildName;
};

// Each section once: its title, its load at open, and the builder that draws it.
const sections: Readonly<Partial<Record<number, Section>>> = {
  [HOME]: { title: 'Anasayfa', load: (store) => store.fetchCategories(), build: 'buildHome' },
  [NOTIFICATIONS]: {
    title: 'BİLDİRİMLER',
    load: (store) => store.fetchNotifications(),
    build: 'buildNotifications',
  },
  [LIKES]: {
    title: 'BEĞENDİKLERİM',
    load: (store) => store.fetchLikedPodcasts(),
    build: 'buildLikes',
  },
  [PLAYLISTS]: {
    title: 'ÇALMA LİSTELERİM',
    load: (store) => store.fetchPlaylists(),
    build: 'buildPlaylists',
  },
  [PROFILE]: { title: 'PROFİLİM', load: (store) => store.fetchAvatars(), build: 'buildProfile' },
  [SETTINGS]: { title: 'AYARLAR', load: null, build: 'buildSettings' },
};

/** The title bar text of a section, in capitals; empty for a number outside the six sections. */
export function sectionTitle(selectedIndex: number): string {
  return (sections[selectedIndex]?.title ?? '').toLocaleUpperCase('tr-TR');
}

/** The section asked for by the route's arguments, or null when they name none. */
export function requestedSection(args: Record<string, unknown> | null): number | null {
  const value = args?.selectedIndex;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export const HomeScreen = observer(function HomeScreen() {
  const store = useRootStore();
  const podcastRowPitch = usePodcastRowPitch();
  const routeArgs = useRouteArgs();
  const state = useHomeState();
  // Kept here, not in the section, so typed passwords and running changes outlive a switch.
  const profile = useProfileState();

  // Only the section shown at open is loaded; a failure shows in that section, with a retry.
  const loadSection = () => sections[state.loadedSection]?.load?.(store) ?? Promise.resolve();
  const retry = () => retryLoad(state, 'home load', loadSection);

  useAfterFirstFrame(async () => {
    state.setPrefs(new PrefsHelper());
    state.openOn(requestedSection(routeArgs) ?? state.selectedIndex);
    await runLoad(state, 'home load', loadSection);
  });

  useBackAction(() => {
    if (state.selectedIndex === HOME) return false;
    state.select(HOME);
    return true;
  });

  const openCategory = useCallback(
    async (category: Category) => {
      // The category screen opens at the top level, so its sub-category grid is offered.
      await store.setPreviousCategory(null);
      await store.setCategory(category);
      await navigator.push('/category');
    },
    [store],
  );

  const openNotification = useCallback(
    async (notify: Notify) => {
      if (notify.slug === null) return;
      try {
        await store.fetchPodcastBySlug(notify.slug);
      } catch (error) {
        logFailure('podcast load')(error);
        return;
      }
      // The player gets this one podcast only: no previous or next.
      const podcast = store.podcast;
      await openEpisode(store, state, {
        podcasts: podcast === null ? [] : [podcast],
        whenSet: () => {
          if (notify.id !== null) store.markAsRead(notify.id).catch(logFailure('mark as read'));
        },
      });
    },
    [store, state],
  );

  const openLikedPodcast = useCallback(
    async (podcast: Podcast) => {
      await openEpisode(store, state, {
        podcasts: store.likedPodcasts,
        podcast,
        afterClose: async () => {
          // A podcast unliked in the player drops out of the list here.
          await store.setPodcasts([]);
          // A failed refresh keeps the rows on show, with the failure above them.
          await runLoad(state, 'likes load', () => store.fetchLikedPodcasts());
        },
      });
    },
    [store, state],
  );

  const openPlaylist = useCallback(
    async (playlist: Playlist) => {
      await store.setPlaylist(playlist);
      await navigator.push('/playlist');
      state.rebuild();
    },
    [store, state],
  );

  const markAllRead = useCallback(() => {
    // The rows keep the state they were fetched with until the section is opened again.
    store.markAsReadAll().catch(logFailure('mark all as read'));
  }, [store]);

  // A wide window shows each box picture whole: its text is drawn into it, and cropped to a
  // band it would be cut.
  const wide = isWide(useWindowDimensions().width);

  const buildCategoryBox = (category: Category) => (
    <CategoryTile
      category={category}
      onPress={openCategory}
      opening="open category"
      style={styles.categoryBox}
      imageStyle={wide ? [styles.categoryImage, styles.wholeImage] : styles.categoryImage}
    />
  );

  /**
   * A list section: while the section's load at open runs or has failed, its spinner or its
   * failure in place of the list; a failed refresh above the list that is still shown.
   */
  const buildListSection = (index: number, list: () => ReactNode) => {
    const status = <LoadStatus state={state} onRetry={retry} />;
    if (state.loadedSection !== index) return list();
    if (!state.loadedOnce) return status;
    return (
      <View style={styles.fill}>
        {status}
        {list()}
      </View>
    );
  };

  const buildHome = () =>
    buildListSection(HOME, () => (
      <FlatList
        data={store.categories}
        extraData={state.rebuilds}
        keyExtractor={recordKey}
        renderItem={({ item }) => buildCategoryBox(item)}
        contentContainerStyle={styles.listPadding}
      />
    ));

  const buildNotificationBox = (notify: Notify) => (
    <NameBox
      item={notify}
      name={notify.name ?? ''}
      bold={notify.readed === 0}
      onPress={openNotification}
    />
  );

  const buildNotifications = () =>
    buildListSection(NOTIFICATIONS, () => {
      if (store.notifications.length === 0) return <EmptyState text="Bildiriminiz bulunmuyor" />;
      return (
        <FlatList
          data={store.notifications}
          extraData={state.rebuilds}
          keyExtractor={recordKey}
          ListHeaderComponent={<MarkAllRead onPress={markAllRead} />}
          renderItem={({ item }) => buildNotificationBox(item)}
          contentContainerStyle={styles.listPadding}
        />
      );
    });

  const buildLikedPodcastBox = (podcast: Podcast) => (
    <PodcastBox podcast={podcast} onPress={openLikedPodcast} />
  );

  const buildLikes = () =>
    buildListSection(LIKES, () => (
      <LongList
        data={store.likedPodcasts}
        rowPitch={podcastRowPitch}
        extraData={state.rebuilds}
        keyExtractor={recordKey}
        renderItem={buildLikedPodcastBox}
        header={<Spacer height={styles.listPadding.paddingTop} />}
        bottomSpace={styles.listPadding.paddingBottom}
      />
    ));

  const buildPlaylistBox = (playlist: Playlist) => (
    <NameBox item={playlist} name={playlist.name ?? ''} bold={false} onPress={openPlaylist} />
  );

  const buildPlaylists = () =>
    buildListSection(PLAYLISTS, () => {
      if (store.playlists.length === 0) return <EmptyState text="Çalma listeniz bulunmuyor" />;
      return (
        <FlatList
          data={store.playlists}
          extraData={state.rebuilds}
          keyExtractor={recordKey}
          getItemLayout={nameBoxLayout}
          renderItem={({ item }) => buildPlaylistBox(item)}
          contentContainerStyle={styles.listPadding}
        />
      );
    });

  const buildProfile = () => <ProfileSection profile={profile} />;
  const buildSettings = () => <SettingsSection onOpenProfile={() => state.select(PROFILE)} />;

  const builders: Record<BuildName, () => ReactNode> = {
    buildHome,
    buildNotifications,
    buildLikes,
    buildPlaylists,
    buildProfile,
    buildSettings,
  };

  const buildContent = () => {
    const section = sections[state.selectedIndex];
    return section === undefined ? <CenteredPlain text="Empty" /> : builders[section.build]();
  };

  return (
    <ScreenFrame
      title={sectionTitle(state.selectedIndex)}
      prefs={state.prefs}
      actions={
        state.selectedIndex === HOME ? null : <CloseAction onPress={() => state.select(HOME)} />
      }
    >
      {buildContent()}
    </ScreenFrame>
  );
});

function MarkAllRead({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.markAllRow}>
      <Button mode="text" textColor={colors.grey} onPress={onPress}>
        Hepsini Okundu İşaretle
      </Button>
    </View>
  );
}

/** A plain text, without the warning icon of the empty states. */
function CenteredPlain({ text }: { text: string }) {
  return (
    <View style={styles.plain}>
      <Text style={fonts.regular}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  listPadding: { paddingTop: spacing.sm, paddingBottom: spacing.lg },
  categoryBox: {
    marginHorizontal: spacing.sm,
    marginBottom: spacing.md,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
    ...shadows.card,
  },
  categoryImage: { width: '100%', minHeight: 200, height: 200, borderRadius: sizes.radius },
  markAllRow: { flexDirection: 'row', justifyContent: 'flex-end', marginHorizontal: spacing.sm },
  plain: { flex: 1, padding: spacing.lg },
  fill: { flex: 1 },
  wholeImage: { height: 320, minHeight: 320, resizeMode: 'contain' },
});
