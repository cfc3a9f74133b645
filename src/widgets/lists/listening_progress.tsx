// How far an episode was listened to, as a thin bar along the bottom of its podcast row. It comes
// from the positions the device keeps for the user, so it shows at once, without a request, and
// follows what the player leaves. Its own observer: a change redraws the bar, not the row.
import { observer } from 'mobx-react-lite';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { Podcast } from '../../models/podcast';
import type { EpisodeProgress } from '../../stores/listening_history';
import { useOptionalListeningHistory } from '../../stores/store_context';
import { colors, listeningBarColors, spacing } from '../../theme';

/** What the bar says: "%40 dinlendi", or "Dinlendi" once done with. */
export function progressText(progress: EpisodeProgress): string {
  return progress.listened ? 'Dinlendi' : `%${progress.percent} dinlendi`;
}

/** Whether the bar lies on the light row of a viewed episode rather than the dark one. */
export function onLightRow(rowColor: string): boolean {
  return rowColor === colors.viewed;
}

/** The row's progress; null when nothing was listened to, or outside the app's frame. */
export function useRowProgress(podcast: Podcast): EpisodeProgress | null {
  const history = useOptionalListeningHistory();
  return history?.progressOfEpisode(podcast) ?? null;
}

/** The accessible form of the bar, the same on every platform. */
export function progressbarProps(progress: EpisodeProgress) {
  const text = progressText(progress);
  return {
    role: 'progressbar',
    'aria-label': text,
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': progress.percent,
    'aria-valuetext': text,
  } as const;
}

export type ProgressBarProps = {
  progress: EpisodeProgress;
  /** Drawn over a light background rather than the dark row. */
  light: boolean;
  /** Where the bar lies and how wide it is. */
  style: StyleProp<ViewStyle>;
};

/** The bar itself, for a row or a card that knows its progress. */
export function ProgressBar({ progress, light, style }: ProgressBarProps) {
  const { fill, track } = light ? listeningBarColors.onLight : listeningBarColors.onDark;
  return (
    <View
      accessible
      {...progressbarProps(progress)}
      style={[styles.track, { backgroundColor: track }, style]}
    >
      <View style={[styles.fill, { width: `${progress.percent}%`, backgroundColor: fill }]} />
    </View>
  );
}

export type ListeningProgressProps = { podcast: Podcast; rowColor: string };

/** A podcast card's bar, laid over the bottom of the card inside its padding. */
export const ListeningProgress = observer(function ListeningProgress({
  podcast,
  rowColor,
}: ListeningProgressProps) {
  const progress = useRowProgress(podcast);
  if (progress === null) return null;
  return <ProgressBar progress={progress} light={onLightRow(rowColor)} style={styles.overRow} />;
});

/** Thin enough to sit in the row's padding below its texts. */
export const listeningBarHeight = 3;

const styles = StyleSheet.create({
  track: { height: listeningBarHeight, borderRadius: 2, overflow: 'hidden' },
  fill: { height: '100%' },
  overRow: { position: 'absolute', left: spacing.sm, right: spacing.sm, bottom: spacing.xxs },
});
