// The podcasts of one of the user's playlists, with renaming and deletion in its menu.
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';

import type { Podcast } from '../models/podcast';
import type { Address } from '../navigation/addresses';
import { navigator } from '../navigation/navigator';
import { useOpenedAddress, useScreenAddress } from '../navigation/screen_hooks';
import type { RootStore } from '../stores/root_store';
import { useRootStore } from '../stores/store_context';
import { NotFound } from '../widgets/common/not_found';
import { logFailure } from '../services/failure_log';
import { LoadStatus } from '../widgets/common/load_status';
import { openEpisode } from '../widgets/lists/open_episode';
import { PodcastBox, PodcastList } from '../widgets/lists/podcast_box';
import { useEpisodeSearch } from '../widgets/lists/episode_search';
import { PopupMenu } from '../widgets/frame/popup_menu';
import { CloseAction, ScreenFrame, TitleAction } from '../widgets/frame/screen_frame';
import { loadingFlag, useOpeningLoad, useScreenState } from '../widgets/common/screen_state';

/** The playlist an address names, found among the user's own (nobody else's opens). */
async function openAddressedPlaylist(store: RootStore, address: Address | null): Promise<void> {
  const id = address?.id === undefined ? null : Number(address.id);
  if (id === null || store.playlist?.id === id) return;
  await store.fetchPlaylists();
  const found = store.playlists.find((playlist) => playlist?.id === id) ?? null;
  if (found === null) throw new NotFound('Çalma listesi bulunamadı.');
  await store.setPlaylist(found);
}

export const PlaylistScreen = observer(function PlaylistScreen() {
  const store = useRootStore();
  const state = useScreenState(() => ({
    ...loadingFlag(),
    menuOpen: false,
    setMenuOpen(value: boolean) {
      this.menuOpen = value;
    },
  }));

  const openedAt = useOpenedAddress();
  const playlistId = store.playlist?.id ?? null;
  useScreenAddress(playlistId === null ? null : { id: String(playlistId) });

  const retry = useOpeningLoad(state, 'playlist load', async () => {
    await openAddressedPlaylist(store, openedAt);
    await store.fetchPlaylist();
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
  const search = useEpisodeSearch(podcasts);
  const { shownRows } = search;

  const openPodcast = useCallback(
    async (podcast: Podcast) => {
      // The player steps through this playlist's podcasts on screen (all, or those searched for).
      await openEpisode(store, state, { podcasts: shownRows(), podcast });
    },
    [store, state, shownRows],
  );

  const buildLoading = () => <LoadStatus state={state} onRetry={retry} />;

  const buildPodcastBox = (podcast: Podcast) => (
    <PodcastBox podcast={podcast} onPress={openPodcast} />
  );

  const buildPodcasts = () => (
    <PodcastList
      search={search}
      loading={!state.loadedOnce}
      rebuilds={state.rebuilds}
      renderPodcast={buildPodcastBox}
      header={buildLoading()}
      emptyText="Çalma Listesi Boş"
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
