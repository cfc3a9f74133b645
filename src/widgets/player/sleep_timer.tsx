// The sleep timer: one for the app, its clock, the sheet that sets it and the text it shows.
import { observable } from 'mobx';
import { useEffect } from 'react';

import { showBottomSheet } from '../../overlays/sheets';
import { ChoiceSheet, choiceSheetHeight, type Choice } from './choice_sheet';
import {
  sleepChoices,
  sleepDue,
  sleepOff,
  sleepRemaining,
  startSleep,
  type SleepChoice,
  type SleepState,
} from './listening_state';
import { playerTiming } from './player_timing';
import { clockText } from './time_text';

// One sleep timer for the app: a player opened from the author screen takes over the one set on
// the player below it, and whichever player is on top is the one it pauses.
export const sleepTimer = observable({
  sleep: sleepOff as SleepState,
  /** The clock the remaining time is drawn from. */
  now: Date.now(),
  set(sleep: SleepState) {
    this.sleep = sleep;
    this.now = Date.now();
  },
  tick() {
    this.now = Date.now();
  },
});

// Player screens open; the timer ends with the last of them, as playback does.
let openPlayers = 0;

type TimerHost = { readonly current: { playing(): boolean; pause(): void } };

/** Holds the timer for one player screen; `onTop` says whether its clock runs there. */
export function useSleepTimer(onTop: boolean, latest: TimerHost): void {
  useEffect(() => {
    openPlayers += 1;
    return () => {
      openPlayers -= 1;
      if (openPlayers === 0) sleepTimer.set(sleepOff);
    };
  }, []);

  // The sleep timer's clock runs only while it counts down, in the player on top.
  const counting = sleepTimer.sleep.kind === 'minutes' && onTop;
  useEffect(() => {
    if (!counting) return undefined;
    const timer = setInterval(() => {
      sleepTimer.tick();
      if (!sleepDue(sleepTimer.sleep, sleepTimer.now)) return;
      sleepTimer.set(sleepOff);
      if (latest.current.playing()) latest.current.pause();
    }, playerTiming.sleepTickMs);
    return () => clearInterval(timer);
  }, [latest, counting]);
}

export async function chooseSleep(): Promise<void> {
  const running = sleepTimer.sleep.kind !== 'off';
  const options: Choice<SleepChoice | 'cancel'>[] = sleepChoices.map((choice) => ({
    value: choice,
    label: sleepChoiceText(choice),
    selected: false,
  }));
  if (running) options.push({ value: 'cancel', label: 'Zamanlayıcıyı kapat' });
  const chosen = await showBottomSheet<SleepChoice | 'cancel'>({
    height: choiceSheetHeight(options.length),
    label: 'Uyku zamanlayıcısı',
    content: (close) => <ChoiceSheet options={options} onChoose={close} />,
  });
  if (chosen === null) return;
  sleepTimer.set(chosen === 'cancel' ? sleepOff : startSleep(chosen, Date.now()));
}

function sleepChoiceText(choice: SleepChoice): string {
  return choice === 'episodeEnd' ? 'Bölüm sonunda' : `${choice} dakika`;
}

/** What the timer button shows beside its icon while the timer runs. */
export function sleepStatusText(sleep: SleepState, now: number): string | null {
  if (sleep.kind === 'episodeEnd') return 'Bölüm sonunda';
  const remaining = sleepRemaining(sleep, now);
  return remaining === null ? null : clockText(Math.ceil(remaining / 1000));
}
