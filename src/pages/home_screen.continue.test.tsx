import '../testing/native_stand_ins';

import { act, screen, within } from '@testing-library/react-native';

import type { Podcast } from '../models/podcast';
import { navigator } from '../navigation/navigator';
import { type EpisodeAbout, listeningOf, type UserListening } from '../prefs/listening_prefs';
import { RootStore } from '../stores/root_store';
import { emit, podcastScreenForEachTest } from '../testing/podcast_player';
import { setup, userWait } from '../testing/render_screen';
import { HomeScreen } from './home_screen';
import { PodcastScreen } from './podcast_screen';

const session = podcastScreenForEachTest();

/** The signed-in demo user's store, and that user's listening on the device. */
async function signedIn(): Promise<{ store: RootStore; listening: UserListening }> {
  // Listening is kept per user, so the profile is fetched first: records under another id would
  // not be this user's.
  const store = new RootStore();
  const { id: userId } = await store.fetchProfile();
  if (userId === null) throw new Error('the demo user has no id');
  return { store, listening: listeningOf(userId) };
}

/**
 * With the default length of 600 seconds a position of 60 is 10 percent. The slug comes from the
 * name's length ("Biten" gives "bolum-5"), so names of equal length share one.
 */
function about(name: string, lengthSeconds = 600): EpisodeAbout {
  return {
    lengthSeconds,
    name,
    slug: `bolum-${name.length}`,
    cover: null,
    authorName: 'Can Şahin',
  };
}

/** The service's long Tarih episode, which leaves room to continue. */
async function longEpisode(): Promise<Podcast> {
  // A store of its own does the browsing, so the chosen category and its podcasts are not left in
  // the store the screen is tested with.
  const store = new RootStore();
  await store.fetchCategories();
  await store.setCategory(store.categories.find((c) => c.slug === 'tarih') ?? null);
  await store.fetchCategory();
  // At 300 seconds or more, a position of 120 leaves at least 180 still to hear.
  const long = store.podcasts.find((p) => (p?.duration ?? 0) >= 300);
  if (!long) throw new Error('Tarih has no long episode');
  return long;
}

const shelfHeading = () => screen.queryByRole('heading', { name: 'Devam Et' });

/** The shelf's cards, by the episode each is named by, left to right. */
function cardNames(): string[] {
  // getAllByTestId throws when there is no card, so the tests for an absent shelf query the test
  // id instead.
  return screen
    .getAllByTestId('continue-card')
    .map((card) => within(card).getByRole('button').props.accessibilityLabel as string);
}

function openHome(store: RootStore) {
  return setup(<HomeScreen />, { store, routes: { '/podcast': PodcastScreen } });
}

describe('the "Devam Et" shelf', () => {
  it('is absent when nothing is left to continue', async () => {
    const { store, listening } = await signedIn();
    await listening.markCompleted(1, about('Biten'));
    // 590 of 600 seconds leaves only ten, too little for an offer to continue.
    await listening.setPosition(2, 590, about('Neredeyse biten'));
    await listening.setPosition(3, 0, about('Başlanmamış'));
    // Too early to be offered again: the player would start it afresh.
    await listening.setPosition(4, 8, about('Yeni başlanmış'));
    openHome(store);
    // Waits for a category first: before the screen has loaded, a missing shelf would prove
    // nothing.
    await screen.findByRole('button', { name: 'Tarih' }, userWait);
    expect(shelfHeading()).toBeNull();
    expect(screen.queryByTestId('continue-card')).toBeNull();
  });

  it('offers the unfinished episodes, the most recently listened first, at most ten', async () => {
    const { store, listening } = await signedIn();
    const names = Array.from({ length: 12 }, (_, i) => `Bölüm ${'I'.repeat(i + 1)}`);
    // Written one after another, since the order of writing is what makes the last one the most
    // recent.
    for (const [i, name] of names.entries()) await listening.setPosition(i + 1, 60, about(name));
    await listening.markCompleted(20, about('Biten'));
    openHome(store);
    expect(await screen.findByRole('heading', { name: 'Devam Et' }, userWait)).toBeTruthy();
    // Of twelve, the two oldest fall to the limit of ten, and reversing puts the twelfth first.
    // "Biten", written last of all, is missing because it is completed.
    expect(cardNames()).toEqual(names.slice(2).reverse());
    expect(screen.getAllByRole('progressbar', { name: '%10 dinlendi' })).toHaveLength(10);
  });

  it('shows while the service does not answer', async () => {
    const { store, listening } = await signedIn();
    await listening.setPosition(1, 60, about('Yolda'));
    // Set after signing in, which itself needs the service, and before the screen asks for the
    // categories.
    await session.service.fault({ path: '/api/categories', kind: 'status500html' });
    openHome(store);
    await screen.findByRole('button', { name: 'Tekrar Dene' }, userWait);
    expect(cardNames()).toEqual(['Yolda']);
  });

  it('opens the episode by its address with the offer to continue, and follows the player', async () => {
    const long = await longEpisode();
    const { store, listening } = await signedIn();
    await listening.setPosition(long.id ?? 0, 120, {
      lengthSeconds: long.duration,
      name: long.name,
      slug: long.slug,
      cover: long.mobileBoxImage,
      authorName: long.authorName,
    });
    const { user } = openHome(store);
    await user.press(await screen.findByRole('button', { name: long.name ?? '' }, userWait));

    // The stored 120 seconds come back as 0:02:00 in the offer.
    await user.press(
      await screen.findByRole('button', { name: 'Kaldığın yerden devam et (0:02:00)' }, userWait),
    );
    // Its own list, as an episode opened from its address is.
    expect(screen.getByText('1 / 1')).toBeTruthy();
    emit('onStarted');
    // Finishing the episode in the player is what must take its card off the shelf on return.
    emit('onCompleted');
    act(() => navigator.pop());
    await screen.findByRole('button', { name: 'Tarih' }, userWait);
    expect(shelfHeading()).toBeNull();
  });

  it('says so when the service no longer has the episode', async () => {
    const { store, listening } = await signedIn();
    // The card is drawn from the device's record alone, so it appears although the service does
    // not know the slug; only the press finds that out.
    await listening.setPosition(999, 60, { ...about('Silinen'), slug: 'silinen-bolum' });
    const { user } = openHome(store);
    await user.press(await screen.findByRole('button', { name: 'Silinen' }, userWait));
    expect(await screen.findByText('Podcast bulunamadı.', {}, userWait)).toBeTruthy();
  });
});
