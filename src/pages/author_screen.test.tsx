/*
 * Checks AuthorScreen through what it renders and what it leaves in a real RootStore. A test first
 * brings the store to the state the player leaves, then pushes the screen through the navigator,
 * which starts its load. Faults, delays and replacement servers are therefore set up before the
 * push. The last test goes one route further and back, to check that the player's list and episode
 * return.
 */
import '../testing/native_stand_ins';

import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigator } from '../navigation/navigator';
import { HttpClient } from '../services/http_client';
import { RootStore } from '../stores/root_store';
import { setup, userWait } from '../testing/render_screen';
import { signedInServiceForEachTest } from '../testing/signed_in_service';
import { startTestServer } from '../testing/test_server';
import { AuthorScreen } from './author_screen';

const session = signedInServiceForEachTest();

/**
 * Reads the `children` prop of the first header in the tree, so an empty title compares as '';
 * with no header at all `getAllByRole` throws.
 */
function title() {
  return screen.getAllByRole('header')[0].props.children as string;
}

/** A store as the player leaves it before the author link: the Tarih list and its first episode. */
async function storeOnTarih() {
  const store = new RootStore();
  await store.fetchCategories();
  // The category is set before `fetchCategory`, which loads the lists of the category the store
  // holds. The episode comes last, as it is taken from the list just loaded, and the author is
  // then looked up from it.
  await store.setCategory(store.categories.find((c) => c.slug === 'tarih') ?? null);
  await store.fetchCategory();
  await store.setPodcast(store.podcasts[0] ?? null);
  return store;
}

/** The author screen pushed over a stand-in player, as the author link opens it. */
function openAuthorScreen(store: RootStore) {
  const rendered = setup(<Text>oynatıcı</Text>, {
    store,
    routes: { '/author': AuthorScreen },
  });
  // The promise of `push` settles when the pushed route has gone, so it is left unawaited here;
  // waiting for it would hang the test.
  act(() => {
    void navigator.push('/author');
  });
  return rendered;
}

describe('AuthorScreen', () => {
  it('has an empty title and a spinner until loaded, then the first name and the episodes', async () => {
    // The wildcard stands for the author's id, and the 300 ms hold gives the spinner time to be
    // seen.
    await session.service.fault({ method: 'GET', path: '/api/author/*', kind: 'delay', ms: 300 });
    const store = await storeOnTarih();
    openAuthorScreen(store);
    // The answer is held back, so the spinner is what the screen shows first.
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(title()).toBe('');
    expect(screen.queryByText("Podcast'ler")).toBeNull();

    expect(await screen.findByText("Podcast'ler", {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    const author = store.author;
    expect(title()).toBe(author?.user?.name);
    // Equality with the stored name alone would also pass for a full name; a space would give that
    // away.
    expect(title()).not.toContain(' ');
    const podcasts = author?.podcasts ?? [];
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(podcasts.length).toBeGreaterThan(0);
    for (const podcast of podcasts) {
      expect(screen.getByRole('button', { name: podcast?.name ?? '' })).toBeTruthy();
    }
  });

  it('says "Podcast Bulunamadı" for an author without episodes, only once loaded', async () => {
    const store = await storeOnTarih();
    // Started after the store is filled, since this server gives the author answer to whatever
    // request it gets and could not serve the category list.
    const server = await startTestServer();
    try {
      server.respond(() => ({
        json: { author: { id: 1, user: { id: 9, name: 'Ayşe' } }, author_posts: [] },
        delayMs: 300,
      }));
      HttpClient.resetForTests(server.url);
      openAuthorScreen(store);
      expect(await screen.findByRole('progressbar')).toBeTruthy();
      expect(screen.queryByText('Podcast Bulunamadı')).toBeNull();
      expect(await screen.findByText('Podcast Bulunamadı', {}, { timeout: 2000 })).toBeTruthy();
      expect(title()).toBe('Ayşe');
      expect(screen.queryByText("Podcast'ler")).toBeNull();
    } finally {
      // In `finally`, so the server is closed when an expectation fails too.
      await server.close();
    }
  });

  it('shows a failed load with "Tekrar Dene" and the empty title; the retry loads it', async () => {
    await session.service.fault({
      method: 'GET',
      path: '/api/author/*',
      kind: 'malformed',
      times: 1,
    });
    const store = await storeOnTarih();
    const { user } = openAuthorScreen(store);
    expect(await screen.findByText('Bir Hatayla Karşılaşıldı')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // With no author loaded the title falls back to ''.
    expect(title()).toBe('');
    expect(screen.queryByText('Podcast Bulunamadı')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText("Podcast'ler", {}, userWait)).toBeTruthy();
    expect(title()).not.toBe('');
  });

  it("plays through the author's episodes, and puts the player's list and episode back", async () => {
    const store = await storeOnTarih();
    // Kept as references: the `toBe` checks at the end ask for this same array and episode, not
    // equal copies.
    const list = store.podcasts;
    const playing = store.podcast;
    const rendered = openAuthorScreen(store);
    await screen.findByText("Podcast'ler", {}, { timeout: 2000 });
    const authorPodcasts = store.author?.podcasts ?? [];
    const chosen = authorPodcasts[authorPodcasts.length - 1];

    await rendered.user.press(screen.getByRole('button', { name: chosen?.name ?? '' }));
    await screen.findByText('route /podcast');
    expect(rendered.stack().map((route) => route.name)).toEqual(['/', '/author', '/podcast']);
    // The player now steps through the author's own array, while the list it had before waits in
    // `previousAuthorPodcasts`.
    expect(store.podcasts).toBe(authorPodcasts);
    expect(store.podcast).toBe(chosen);
    expect(store.previousAuthorPodcasts).toBe(list);

    // The pop lets the code waiting behind the episode's push go on, and that code restores the
    // store some steps later.
    act(() => navigator.pop());
    await waitFor(
      () => expect(screen.queryByText('route /podcast')).not.toBeOnTheScreen(),
      userWait,
    );
    expect(rendered.stack().map((route) => route.name)).toEqual(['/', '/author']);
    // Emptying the save slot is the last step of putting the player's list back.
    await waitFor(() => expect(store.previousAuthorPodcasts).toEqual([]));
    expect(store.podcasts).toBe(list);
    expect(store.previousAuthorPodcasts).toEqual([]);
    expect(store.podcast).toBe(playing);
  });
});
