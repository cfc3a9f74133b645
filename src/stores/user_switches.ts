// The listener's two switches, each account its own: off until the signed-in account's are read,
// and a read that lands after the listener changed one does not undo the change.
import { action } from 'mobx';

import {
  listeningSwitches,
  switchesOff,
  type ListeningSwitch,
  type ListeningSwitches,
} from '../prefs/listening_switches';
import { logFailure } from '../services/failure_log';
import { fieldBoxes } from './field_boxes';
import type { RootStore } from './root_store';

export class UserSwitches {
  private readonly boxes = fieldBoxes({ switches: switchesOff }, '_Listening');
  /** Counts the listener's changes of a switch. */
  private edits = 0;

  constructor(private readonly root: RootStore) {}

  get current(): ListeningSwitches {
    return this.boxes.switches.get();
  }

  private show(name: string, switches: ListeningSwitches): void {
    action(`_Listening.${name}`, () => this.boxes.switches.set(switches))();
  }

  /** Another account signed in, or none: off at once, then that account's own once read. */
  follow(userId: number | null): void {
    this.show('userChanged', switchesOff);
    if (userId === null) return;
    const edits = this.edits;
    listeningSwitches
      .read(userId)
      .then((switches) => {
        if (this.root.user?.id === userId && this.edits === edits)
          this.show('userChanged', switches);
      })
      .catch(logFailure('switches read'));
  }

  /** The listener's change, shown at once and kept for the account signed in now. */
  change(name: ListeningSwitch, on: boolean): Promise<void> {
    const userId = this.root.user?.id ?? null;
    this.edits += 1;
    this.show('setSwitch', { ...this.current, [name]: on });
    return userId === null ? Promise.resolve() : listeningSwitches.write(userId, name, on);
  }
}
