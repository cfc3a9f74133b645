// RootStore against the test server: answers that arrive after the user has moved on land on the
// record they were asked for, or nowhere.
import { when } from 'mobx';

import type { Podcast } from '../models';
import {
  category,
  categoryJson,
  gate,
  playlist,
  playlistJson,
  podcast,
  podcastJson,
  refused,
  stalledLikes,
  storeHarnessForEachTest,
  success,
  userJson,
} from '../testing/root_store.fixtures';
import type { RootStore } from './root_store';

/**
 * The tests share one pattern: a gate holds back a server answer, the store is moved on meanwhile,
 * then the gate opens and the test checks where the late answer landed. The count given to
 * waitForRequests covers the whole test, earlier loads included, and waiting for it ensures the
 * held request has gone out before the store changes.
 */
const harness = storeHarnessForEachTest();
let store: RootStore;

beforeEach(() => {
  store = harness.newStore();
});

/**
 * A null entry maps to undefined and is not skipped, so a hole in a list still shows up in the
 * comparison.
 */
const ids = (list: readonly ({ id: number | null } | null)[]) => list.map((p) => p?.id);
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('the session', () => {
  // Both ways in raise the store's sessionStarts: verify does it itself, validate through
  // loadProfile. A plain fetchProfile leaves the count alone.
  it.each([
    { name: 'a code checked', begin: (s: RootStore) => s.verify('demo2@example.com', '123456') },
    { name: 'a stored session taken up', begin: (s: RootStore) => s.validate('tok2') },
  ])('a sign-out answered after $name keeps the new session', async ({ begin }) => {
    harness.server.on('GET', '/get-current-user', { json: { user: userJson(1) } });
    await store.fetchProfile();
    const held = gate(success());
    harness.server.on('POST', '/invalidate', held.answer);
    harness.server.on('POST', '/login/2fa', { json: { user: userJson(2), token: 'tok2' } });
    // Registered after the first profile load, so user 1 is signed in before this route starts
    // answering with user 2.
    harness.server.on('GET', '/get-current-user', { json: { user: userJson(2) } });

    // logout notes sessionStarts before its request. Here it notes 0, the new session makes it 1,
    // and the late answer finds 1 !== 0 and returns before clearing user and isLoggedIn.
    const leaving = store.logout('tok1');
    await harness.server.waitForRequests(2);
    await begin(store);
    held.open();
    await leaving;

    expect(store.user?.id).toBe(2);
  });
});

describe('the category shown', () => {
  it("keeps its own answer when the bell's answer came first", async () => {
    await store.setCategory(category(3, { sub_status: 0 }));
    const held = gate({
      json: {
        sub_categories: [categoryJson(30)],
        podcasts: [podcastJson(7), podcastJson(8)],
        success: 'ok',
      },
    });
    harness.server.on('GET', '/category/kategori-3', held.answer);
    harness.server.on('POST', '/unsubscribe-category', success());

    const loading = store.fetchCategory();
    await harness.server.waitForRequests(1);
    // Toggles the category while its own load is still out: sub_status goes from 0 to 1, but
    // category 3 stays the one shown.
    await store.subscribeOrUnsubscribeCategory();
    expect(store.category?.subStatus).toBe(1);
    held.open();
    await loading;

    // fetchCategory empties both lists before asking, so a load that mistook the toggle for a
    // change of category would leave [[], []] here.
    expect([ids(store.subCategories), ids(store.podcasts)]).toEqual([[30], [7, 8]]);
  });

  it('a bell answered after its sub-category was left flips that sub-category, not the parent put back', async () => {
    const parent = category(3, { sub_status: 1 });
    const tile = category(30, { sub_status: 0 });
    // Gives store.categories its own record of category 3, separate from parent, so the test can
    // check that both keep their 1.
    harness.server.queue({ json: { categories: [categoryJson(3, { sub_status: 1 })] } });
    await store.fetchCategories();
    const parentGrid = [tile, category(31)];
    // The sub-category is open: the parent's state waits in the save slots.
    await store.setPreviousCategory(parent);
    await store.setPreviousSubCategories(parentGrid);
    await store.setPreviousPodcasts([podcast(1)]);
    // A second record with id 30, not the tile object: the late flip can reach the tile in the
    // parent's grid only by matching ids.
    await store.setCategory(category(30, { sub_status: 0 }));
    const held = gate(success());
    harness.server.on('POST', '/unsubscribe-category', held.answer);

    const toggling = store.subscribeOrUnsubscribeCategory();
    await harness.server.waitForRequests(2);
    // Back on the parent before the answer, as the category screen restores it.
    await store.setCategory(store.previousCategory);
    await store.setSubCategories(store.previousSubCategories);
    await store.setPodcasts(store.previousPodcasts);
    // The save slots are emptied only after the three setters above have read them. From here the
    // store reaches parentGrid through subCategories alone.
    await store.setPreviousCategory(null);
    await store.setPreviousPodcasts([]);
    await store.setPreviousSubCategories([]);
    held.open();
    await toggling;

    // Compared by identity, as the setters store references: the very object put back must still
    // be there, not an equal copy.
    expect(store.category).toBe(parent);
    expect([parent.subStatus, store.categories[0].subStatus]).toEqual([1, 1]);
    // The parent's grid shows the sub-category as subscribed when it is opened again.
    expect(store.subCategories).toBe(parentGrid);
    expect([tile.subStatus, parentGrid[1].subStatus]).toEqual([1, 0]);
  });
});

