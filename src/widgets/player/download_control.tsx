// The podcast screen's download button: "İndir", then "İndiriliyor" with its percentage (a press
// cancels), then "İndirildi" (a press offers to delete the copy).
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Podcast } from '../../models/podcast';
import { showAlertPopup } from '../../overlays/alerts';
import { showBottomSheet } from '../../overlays/sheets';
import { logFailure } from '../../services/failure_log';
import type { DownloadsStore } from '../../stores/downloads_store';
import { useDownloadsStore } from '../../stores/store_context';
import { colors, fonts, fontSizes } from '../../theme';
import { Icon } from '../common/icon';
import { ChoiceSheet, choiceSheetHeight } from './choice_sheet';

async function offerDelete(downloads: DownloadsStore, id: number): Promise<void> {
  const choice = await showBottomSheet<'delete'>({
    height: choiceSheetHeight(1),
    label: 'İndirildi',
    content: (close) => (
      <ChoiceSheet options={[{ value: 'delete', label: 'İndirmeyi Sil' }]} onChoose={close} />
    ),
  });
  if (choice === 'delete') await downloads.remove(id);
}

/** A failed download is said once, wherever the user is on the podcast screen. */
function useFailureNotes(downloads: DownloadsStore): void {
  useEffect(
    () =>
      reaction(
        () => downloads.failure,
        (failure) => {
          if (failure === null) return;
          downloads.dismissFailure();
          void showAlertPopup('Uyarı', failure);
        },
        { fireImmediately: true },
      ),
    [downloads],
  );
}

export const DownloadControl = observer(function DownloadControl({
  podcast,
}: {
  podcast: Podcast;
}) {
  const downloads = useDownloadsStore();
  useFailureNotes(downloads);
  const id = podcast.id;
  // Nobody to keep it for, or nothing to keep.
  if (downloads.userId === null || id === null || podcast.audioMp3 === null) return null;
  const state = downloads.stateOf(id);

  if (state.kind === 'downloading') {
    const percent = Math.round((state.progress ?? 0) * 100);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="İndiriliyor"
        // the aria props: react-native-web leaves accessibilityValue out of the page
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        onPress={() => downloads.cancel(id)}
        style={styles.action}
      >
        <Icon name="close-circle-outline" size={20} color={colors.brand} />
        <Text style={styles.percent}>{`%${percent}`}</Text>
      </Pressable>
    );
  }
  const downloaded = state.kind === 'downloaded';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={downloaded ? 'İndirildi' : 'İndir'}
      onPress={() => {
        if (downloaded) offerDelete(downloads, id).catch(logFailure('download delete'));
        else downloads.download(podcast).catch(logFailure('download'));
      }}
      style={styles.action}
    >
      {downloaded ? (
        <Icon name="check-circle" size={24} color={colors.brand} />
      ) : (
        <Icon name="download" size={24} color={colors.brand} />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  percent: { ...fonts.regular, color: colors.brand, fontSize: fontSizes.xs },
});
