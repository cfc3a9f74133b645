// Made once the later screens' code is there: see ListeningSlot.
import { DownloadsStore } from './downloads_store';
import { ListeningHistory } from './listening_history';
import type { ListeningStores } from './listening_slot';

export function createListeningStores(): ListeningStores {
  return { downloads: new DownloadsStore(), history: new ListeningHistory() };
}
