// Renames the store's current playlist.
import { observer } from 'mobx-react-lite';

import { useRootStore } from '../stores/store_context';
import { PlaylistForm } from '../widgets/playlists/playlist_form';

export const EditPlaylistScreen = observer(function EditPlaylistScreen() {
  const store = useRootStore();
  return (
    <PlaylistForm
      title={store.playlist?.name ?? ''}
      buttonText="Değiştir"
      initialName={() => store.playlist?.name ?? null}
      submit={(name) => store.updatePlaylist(name)}
      returnsResult={false}
    />
  );
});
