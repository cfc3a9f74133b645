// "Paylaş": the episode's address to the share sheet, or copied with a short note where the
// browser has no sheet. Once the episode has been played it also offers the address of the
// moment reached ("Bu andan paylaş"), which opens the episode offering to start there.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appScheme, publicWebOrigin } from '../../configuration/config';
import type { Podcast } from '../../models/podcast';
import { pathOf } from '../../navigation/addresses';
import { showBottomSheet } from '../../overlays/sheets';
import { share } from '../../platform/share';
import { colors, fonts, fontSizes, spacing } from '../../theme';
import { Icon } from '../common/icon';
import { ChoiceSheet, choiceSheetHeight, type Choice } from './choice_sheet';

/**
 * The address others open: the public web origin, else this page's, else the app's scheme; with
 * `seconds`, the moment to start at.
 */
export function episodeAddress(slug: string, seconds: number | null = null): string {
  const path = pathOf('/podcast', null, seconds === null ? { slug } : { slug, t: String(seconds) });
  const origin = publicWebOrigin ?? share.ownOrigin();
  return origin === null ? `${appScheme}:/${path}` : `${origin}${path}`;
}

const noteMs = 3000;

type ShareChoice = 'episode' | 'moment';

/** Which address to share once there is a moment to share; null when the sheet was dismissed. */
function chooseAddress(): Promise<ShareChoice | null> {
  const options: Choice<ShareChoice>[] = [
    { value: 'episode', label: 'Bölümü paylaş' },
    { value: 'moment', label: 'Bu andan paylaş' },
  ];
  return showBottomSheet<ShareChoice>({
    height: choiceSheetHeight(options.length),
    label: 'Paylaş',
    content: (close) => <ChoiceSheet options={options} onChoose={close} />,
  });
}

export type ShareActionProps = {
  podcast: Podcast;
  /** Whole seconds the episode has been played to, null before it has been. */
  playedSeconds: number | null;
};

export function ShareAction({ podcast, playedSeconds }: ShareActionProps) {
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
    // The moment is where the episode stood when "Paylaş" was pressed.
    const moment = playedSeconds;
    const choice = moment === null ? 'episode' : await chooseAddress();
    if (choice === null) return;
    const address = episodeAddress(slug, choice === 'moment' ? moment : null);
    const outcome = await share.shareLink(podcast.name ?? '', address);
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
