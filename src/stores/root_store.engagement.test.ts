// RootStore against the test server: views, likes and subscriptions.
import { autorun } from 'mobx';

import {
  builds,
  category,
  categoryJson,
  gate,
  podcast,
  podcastJson,
  refused,
  storeHarnessForEachTest,
  success,
} from '../testing/root_store.fixtures';
import type { RootStore } from './root_store';

/**
 * Checks when a RootStore changes its records around a request: a view and a like show before the
 * service answers, a subscription once it is accepted. A refused like is undone, a refused view
 * count is not. Many checks compare object identity, because the same podcast or category can sit
 * in several lists as separate records, and it matters which of them are changed, replaced or left
 * alone.
 */
const harness = storeHarnessForEachTest();
let store: RootStore;

beforeEach(() => {
  store = harness.newStore();
});
const sent = harness.sent;

describe('engagement', () => {
  it('incrementView marks the view before the request, and the mark stays after a failure', async () => {
    await store.setPodcast(podcast(5, { view_status: 0 }));
    const held = gate(refused('Sayılamadı'));
    harness.server.on('POST', '/view-count', held.answer);

    const counting = store.incrementView();
    await harness.server.waitForRequests(1);
    expect(store.podcast?.viewStatus).toBe(1);
    held.open();

    await expect(counting).rejects.toThrow('Sayılamadı');
    expect(store.podcast?.viewStatus).toBe(1);
    expect(sent()).toEqual(['POST /api/view-count {"post_id":5}']);
  });

  // A favorite of 1 becomes 0 and the other values tried become 1, so `null` and the odd 7 both
  // count as not liked.
  it.each([
    [1, 0],
    [0, 1],
    [null, 1],
    [7, 1],
  ])('likeOrDislike turns favorite %p into %p before the service answers', async (from, to) => {
    await store.setPodcast(podcast(5, { favorite: from }));
    const held = gate(success('Beğenildi'));
    harness.server.on('POST', '/add-fav', held.answer);

    const liking = store.likeOrDislike();
    await harness.server.waitForRequests(1);
    expect(store.podcast?.favorite).toBe(to);
    held.open();

    await expect(liking).resolves.toBe('Beğenildi');
    expect(store.podcast?.favorite).toBe(to);
    expect(sent()).toEqual(['POST /api/add-fav {"post_id":5}']);
  });

  it.each([
    { where: 'both lists', inPodcasts: true, inPrevious: true },
    { where: 'only previousPodcasts', inPodcasts: false, inPrevious: true },
    { where: 'neither list', inPodcasts: false, inPrevious: false },
  ])(
    'likeOrDislike patches the podcast in $where, in place and silently',
    async ({ inPodcasts, inPrevious }) => {
      // Two separate records of podcast 5, with a third set as the current podcast below. Changing
      // one cannot reach the others, so a list that was skipped would show.
      const [inList, inSaved] = [podcast(5, { favorite: 0 }), podcast(5, { favorite: 0 })];
      // Podcast 5 stands at index 1 here and at index 0 in `previous`, so a position found in one
      // list cannot serve for the other.
      const podcasts = [podcast(1), ...(inPodcasts ? [inList] : [])];
      const previous = [...(inPrevious ? [inSaved] : []), podcast(2)];
      await store.setPodcasts(podcasts);
      await store.setPreviousPodcasts(previous);
      await store.setPodcast(podcast(5, { favorite: 0 }));
      harness.server.respond(success());
      // Started after the setup so that the setters are not counted. The count of 1 expected later
      // is the first run alone: patching the slots must not wake observers of the two lists.
      const view = builds(() => [store.podcasts, store.previousPodcasts]);

      await store.likeOrDislike();

      expect(view.count()).toBe(1);
      expect(store.podcasts).toBe(podcasts);
      expect(store.previousPodcasts).toBe(previous);
      for (const [present, list, index, original] of [
        [inPodcasts, podcasts, 1, inList],
        [inPrevious, previous, 0, inSaved],
      ] as const) {
        if (!present) continue;
        // The old record is changed as well, then its slot gets a fresh copy.
        expect(original.favorite).toBe(1);
        expect(list[index]).not.toBe(original);
        expect(list[index]).toEqual({ ...original, favorite: 1 });
      }
      // The neighbour in the same list keeps its 0; the patch goes by id.
      expect(podcasts[0]?.favorite).toBe(0);
      view.stop();
    },
  );

  it('likeOrDislike from the liked list changes the liked list too, since it is the same list', async () => {
    harness.server.on('GET', '/user-favs', {
      json: { fav_posts: [podcastJson(5, { favorite: 1 })] },
    });
    harness.server.on('POST', '/add-fav', success());
    await store.fetchLikedPodcasts();
    // Both fields now hold one array, so a slot patched through `podcasts` shows in
    // `likedPodcasts` too, where favorite goes from 1 to 0.
    await store.setPodcasts(store.likedPodcasts);
    await store.setPodcast(store.likedPodcasts[0]);

    await store.likeOrDislike();
    expect(store.likedPodcasts[0].favorite).toBe(0);
  });

  it('likeOrDislike undoes the change when the service refuses and leaves the lists alone', async () => {
    const inList = podcast(5, { favorite: 1 });
    await store.setPodcasts([inList]);
    await store.setPodcast(podcast(5, { favorite: 1 }));
    const held = gate(refused('Olmadı'));
    harness.server.on('POST', '/add-fav', held.answer);
    const seen = [] as (number | null | undefined)[];
    const stop = autorun(() => seen.push(store.podcast?.favorite));

    const liking = store.likeOrDislike();
    await harness.server.waitForRequests(1);
    held.open();
    await expect(liking).rejects.toThrow('Olmadı');

    // The autorun's first run gives 1, the early change 0, the undo 1. A change made only after
    // the answer would leave no 0 in between.
    expect(seen).toEqual([1, 0, 1]);
    // After a success the slot would hold a fresh copy. The same record still being there shows
    // that the lists are patched only once the service accepts.
    expect(store.podcasts[0]).toBe(inList);
    expect(inList.favorite).toBe(1);
    stop();
  });

  it('subscribeOrUnsubscribeCategory flips the category and the saved sub-category once accepted', async () => {
    const shown = category(31, { sub_status: 1 });
    // Equal records of category 31 for the saved and the shown sub-categories; the current
    // category and the top list have their own. Afterwards the two in the lists must differ.
    const [inSaved, inShown] = [category(31, { sub_status: 1 }), category(31, { sub_status: 1 })];
    await store.setCategory(shown);
    await store.setPreviousSubCategories([category(30), inSaved]);
    await store.setSubCategories([inShown]);
    harness.server.queue({
      json: { categories: [categoryJson(1), categoryJson(31, { sub_status: 1 })] },
    });
    await store.fetchCategories();
    const top = store.categories;
    const held = gate(success());
    harness.server.on('POST', '/unsubscribe-category', held.answer);

    const toggling = store.subscribeOrUnsubscribeCategory();
    // Loading the categories was request one, so the toggle is the second.
    await harness.server.waitForRequests(2);
    expect(store.category).toBe(shown);
    held.open();
    await toggling;

    expect(store.category).not.toBe(shown);
    // The current category is replaced by a copy with status 0, while the object set before keeps
    // its 1.
    expect(store.category).toEqual({ ...shown, subStatus: 0 });
    expect(shown.subStatus).toBe(1);
    expect([store.categories, top[1].subStatus, inSaved.subStatus]).toEqual([top, 0, 0]);
    // Category 1 is untouched, and so is the entry in the sub-categories now shown: of the two
    // sub-category lists, only the saved one is updated.
    expect([top[0].subStatus, inShown.subStatus]).toEqual([0, 1]);
    // The status before the toggle picks the path: 1 means subscribed, hence the unsubscribe
    // request.
    expect(sent()[1]).toBe('POST /api/unsubscribe-category {"category_id":31}');
  });

  it('subscribeOrUnsubscribeCategory changes nothing when the service refuses', async () => {
    await store.setCategory(category(31, { sub_status: 0 }));
    await store.setPreviousSubCategories([category(31, { sub_status: 0 })]);
    harness.server.respond(refused());
    const before = store.toString();

    await expect(store.subscribeOrUnsubscribeCategory()).rejects.toThrow('Reddedildi');
    // The text comparison covers the whole store, so neither the category nor the saved list may
    // have been touched ahead of the refusal.
    expect(store.toString()).toBe(before);
  });
});
