// The side menu of every signed-in screen: jumps to a home section or the downloads, or signs out.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PrefsHelper } from '../../prefs/prefs';
import { navigator } from '../../navigation/navigator';
import type { DownloadsStore } from '../../stores/downloads_store';
import type { ListeningHistory } from '../../stores/listening_history';
import { useListeningStore } from '../../stores/listening_context';
import type { RootStore } from '../../stores/root_store';
import { useDownloadsStore, useListeningHistory } from '../../stores/store_context';
import { colors, fonts, fontSizes, sizes, spacing } from '../../theme';
import { LogoImage } from './logo';
import { Icon, type IconName } from '../common/icon';

export type DrawerEntry = {
  title: string;
  icon: IconName;
  /** The home section the entry opens; null for the downloads and the sign-out. */
  selectedIndex: number | null;
  /** A screen the entry opens over the current one. */
  route?: '/downloads';
};

// The order differs from the section numbers on purpose.
export const drawerEntries: readonly DrawerEntry[] = [
  { title: 'Anasayfa', icon: 'home', selectedIndex: 0 },
  { title: 'Profilim', icon: 'account', selectedIndex: 4 },
  { title: 'Bildirimlerim', icon: 'bell', selectedIndex: 1 },
  { title: 'Çalma Listelerim', icon: 'playlist-play', selectedIndex: 3 },
  { title: 'Beğendiklerim', icon: 'thumb-up', selectedIndex: 2 },
  { title: 'İndirilenler', icon: 'download', selectedIndex: null, route: '/downloads' },
  { title: 'Ayarlar', icon: 'cog', selectedIndex: 5 },
  { title: 'Çıkış Yap', icon: 'logout', selectedIndex: null },
];

/** Time the drawer gets to slide shut before the session is torn down. */
export const signOutDelayMs = 200;

export type CustomDrawerProps = {
  store: RootStore;
  prefs: PrefsHelper;
  onClose: () => void;
};

/** Every section opens on a fresh home screen that is the only route left. */
export function openSection(selectedIndex: number): void {
  navigator.pushAndClear('/home', { selectedIndex });
}

/**
 * Ends the session on this device: the token, whatever plays (`stopListening`), then the user's
 * downloads (neither listed, offered offline nor played until they sign in again) and listening
 * history, then every screen of the session, also for the browser's Back and Forward.
 */
export async function signOut(
  { store, prefs, onClose }: CustomDrawerProps,
  downloads: DownloadsStore,
  history: ListeningHistory,
  stopListening: () => void = () => undefined,
): Promise<void> {
  onClose();
  await new Promise<void>((resolve) => setTimeout(resolve, signOutDelayMs));
  const token = await prefs.jwtToken();
  // The device forgets the session before the service is told, and the sign-in screen does not
  // wait for the service's answer: the device closes the user's downloads whatever it says.
  await prefs.removeJwtToken();
  store.logout(token).catch((error: unknown) => console.log('logout failed', error));
  stopListening();
  await downloads.close();
  history.close();
  await navigator.closeSession('/login');
}

export function CustomDrawer(props: CustomDrawerProps) {
  const downloads = useDownloadsStore();
  const history = useListeningHistory();
  const listening = useListeningStore();
  const choose = (entry: DrawerEntry) => {
    if (entry.selectedIndex !== null) {
      openSection(entry.selectedIndex);
      return;
    }
    if (entry.route !== undefined) {
      props.onClose();
      void navigator.push(entry.route);
      return;
    }
    // A storage failure leaves the user where they are, on the current screen.
    signOut(props, downloads, history, () => listening.stop()).catch((error: unknown) =>
      console.log('sign-out stopped', error),
    );
  };
  // A navigation landmark with the logo over the menu, which holds only its entries.
  return (
    <View role="navigation" accessibilityLabel="Menü" style={styles.panel}>
      <ScrollView>
        <View style={styles.header}>
          <LogoImage size={sizes.menuLogo} />
        </View>
        <View role="menu">
          {drawerEntries.map((entry) => (
            <Pressable
              key={entry.title}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.title}
              onPress={() => choose(entry)}
              style={styles.entry}
            >
              <Icon name={entry.icon} size={24} color={colors.white} />
              <Text style={styles.entryTitle}>{entry.title}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.brand },
  header: {
    backgroundColor: colors.white,
    height: 160,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
  },
  entryTitle: {
    ...fonts.regular,
    color: colors.white,
    fontSize: fontSizes.md,
    marginLeft: spacing.lg,
  },
});
