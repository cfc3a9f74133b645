import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppNavigator, type AppNavigatorProps } from './navigation/app_navigator';
import { SheetHost } from './overlays/sheets';
import { paperSettings, paperTheme } from './widgets/common/paper_theme';
import { ListeningStoreProvider } from './stores/listening_context';
import { ListeningStore } from './stores/listening_store';
import { useDownloadsStore, useListeningHistory, useRootStore } from './stores/store_context';
import { MiniPlayer } from './widgets/player/mini_player';

/**
 * The navigation stack with the UI kit's theme and the sheet host: the screens after the start.
 * The listening session lives as long as the stack, with the audio player it owns. Its mini
 * player lies under the stack, so every screen ends above it and a change of screen draws it
 * anew nowhere; sheets and dialogs come over both.
 */
export function StackFrame(props: AppNavigatorProps) {
  const store = useRootStore();
  const downloads = useDownloadsStore();
  const history = useListeningHistory();
  const [listening] = useState(() => new ListeningStore(store, downloads, history));
  useEffect(() => () => listening.dispose(), [listening]);
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <ListeningStoreProvider listening={listening}>
        <View style={styles.column}>
          <View style={styles.screens}>
            <AppNavigator {...props} />
          </View>
          <MiniPlayer />
        </View>
        <SheetHost />
      </ListeningStoreProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  // Lets the screens shrink when the mini player shows.
  screens: { flex: 1, minHeight: 0 },
});
