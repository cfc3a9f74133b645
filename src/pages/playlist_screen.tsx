// The podcasts of one of the user's playlists, with renaming and deletion in its menu.
import { observableRef } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { PrefsHelper } from '../functions/prefs';
import type { Podcast } from '../models/podcast';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { navigator } from '../navigation/navigator';
import { useRootStore } from '../stores/store_context';
import {
  CenteredText,
  LoadingSpinner,
  Spacer,
  longListWindow,
  recordKey,
} from '../widgets/list_pieces';
import { PodcastBox } from '../widgets/podcast_box';
import { PopupMenu } from '../widgets/popup_menu';
import { CloseAction, ScreenFrame, TitleAction } from '../widgets/screen_frame';

function logFailure(what: string) {
  return (error: unknown) => console.log(`${what} failed`, error);
}

export const PlaylistScreen = observer(function PlaylistScreen() {
  const store = useRootStore();
  const state = useLocalObservable(
    () => ({
      loading: true,
      menuOpen: false,
      prefs: null as PrefsHelper | null,
      rebuilds: 0,
      setLoading(value: boolean) {
        this.loading = value;
      },
      setMenuOpen(value: boolean) {
        this.menuOpen = value;
      },
      setPrefs(prefs: PrefsHelper) {
        this.prefs = prefs;
      },
      rebuild() {
        this.rebuilds += 1;
      },
    }),
    { prefs: observableRef },
  );

  useAfterFirstFrame(async () => {
    state.setLoading(true);
    state.setPrefs(new PrefsHelper());
    try {
      await store.fetchPlaylist();
      state.setLoading(false);
    } catch (error) {
      // Not reported: the spinner stays.
      logFailure('playlist load')(error);
    }
  });

  const closeMenu = useCallback(() => state.setMenuOpen(false), [state]);

  const edit = async () => {
    // The editor renames the record in place; the rebuild shows the new name.
    await navigator.push('/editPlaylist');
    state.rebuild();
  };

  const remove = async () => {
    try {
      await store.deletePlaylist();
    } catch (error) {
      // Not reported: the screen stays and so does the playlist.
      logFailure('playlist delete')(error);
      return;
    }
    navigator.pop();
  };

  const playlist = store.playlist;
  const podcasts = playlist?.podcasts ?? [];

  const openPodcast = useCallback(
    async (podcast: Podcast) => {
      // The player steps through exactly this playlist's podcasts.
      await store.setPodcasts(store.playlist?.podcasts ?? []);
      await store.setPodcast(podcast);
      await navigator.push('/podcast');
      state.rebuild();
    },
    [store, state],
  );

  const buildLoading = () => (state.loading ? <LoadingSpinner /> : null);

  const buildPodcastBox = (podcast: Podcast) => (
    <PodcastBox podcast={podcast} onPress={openPodcast} />
  );

  const buildPodcasts = () => (
    <FlatList
      style={styles.fill}
      data={state.loading ? [] : podcasts}
      extraData={state.rebuilds}
      keyExtractor={recordKey}
      {...longListWindow}
      renderItem={({ item }) => (item === null ? null : buildPodcastBox(item))}
      ListHeaderComponent={
        <View>
          <Spacer height={20} />
          {buildLoading()}
        </View>
      }
      ListEmptyComponent={state.loading ? null : <CenteredText text="Çalma Listesi Boş" />}
      contentContainerStyle={styles.listPadding}
    />
  );

  return (
    <ScreenFrame
      title={playlist?.name ?? ''}
      prefs={state.prefs}
      actions={
        <>
          <CloseAction />
          <TitleAction
            icon="dots-vertical"
            label="Seçenekler"
            onPress={() => state.setMenuOpen(true)}
          />
          <PopupMenu
            visible={state.menuOpen}
            onDismiss={closeMenu}
            items={[
              {
                title: 'Düzenle',
                onPress: () => {
                  edit().catch(logFailure('playlist edit'));
                },
              },
              {
                title: 'Sil',
                onPress: () => {
                  remove().catch(logFailure('playlist delete'));
                },
              },
            ]}
          />
        </>
      }
    >
      {buildPodcasts()}
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listPadding: { paddingBottom: 20 },
});