describe('the liked list loaded with its first rows early', () => {
  it.each([
    { ending: 'fails', thenDrop: true },
    { ending: 'completes', thenDrop: false },
  ])(
    'that $ending after a later load has assigned the list leaves that list',
    async ({ thenDrop }) => {
      // The first reply stalls after its early rows, then either drops or delivers the rest. The
      // second serves the plain load made in between.
      harness.server.queue(stalledLikes(range(100), thenDrop), {
        json: { fav_posts: [podcastJson(2), podcastJson(3)] },
      });
      const early = store.fetchLikedPodcasts({ firstRowsEarly: true });
      // Both outcomes are handled at once, so a load that fails while the test awaits something
      // else does not surface as an unhandled rejection.
      const settled = early.then(
        () => 'completed',
        () => 'failed',
      );
      await when(() => store.likedPodcastsArriving);
      // A player opened on the early rows closes: the likes are loaded again, plainly.
      await store.fetchLikedPodcasts();
      const newer = store.likedPodcasts;
      expect(ids(newer)).toEqual([2, 3]);

      // Waits for the early load to end before looking at the list, and confirms it ended the way
      // this case intends.
      await expect(settled).resolves.toBe(thenDrop ? 'failed' : 'completed');
      expect(store.likedPodcasts).toBe(newer);
      expect(store.likedPodcastsArriving).toBe(false);
    },
  );

  it.each([
    { when: 'before the whole list is in', likeFirst: true },
    { when: 'after the whole list is in', likeFirst: false },
  ])(
    'keeps a like made in a player opened on those rows, answered $when',
    async ({ likeFirst }) => {
      harness.server.queue(stalledLikes(range(100)));
      const held = gate(success('Beğenildi'));
      harness.server.on('POST', '/add-fav', held.answer);
      const loading = store.fetchLikedPodcasts({ firstRowsEarly: true });
      await when(() => store.likedPodcastsArriving);
      // The player gets the liked list by reference while it holds just the first rows, and the
      // episode opened is that list's first element.
      await store.setPodcasts(store.likedPodcasts);
      await store.setPodcast(store.likedPodcasts[0]);

      const liking = store.likeOrDislike();
      await harness.server.waitForRequests(2);
      // The two orders differ in what is pending when the rest of the list lands: in the first the
      // like is already confirmed, in the second it is still unanswered.
      if (likeFirst) {
        held.open();
        await liking;
        await loading;
      } else {
        await loading;
        held.open();
        await liking;
      }

      // The player's list was set when it held the first rows alone, yet it must end with all 100
      // ids in order.
      expect(ids(store.podcasts)).toEqual(range(100));
      expect([store.podcast?.favorite, store.podcasts[0]?.favorite]).toEqual([1, 1]);
      expect(store.likedPodcasts[0].favorite).toBe(1);
      // The neighbouring row stays 0, so the like touched one episode and not the whole list.
      expect(store.podcasts[1]?.favorite).toBe(0);
    },
  );
});

describe("a like still in flight when the author's player closes", () => {
  // liked is the flag expected on the author's row: an accepted like keeps the early flip to 1, a
  // refused one is turned back to 0.
  it.each([
    { answer: 'accepted', reply: success('Beğenildi'), liked: 1 },
    { answer: 'refused', reply: refused('Olmadı'), liked: 0 },
  ])('leaves the episode put back underneath alone when $answer', async ({ reply, liked }) => {
    // The first player: its list and episode.
    const underneath: Podcast[] = [podcast(1), podcast(2)];
    const playing = underneath[0];
    await store.setPodcasts(underneath);
    await store.setPodcast(playing);
    // A player opened from the author screen, as the author's list opens an episode.
    const authorList = [podcast(5), podcast(6)];
    await store.setPreviousAuthorPodcasts(store.podcasts);
    await store.setPodcasts(authorList);
    await store.setPodcast(authorList[0]);
    const held = gate(reply);
    harness.server.on('POST', '/add-fav', held.answer);

    // The catch turns a refusal into a plain value, so awaiting it below does not fail the refused
    // case.
    const liking = store.likeOrDislike().catch(() => 'refused');
    await harness.server.waitForRequests(1);
    // That player closes: the first one's list and episode come back.
    await store.setPodcasts(store.previousAuthorPodcasts);
    await store.setPreviousAuthorPodcasts([]);
    await store.setPodcast(playing);
    held.open();
    await liking;

    expect(store.podcast).toBe(playing);
    expect(store.podcasts).toBe(underneath);
    // playing and underneath[0] are one object. A refusal undone on whichever episode is now open
    // would flip its 0 to 1.
    expect([playing.favorite, underneath[0].favorite, underneath[1].favorite]).toEqual([0, 0, 0]);
    // The author's list, which the author screen still shows, has the episode as it now is.
    expect([authorList[0].favorite, authorList[1].favorite]).toEqual([liked, 0]);
  });
});

describe('the playlist shown', () => {
  it('is not replaced by the late answer for a playlist left before it loaded', async () => {
    const held = gate({
      json: { playlist: playlistJson(11), playlist_podcasts: [podcastJson(1)] },
    });
    harness.server.on('GET', '/playlist/11', held.answer);
    harness.server.on('GET', '/playlist/12', {
      json: { playlist: playlistJson(12), playlist_podcasts: [podcastJson(2)] },
    });
    await store.setPlaylist(playlist(11));
    const leftBehind = store.fetchPlaylist();
    // Playlist 11 must have been asked for before 12 takes its place, or there would be no late
    // answer to test.
    await harness.server.waitForRequests(1);
    // Back, and another playlist opened, which loads first.
    await store.setPlaylist(playlist(12));
    await store.fetchPlaylist();
    held.open();
    await leftBehind;

    // Had the answer for 11 been assigned when it came, this would read [11, [1]].
    expect([store.playlist?.id, ids(store.playlist?.podcasts ?? [])]).toEqual([12, [2]]);
  });
});
