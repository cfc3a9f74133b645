// Creates a playlist and hands it back to the screen that opened this one.
import { observer } from 'mobx-react-lite';

import { useRootStore } from '../stores/store_context';
import { PlaylistForm } from '../widgets/playlists/playlist_form';

export const CreatePlaylistScreen = observer(function CreatePlaylistScreen() {
  const store = useRootStore();
  return (
    <PlaylistForm
      title="Yeni Çalma Listesi"
      buttonText="Ekle"
      initialName={() => null}
      submit={(name) => store.createPlaylist(name)}
      returnsResult
    />
  );
});
