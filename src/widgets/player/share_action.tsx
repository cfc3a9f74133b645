// "Paylaş": the episode's address to the share sheet, or copied with a short note where the
// browser has no sheet.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appScheme, publicWebOrigin } from '../../configuration/config';
import type { Podcast } from '../../models/podcast';
import { pathOf } from '../../navigation/addresses';
import { share } from '../../platform/share';
import { colors, fonts, fontSizes, spacing } from '../../theme';
import { Icon } from '../common/icon';

/** The address others open: the public web origin, else this page's, else the app's scheme. */
export function episodeAddress(slug: string): string {
  const path = pathOf('/podcast', null, { slug });
  const origin = publicWebOrigin ?? share.ownOrigin();
  return origin === null ? `${appScheme}:/${path}` : `${origin}${path}`;
}

const noteMs = 3000;

export function ShareAction({ podcast }: { podcast: Podcast }) {
  const [note, setNote] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const slug = podcast.slug;
  if (slug === null) return null;

  const onPress = async () => {
    const outcome = await share.shareLink(podcast.name ?? '', episodeAddress(slug));
    const text =
      outcome === 'copied'
        ? 'Bağlantı kopyalandı'
        : outcome === 'failed'
          ? 'Bağlantı paylaşılamadı'
          : null;
    if (text === null) return;
    setNote(text);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => setNote(null), noteMs);
  };

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Paylaş"
        onPress={() => void onPress()}
        style={styles.action}
      >
        <Icon name="share-variant" size={24} color={colors.brand} />
      </Pressable>
      {note === null ? null : (
        <Text style={styles.note} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {note}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // Over the slider below, so the player does not jump while the note shows.
  note: {
    ...fonts.regular,
    position: 'absolute',
    top: 44,
    // centred under the 48-point button
    left: -56,
    width: 160,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
    borderRadius: 8,
    backgroundColor: colors.brand,
    color: colors.white,
    fontSize: fontSizes.xs,
    textAlign: 'center',
    zIndex: 1,
  },
});
