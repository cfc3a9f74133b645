// Renames the store's current playlist.
import { observer } from 'mobx-react-lite';

import { useScreenAddress } from '../navigation/screen_hooks';
import { useRootStore } from '../stores/store_context';
import { PlaylistForm } from '../widgets/playlists/playlist_form';

export const EditPlaylistScreen = observer(function EditPlaylistScreen() {
  const store = useRootStore();
  const id = store.playlist?.id ?? null;
  // The address carries the playlist id as text, for example 12 as "12", and is null while the
  // store has no current playlist. The title and the initial name tolerate that state too.
  useScreenAddress(id === null ? null : { id: String(id) });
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
