// The add-to-playlist sheet of the player: one row per playlist of the user with the episode's
// membership, and a last row that creates a new playlist for it.
import { observer, useLocalObservable } from 'mobx-react-lite';
import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { Playlist } from '../../models/playlist';
import type { RootStore } from '../../stores/root_store';
import { colors, fonts, fontSizes, spacing } from '../../theme';
import { logFailure } from '../../services/failure_log';
import { recordKey } from '../common/record_key';
import { Icon } from '../common/icon';

export const playlistRowHeight = 60;

/** One row per playlist plus the last row, scrolling beyond six rows. */
export function playlistSheetHeight(playlistCount: number): number {
  return Math.min(playlistCount + 1, 6) * playlistRowHeight;
}

/** 0 = not in the playlist, 1 = in it, 2 = a change is being sent; a missing value reads as 0. */
function membership(playlist: Playlist): number {
  return playlist.podcastPlaylistAddStatus ?? 0;
}

export type PlaylistSheetProps = {
  store: RootStore;
  /** The last row: the sheet is closed and a new playlist is to be made. */
  onCreate: () => void;
};

/**
 * Follows the store's `podcast`. The membership values change in place inside it, which notifies
 * nobody, so a tap asks for its own redraws: one before the change is sent (the spinner) and one
 * after it has finished (the state the store left).
 */
export const PlaylistSheet = observer(function PlaylistSheet({
  store,
  onCreate,
}: PlaylistSheetProps) {
  const sheet = useLocalObservable(() => ({
    rebuilds: 0,
    rebuild() {
      this.rebuilds += 1;
    },
  }));
  // Read so that a requested rebuild redraws the rows.
  void sheet.rebuilds;

  const podcast = store.podcast;
  const playlists = podcast?.playlists ?? [];

  const toggle = async (playlist: Playlist) => {
    const podcastId = podcast?.id ?? null;
    const playlistId = playlist.id;
    if (podcastId === null || playlistId === null) return;
    sheet.rebuild();
    try {
      // A row whose change is still being sent counts as being in the playlist.
      if (membership(playlist) !== 0) await store.removeFromPlaylist(podcastId, playlistId);
      else await store.addToPlaylist(podcastId, playlistId);
    } catch (error) {
      // Not shown: the store has put the former state back.
      logFailure('playlist change')(error);
    }
    sheet.rebuild();
  };

  return (
    <ScrollView style={styles.fill}>
      {playlists.map((playlist, index) =>
        playlist === null ? null : (
          <SheetRow
            key={recordKey(playlist, index)}
            label={playlist.name ?? ''}
            status={membership(playlist)}
            symbol={statusSymbol(membership(playlist))}
            onPress={() => {
              toggle(playlist).catch(logFailure('playlist change'));
            }}
          />
        ),
      )}
      <SheetRow label="Yeni Çalma Listesine Ekle" symbol={plusSign} onPress={onCreate} />
    </ScrollView>
  );
});

const plusSign = <Icon name="plus" size={24} color={colors.brand} />;
const checkMark = <Icon name="check" size={24} color={colors.brand} />;
const spinner = <ActivityIndicator size={24} color={colors.brand} />;

function statusSymbol(status: number): ReactNode {
  if (status === 2) return spinner;
  return status !== 0 ? checkMark : plusSign;
}

type SheetRowProps = {
  label: string;
  /** A playlist row's membership; absent for the last row, which is a plain button. */
  status?: number;
  symbol: ReactNode;
  onPress: () => void;
};

function SheetRow({ label, status, symbol, onPress }: SheetRowProps) {
  const isPlaylist = status !== undefined;
  return (
    <Pressable
      accessibilityRole={isPlaylist ? 'checkbox' : 'button'}
      accessibilityLabel={label}
      aria-checked={isPlaylist ? status !== 0 : undefined}
      aria-busy={isPlaylist ? status === 2 : undefined}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.symbol}>{symbol}</View>
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: {
    height: playlistRowHeight,
    paddingLeft: spacing.md,
    paddingRight: spacing.md,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  symbol: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  label: {
    ...fonts.regular,
    flex: 1,
    marginLeft: spacing.md,
    color: colors.black,
    fontSize: fontSizes.lg,
  },
});
