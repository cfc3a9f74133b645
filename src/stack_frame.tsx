import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppNavigator, type AppNavigatorProps } from './navigation/app_navigator';
import { SheetHost } from './overlays/sheets';
import { paperSettings, paperTheme } from './paper_theme';
import { ListeningStoreProvider } from './stores/listening_context';
import { ListeningStore } from './stores/listening_store';
import { useDownloadsStore, useRootStore } from './stores/store_context';
import { MiniPlayerSlot } from './widgets/frame/screen_frame';
import { MiniPlayer } from './widgets/player/mini_player';

const miniPlayer = <MiniPlayer />;

/**
 * The navigation stack with the UI kit's theme and the sheet host: the screens after the start.
 * The listening session lives as long as the stack, with the audio player it owns; the screen
 * frames show its mini player.
 */
export function StackFrame(props: AppNavigatorProps) {
  const store = useRootStore();
  const downloads = useDownloadsStore();
  const [listening] = useState(() => new ListeningStore(store, downloads));
  useEffect(() => () => listening.dispose(), [listening]);
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <ListeningStoreProvider listening={listening}>
        <MiniPlayerSlot.Provider value={miniPlayer}>
          <AppNavigator {...props} />
          <SheetHost />
        </MiniPlayerSlot.Provider>
      </ListeningStoreProvider>
    </PaperProvider>
  );
}
