// The listening controls under the transport row: skip back, speed, sleep timer, skip
// forward, and the offer to continue where the episode stopped (or at the moment an address
// asked for). The session holds the speed and the timer; `useListening` holds the offer.
import { useIsFocused } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { playbackSpeeds, type PlaybackSpeed } from '../../prefs/listening_prefs';
import { showBottomSheet } from '../../overlays/sheets';
import { useLatest } from '../../navigation/lifecycle';
import type { SkipDirection } from '../../platform/audio_player_types';
import { momentOffer, resumeOffer, skips, speedText } from '../../stores/listening_state';
import type { ListeningStore } from '../../stores/listening_store';
import { colors, fonts, fontSizes, spacing } from '../../theme';
import { ChoiceSheet, choiceSheetHeight } from './choice_sheet';
import { logFailure } from '../../services/failure_log';
import { useListeningKeys } from './listening_keys';
import { chooseSleep, sleepStatusText } from './sleep_timer';
import { clockText } from './time_text';
import { Icon } from '../common/icon';

/** A moment of an episode that an address asked to start at. */
export type SharedMoment = { slug: string; seconds: number };

export type ListeningHost = {
  /** The episode shown, its length from the service in seconds (null when unknown). */
  episodeId: number | null;
  episodeSlug: string | null;
  lengthSeconds: number | null;
  /** False during the screen's first second. */
  ready: boolean;
  moment: SharedMoment | null;
};

export type Listening = ReturnType<typeof useListening>;

function offerFields() {
  return {
    /** Seconds to offer continuing from, for the episode shown. */
    offer: null as number | null,
    setOffer(seconds: number | null) {
      this.offer = seconds;
    },
  };
}

export function useListening(session: ListeningStore, host: ListeningHost) {
  const state = useLocalObservable(offerFields);
  const latest = useLatest(host);
  const { episodeId } = host;
  const onTop = useIsFocused();
  // The address's moment belongs to the episode it names, once.
  const momentLeft = useRef(host.moment);

  // Each episode shown offers the moment its address asked for, else where it stopped; not when
  // the session already plays it, or has moved it on (opened again from the mini player).
  useEffect(() => {
    state.setOffer(null);
    if (episodeId === null) return undefined;
    const moment = momentLeft.current;
    if (moment !== null && moment.slug === latest.current.episodeSlug) {
      momentLeft.current = null;
      state.setOffer(momentOffer(moment.seconds, latest.current.lengthSeconds));
      return undefined;
    }
    let live = true;
    session
      .rememberedPosition(episodeId)
      .then((remembered) => {
        const atStart = session.position === 0 && session.playerState !== 'playing';
        if (live && atStart) state.setOffer(resumeOffer(remembered, latest.current.lengthSeconds));
      })
      .catch(logFailure('position read'));
    return () => {
      live = false;
    };
  }, [state, latest, session, episodeId]);

  // A start takes the offer away.
  useEffect(
    () =>
      reaction(
        () => session.playerState === 'playing',
        (playing) => {
          if (playing) state.setOffer(null);
        },
      ),
    [session, state],
  );

  useListeningKeys(onTop && host.ready, {
    togglePlay: () => session.togglePlay(),
    skip: (direction) => session.skip(direction),
  });

  return {
    state,
    session,
    takeOffer() {
      const seconds = state.offer;
      if (seconds === null) return;
      state.setOffer(null);
      session.playFrom(seconds * 1000);
    },
    chooseSleep: () => chooseSleep(session),
    async chooseSpeed() {
      const chosen = await showBottomSheet<PlaybackSpeed>({
        height: choiceSheetHeight(playbackSpeeds.length),
        label: 'Hız',
        content: (close) => (
          <ChoiceSheet
            options={playbackSpeeds.map((speed) => ({
              value: speed,
              label: speedText(speed),
              selected: speed === session.speed,
            }))}
            onChoose={close}
          />
        ),
      });
      if (chosen !== null) await session.chooseSpeed(chosen);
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
  const { speed, sleep, now } = listening.session;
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
