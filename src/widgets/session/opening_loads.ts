// What the screen past the contract asks the service for first, started together with the
// session check instead of after it and the contract question: the contract question itself, and
// the record the address names (the home screen's categories when it names none). The answers
// wait in the store's prefetched loads until that screen's load takes them; the pictures it
// shows first are fetched meanwhile, so it draws them from the cache.
import { Image } from 'react-native';

import type { Category } from '../../models/category';
import type { Place } from '../../navigation/addresses';
import type { RootStore } from '../../stores/root_store';

/** About a phone screen of them: what shows first, not a whole list's. */
const firstPictures = 8;

const ignore = () => undefined;

function hintPictures(uris: readonly (string | null)[]): void {
  for (const uri of uris.slice(0, firstPictures)) {
    if (uri === null || uri === '') continue;
    // Without a native image loader (tests), there is nothing to fetch into.
    Promise.resolve()
      .then(() => Image.prefetch(uri))
      .catch(ignore);
  }
}

const boxPictures = (records: readonly ({ mobileBoxImage: string | null } | null)[]) =>
  records.map((record) => record?.mobileBoxImage ?? null);

const named = (list: readonly (Category | null)[], slug: string) =>
  list.find((category) => category?.slug === slug) ?? null;

/**
 * Starts the loads of the screen the contract's way on opens (`place`, at `path`). The client
 * must carry the stored token already.
 */
export function startOpeningLoads(
  store: RootStore,
  { place, path }: { place: Place; path: string },
): void {
  const loads = store.prefetched;
  loads.serve(path);
  void loads.start('fetchContract');
  const slug = place.address?.slug;
  if (place.name === '/home') {
    if ((place.args?.selectedIndex ?? 0) !== 0) return;
    loads.start('fetchCategories').then((list) => hintPictures(boxPictures(list)), ignore);
  } else if (place.name === '/category' && slug !== undefined) {
    startCategory(store, slug, place.address?.parent);
  } else if (place.name === '/podcast' && slug !== undefined) {
    loads.start('fetchPodcast', slug).then(({ mobileBoxImage }) => {
      hintPictures([mobileBoxImage]);
    }, ignore);
  }
}

/**
 * A category is found by its name in the list of all categories, a sub-category in its
 * parent's; their content comes by their own calls, all started at once.
 */
function startCategory(store: RootStore, slug: string, parent: string | undefined): void {
  const loads = store.prefetched;
  const list = loads.start('fetchCategories');
  const record =
    parent === undefined
      ? list.then((all) => named(all, slug))
      : loads
          .start('fetchCategory', parent)
          .then(({ subCategories }) => named(subCategories, slug));
  const content = loads.start('fetchCategory', slug);
  Promise.all([record, content]).then(([category, { subCategories, podcasts }]) => {
    // The screen's top: its header picture without sub-categories, else their grid (which a
    // sub-category's screen does not show).
    const top =
      subCategories.length === 0
        ? [category?.mobileHeaderImage ?? null]
        : parent === undefined
          ? boxPictures(subCategories)
          : [];
    hintPictures([...top, ...boxPictures(podcasts)]);
  }, ignore);
}
