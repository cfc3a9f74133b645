// The listening controls under the transport row: skip back, speed, sleep timer, skip
// forward, and the offer to continue where the episode stopped. `useListening` holds their
// state and the remembered positions; the screen feeds it the player's events.
import { useIsFocused } from '@react-navigation/native';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  listeningOf,
  playbackSpeeds,
  type PlaybackSpeed,
  type UserListening,
} from '../../prefs/listening_prefs';
import { showBottomSheet } from '../../overlays/sheets';
import { useLatest } from '../../navigation/lifecycle';
import type { SkipDirection } from '../../platform/audio_player_types';
import { colors, fonts, fontSizes, spacing } from '../../theme';
import { ChoiceSheet, choiceSheetHeight } from './choice_sheet';
import { logFailure } from '../../services/failure_log';
import { useListeningHistory, useRootStore } from '../../stores/store_context';
import { useListeningKeys } from './listening_keys';
import { resumeOffer, skips, sleepOff, speedText } from './listening_state';
import { chooseSleep, sleepStatusText, sleepTimer, useSleepTimer } from './sleep_timer';
import { clockText } from './time_text';
import { Icon } from '../common/icon';

/** While playing, the position is written down at least this often, in seconds. */
const saveEverySeconds = 5;

export type ListeningHost = {
  /** Whose speed and positions these are; null keeps nothing (nobody's listening is open). */
  userId: number | null;
  /** The episode shown, its length from the service in seconds (null when unknown). */
  episodeId: number | null;
  lengthSeconds: number | null;
  /** Whole-second position in milliseconds, as the screen shows it. */
  positionMs(): number;
  /**
   * True between a press of next/previous and the other episode's start: the position then
   * reads zero, which is not where the episode being left stopped.
   */
  moving(): boolean;
  playing(): boolean;
  /** False during the screen's first second. */
  ready: boolean;
  setRate(rate: number): void;
  pause(): void;
  /** Plays from the given position in milliseconds. */
  playFrom(milliseconds: number): void;
  togglePlay(): void;
  skip(direction: SkipDirection): void;
};

export type Listening = ReturnType<typeof useListening>;

function listeningFields() {
  return {
    speed: 1 as PlaybackSpeed,
    /** Seconds to offer continuing from, for the episode shown. */
    offer: null as number | null,
    setSpeed(speed: PlaybackSpeed) {
      this.speed = speed;
    },
    setOffer(seconds: number | null) {
      this.offer = seconds;
    },
  };
}

/** The listening values of the host's user, or null when nobody's listening is open. */
function prefsOf(host: ListeningHost): UserListening | null {
  return host.userId === null ? null : listeningOf(host.userId);
}

export function useListening(host: ListeningHost) {
  const state = useLocalObservable(listeningFields);
  const latest = useLatest(host);
  const { episodeId, userId } = host;
  const onTop = useIsFocused();
  useSleepTimer(onTop, latest);

  // The user's speed holds for every episode.
  useEffect(() => {
    const prefs = prefsOf(latest.current);
    if (prefs === null) return undefined;
    let live = true;
    prefs
      .speed()
      .then((speed) => {
        if (!live) return;
        state.setSpeed(speed);
        latest.current.setRate(speed);
      })
      .catch(logFailure('speed read'));
    return () => {
      live = false;
    };
  }, [state, latest, userId]);

  // Each episode shown looks up where it stopped (once: a reload of the same record keeps what
  // the user already did with the offer).
  useEffect(() => {
    state.setOffer(null);
    const prefs = prefsOf(latest.current);
    if (episodeId === null || prefs === null) return undefined;
    let live = true;
    prefs
      .position(episodeId)
      .then((remembered) => {
        if (live) state.setOffer(resumeOffer(remembered, latest.current.lengthSeconds));
      })
      .catch(logFailure('position read'));
    return () => {
      live = false;
    };
  }, [state, latest, episodeId, userId]);

  const lastSaved = useRef(0);
  // Positions are written through the history, so that lists show them at once.
  const history = useListeningHistory();
  const shown = useLatest(useRootStore().podcast);
  /** The episode that has played since it was shown: only its start may forget a position. */
  const played = useRef<number | null>(null);

  /** Writes down where the shown episode is now. */
  const remember = () => {
    const podcast = shown.current;
    // Saved as the move began; the zero shown since is no position of the episode left.
    if (podcast === null || latest.current.moving()) return;
    const seconds = Math.floor(latest.current.positionMs() / 1000);
    lastSaved.current = seconds;
    history
      .remember(podcast, seconds, played.current === podcast.id)
      .catch(logFailure('position save'));
  };

  // On leaving the screen.
  useEffect(() => () => remember(), []); // eslint-disable-line react-hooks/exhaustive-deps

  useListeningKeys(onTop && host.ready, {
    togglePlay: () => latest.current.togglePlay(),
    skip: (direction) => latest.current.skip(direction),
  });

  return {
    state,
    sleepTimer,
    remember,
    /** A time update: written down every few seconds while playing. */
    onTime(seconds: number) {
      if (latest.current.playing() && Math.abs(seconds - lastSaved.current) >= saveEverySeconds) {
        remember();
      }
    },
    onStarted() {
      played.current = latest.current.episodeId;
      state.setOffer(null);
    },
    /**
     * The episode ended: it counts as listened to, with no position, and the timer is done,
     * whatever it waited for: the screen stays on the finished episode, so nothing plays any more.
     */
    onCompleted() {
      const podcast = shown.current;
      if (podcast !== null) history.complete(podcast).catch(logFailure('completion save'));
      sleepTimer.set(sleepOff);
    },
    takeOffer() {
      const seconds = state.offer;
      if (seconds === null) return;
      state.setOffer(null);
      latest.current.playFrom(seconds * 1000);
    },
    chooseSleep,
    async chooseSpeed() {
      const chosen = await showBottomSheet<PlaybackSpeed>({
        height: choiceSheetHeight(playbackSpeeds.length),
        label: 'Hız',
        content: (close) => (
          <ChoiceSheet
            options={playbackSpeeds.map((speed) => ({
              value: speed,
              label: speedText(speed),
              selected: speed === state.speed,
            }))}
            onChoose={close}
          />
        ),
      });
      if (chosen === null) return;
      state.setSpeed(chosen);
      latest.current.setRate(chosen);
      await prefsOf(latest.current)?.setSpeed(chosen);
    },
  };
}

