// The sleep timer's sheet and the text it shows; the session runs its clock, on the podcast
// screen and under the mini player alike, and pauses whatever plays when it runs out.
import { showBottomSheet } from '../../overlays/sheets';
import {
  sleepChoices,
  sleepOff,
  sleepRemaining,
  startSleep,
  type SleepChoice,
  type SleepState,
} from '../../stores/listening_state';
import type { ListeningStore } from '../../stores/listening_store';
import { ChoiceSheet, choiceSheetHeight, type Choice } from './choice_sheet';
import { clockText } from './time_text';

export async function chooseSleep(session: ListeningStore): Promise<void> {
  const running = session.sleep.kind !== 'off';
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
  session.setSleep(chosen === 'cancel' ? sleepOff : startSleep(chosen, Date.now()));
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
