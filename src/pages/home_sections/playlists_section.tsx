// The user's playlists, each opening the playlist screen.
import { useCallback } from 'react';
import { FlatList } from 'react-native';

import type { Playlist } from '../../models/playlist';
import { navigator } from '../../navigation/navigator';
import { EmptyState } from '../../widgets/common/empty_state';
import { recordKey } from '../../widgets/common/record_key';
import { NameBox, nameBoxLayout } from '../../widgets/lists/name_box';
import { buildListSection, listStyles, type HomeContext } from './home_state';
import { PLAYLISTS } from './sections';

export function usePlaylistsSection(home: HomeContext) {
  const { store, state } = home;

  const openPlaylist = useCallback(
    async (playlist: Playlist) => {
      await store.setPlaylist(playlist);
      await navigator.push('/playlist');
      state.rebuild();
    },
    [store, state],
  );

  const buildPlaylistBox = (playlist: Playlist) => (
    <NameBox item={playlist} name={playlist.name ?? ''} bold={false} onPress={openPlaylist} />
  );

  const buildPlaylists = () =>
    buildListSection(home, PLAYLISTS, () => {
      if (store.playlists.length === 0) return <EmptyState text="Çalma listeniz bulunmuyor" />;
      return (
        <FlatList
          data={store.playlists}
          extraData={state.rebuilds}
          keyExtractor={recordKey}
          getItemLayout={nameBoxLayout}
          renderItem={({ item }) => buildPlaylistBox(item)}
          contentContainerStyle={listStyles.listPadding}
        />
      );
    });

  return { buildPlaylists };
}