/** "Kaldığın yerden devam et (0:12:34)", next to the play button while there is an offer. */
export const ResumeAction = observer(function ResumeAction({
  listening,
}: {
  listening: Listening;
}) {
  const seconds = listening.state.offer;
  if (seconds === null) return null;
  const label = `Kaldığın yerden devam et (${clockText(seconds)})`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => listening.takeOffer()}
      style={styles.resume}
    >
      <Icon name="history" size={20} color={colors.brand} />
      <Text style={styles.resumeText}>{label}</Text>
    </Pressable>
  );
});

export type ListeningRowProps = {
  listening: Listening;
  onSkip: (direction: SkipDirection) => void;
};

export const ListeningRow = observer(function ListeningRow({
  listening,
  onSkip,
}: ListeningRowProps) {
  const { speed } = listening.state;
  const { sleep, now } = listening.sleepTimer;
  const sleepStatus = sleepStatusText(sleep, now);
  return (
    <View style={styles.row}>
      <SkipControl direction="back" onPress={onSkip} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Hız ${speedText(speed)}`}
        onPress={() => {
          listening.chooseSpeed().catch(logFailure('speed choice'));
        }}
        style={styles.control}
      >
        <Text style={styles.speed}>{speedText(speed)}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          sleepStatus === null ? 'Uyku zamanlayıcısı' : `Uyku zamanlayıcısı: ${sleepStatus}`
        }
        onPress={() => {
          listening.chooseSleep().catch(logFailure('sleep timer choice'));
        }}
        style={[styles.control, styles.sleep]}
      >
        <Icon name={sleepStatus === null ? 'sleep-off' : 'sleep'} size={26} color={colors.brand} />
        {sleepStatus === null ? null : (
          <Text style={styles.sleepText} testID="sleep-remaining">
            {sleepStatus}
          </Text>
        )}
      </Pressable>
      <SkipControl direction="forward" onPress={onSkip} />
    </View>
  );
});

type SkipControlProps = {
  direction: SkipDirection;
  onPress: (direction: SkipDirection) => void;
};

function SkipControl({ direction, onPress }: SkipControlProps) {
  const { label, icon } = skips[direction];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(direction)}
      style={styles.control}
    >
      <Icon name={icon} size={30} color={colors.brand} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.xxs,
  },
  control: {
    minWidth: 56,
    minHeight: 48,
    marginHorizontal: spacing.xxs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  speed: { ...fonts.regular, color: colors.brand, fontSize: fontSizes.lg },
  sleep: { flexDirection: 'row', paddingHorizontal: spacing.xxs },
  sleepText: {
    ...fonts.regular,
    color: colors.brand,
    fontSize: fontSizes.xs,
    marginLeft: spacing.xxs,
  },
  resume: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.xs,
    paddingHorizontal: 12,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 20,
  },
  resumeText: { ...fonts.regular, color: colors.brand, fontSize: fontSizes.sm, marginLeft: 6 },
});
