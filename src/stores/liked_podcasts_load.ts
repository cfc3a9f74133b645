// The load of the liked list, which a long list may show in two steps: its first rows while the
// rest is on its way, then the whole list in their place.
import type { IObservableValue } from 'mobx';

import type { Podcast } from '../models';
import type { ContentAccess } from './store_base';

/**
 * With `firstRowsEarly` the first rows of a long list are in `likedPodcasts` while the rest is
 * on its way, and `arriving` reads true. The whole list then takes the place of those rows, also
 * for a player opened on them, keeping the records of the rows themselves (the player may have
 * liked one meanwhile); a load that fails puts the list back as it was. Either happens only while
 * `likedPodcasts` still holds those rows: a later load that has assigned the list meanwhile stays.
 */
export async function loadLikedPodcasts(
  store: ContentAccess,
  arriving: IObservableValue<boolean>,
  firstRowsEarly: boolean,
): Promise<void> {
  const name = 'fetchLikedPodcasts';
  const showWhole = (all: Podcast[]) => {
    store.assign('likedPodcasts', all);
    arriving.set(false);
  };
  if (!firstRowsEarly) {
    const all = await store.act(name, () => store.client.fetchLikedPodcasts());
    store.act(name, () => showWhole(all));
    return;
  }
  const before = store.fields.likedPodcasts;
  // Set from the client's callback, which the compiler cannot follow: typed by the cast.
  let early = null as Podcast[] | null;
  const showEarly = (rows: Podcast[]) =>
    store.act(name, () => {
      early = rows;
      store.assign('likedPodcasts', rows);
      arriving.set(true);
    });
  let all: Podcast[];
  try {
    all = await store.act(name, () => store.client.fetchLikedPodcasts(showEarly));
  } catch (error) {
    store.act(name, () => {
      if (early !== null && store.fields.likedPodcasts === early) showWhole(before);
    });
    throw error;
  }
  store.act(name, () => {
    const rows = early;
    if (rows === null) return showWhole(all);
    const whole = all.map((row, i) => (i < rows.length && rows[i].id === row.id ? rows[i] : row));
    if (store.fields.podcasts === rows) store.assign('podcasts', whole);
    if (store.fields.likedPodcasts === rows) showWhole(whole);
  });
}
