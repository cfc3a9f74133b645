// The downloads store and the listening history. None of the start screens draws them (the
// splash needs the downloads only when the service is out of reach), so in the browser their
// code comes with the later screens' file; the slot holds them from the moment they are made.
import { action, observable } from 'mobx';

import type { DownloadsStore } from './downloads_store';
import type { ListeningHistory } from './listening_history';

export type ListeningStores = { downloads: DownloadsStore; history: ListeningHistory };

export class ListeningSlot {
  private readonly made = observable.box<ListeningStores | null>(null, {
    deep: false,
    name: 'ListeningSlot.stores',
  });
  private making: Promise<ListeningStores> | null = null;

  /** `make` loads the stores' code and makes them; it runs once, unless it fails. */
  constructor(private readonly make: () => Promise<ListeningStores>) {}

  /** A slot that holds these stores from the start (screen tests). */
  static holding(stores: ListeningStores): ListeningSlot {
    const slot = new ListeningSlot(() => Promise.resolve(stores));
    slot.take(stores);
    slot.making = Promise.resolve(stores);
    return slot;
  }

  /** The stores once they are made, else null; observable. */
  get stores(): ListeningStores | null {
    return this.made.get();
  }

  /** Makes the stores at the first call; after a failed load (no file) the next call tries again. */
  ready(): Promise<ListeningStores> {
    this.making ??= this.make().then(
      (stores) => {
        this.take(stores);
        return stores;
      },
      (error: unknown) => {
        this.making = null;
        throw error;
      },
    );
    return this.making;
  }

  private take(stores: ListeningStores): void {
    action('ListeningSlot.take', () => this.made.set(stores))();
  }
}
