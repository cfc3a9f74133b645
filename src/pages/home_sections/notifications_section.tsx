// The notifications: each opens its podcast alone in the player and is marked read.
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Notify } from '../../models/notify';
import { logFailure } from '../../services/failure_log';
import { colors, spacing } from '../../theme';
import { EmptyState } from '../../widgets/common/empty_state';
import { recordKey } from '../../widgets/common/record_key';
import { NameBox } from '../../widgets/lists/name_box';
import { openEpisode } from '../../widgets/lists/open_episode';
import { buildListSection, listStyles, type HomeContext } from './home_state';
import { NOTIFICATIONS } from './sections';

export function useNotificationsSection(home: HomeContext) {
  const { store, state } = home;

  const openNotification = useCallback(
    async (notify: Notify) => {
      if (notify.slug === null) return;
      try {
        await store.fetchPodcastBySlug(notify.slug);
      } catch (error) {
        logFailure('podcast load')(error);
        return;
      }
      // The player gets this one podcast only: no previous or next.
      const podcast = store.podcast;
      await openEpisode(store, state, {
        podcasts: podcast === null ? [] : [podcast],
        whenSet: () => {
          if (notify.id !== null) store.markAsRead(notify.id).catch(logFailure('mark as read'));
        },
      });
    },
    [store, state],
  );

  const markAllRead = useCallback(() => {
    // The rows keep the state they were fetched with until the section is opened again.
    store.markAsReadAll().catch(logFailure('mark all as read'));
  }, [store]);

  const buildNotificationBox = (notify: Notify) => (
    <NameBox
      item={notify}
      name={notify.name ?? ''}
      bold={notify.readed === 0}
      onPress={openNotification}
    />
  );

  const buildNotifications = () =>
    buildListSection(home, NOTIFICATIONS, () => {
      if (store.notifications.length === 0) return <EmptyState text="Bildiriminiz bulunmuyor" />;
      return (
        <FlatList
          data={store.notifications}
          extraData={state.rebuilds}
          keyExtractor={recordKey}
          ListHeaderComponent={<MarkAllRead onPress={markAllRead} />}
          renderItem={({ item }) => buildNotificationBox(item)}
          contentContainerStyle={listStyles.listPadding}
        />
      );
    });

  return { buildNotifications };
}

function MarkAllRead({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.markAllRow}>
      <Button mode="text" textColor={colors.greyText} onPress={onPress}>
        Hepsini Okundu İşaretle
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  markAllRow: { flexDirection: 'row', justifyContent: 'flex-end', marginHorizontal: spacing.sm },
});
