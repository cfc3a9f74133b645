// The sleep timer: what it waits for (some minutes, or the episode's end), and the clock its
// remaining time is drawn from. The clock runs only while the timer counts down.
import { action, reaction } from 'mobx';

import { fieldBoxes } from './field_boxes';
import { sleepDue, sleepOff, type SleepState } from './listening_state';
import { playerTiming } from './player_timing';

export class SleepClock {
  private readonly boxes = fieldBoxes({ sleep: sleepOff, now: Date.now() }, '_Listening');
  private clock: ReturnType<typeof setInterval> | null = null;
  private readonly stopFollowing: () => void;

  /** `onDue` runs once the minutes have run out, the timer off already. */
  constructor(private readonly onDue: () => void) {
    this.stopFollowing = reaction(
      () => this.sleep.kind === 'minutes',
      (counting) => this.run(counting),
    );
  }

  get sleep(): SleepState {
    return this.boxes.sleep.get();
  }
  /** The clock, in milliseconds. */
  get now(): number {
    return this.boxes.now.get();
  }

  set(sleep: SleepState): void {
    action('_Listening.setSleep', () => {
      this.boxes.sleep.set(sleep);
      this.boxes.now.set(Date.now());
    })();
  }

  dispose(): void {
    this.stopFollowing();
    this.run(false);
  }

  private run(counting: boolean): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = counting ? setInterval(() => this.tick(), playerTiming.sleepTickMs) : null;
  }

  private tick(): void {
    action('_Listening.tick', () => this.boxes.now.set(Date.now()))();
    if (!sleepDue(this.sleep, this.now)) return;
    this.set(sleepOff);
    this.onDue();
  }
}
