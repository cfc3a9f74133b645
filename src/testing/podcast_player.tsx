// What the player screen's test files share: the service and player set-up, the Fizik list the
// player steps through, and the steps of opening and driving the player.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Podcast } from '../models/podcast';
import { navigator } from '../navigation/navigator';
import { AuthorScreen } from '../pages/author_screen';
import { PodcastScreen } from '../pages/podcast_screen';
import { fakeAudioPlayer } from '../platform/audio_player.fake';
import type { AudioPlayerEvents } from '../platform/audio_player_types';
import type { DownloadsStore } from '../stores/downloads_store';
import { RootStore } from '../stores/root_store';
import { shortPlayerWaitsForEachTest } from './player_timing';
import { setup } from './render_screen';
import { signedInServiceForEachTest } from './signed_in_service';

/** The local service, short player waits and a fresh fake player for each test of the file. */
export function podcastScreenForEachTest() {
  const session = signedInServiceForEachTest();
  shortPlayerWaitsForEachTest();

  // The player loads the description's HTML renderer when it opens; loaded cold inside the
  // first test it took most of that test's time on a busy machine.
  beforeEach(async () => {
    fakeAudioPlayer.reset();
    await AsyncStorage.clear();
  });
  afterEach(() => jest.restoreAllMocks());
  return session;
}

/** The Fizik sub-category's four episodes, in the order the service lists them. */
export const fizik = ['Kara Delikler', 'Zamanın Oku', 'Kuantum Dünyası', 'Işığın Hızı'];

/** A store as the category screen leaves it: `podcasts` is the list, `podcast` the chosen one. */
export async function storeOnFizik(): Promise<RootStore> {
  const store = new RootStore();
  await store.fetchCategories();
  await store.setCategory(store.categories.find((c) => c.slug === 'bilim') ?? null);
  await store.fetchCategory();
  await store.setCategory(store.subCategories.find((c) => c.slug === 'fizik') ?? null);
  await store.fetchCategory();
  expect(store.podcasts.map((podcast) => podcast?.name)).toEqual(fizik);
  return store;
}

export function episode(store: RootStore, name: string): Podcast {
  const found = store.podcasts.find((podcast) => podcast?.name === name);
  if (!found) throw new Error(`no episode ${name}`);
  return found;
}

/** Some episode that is not in the Fizik list. */
export async function outsider(): Promise<Podcast> {
  const other = new RootStore();
  await other.fetchCategories();
  await other.setCategory(other.categories.find((c) => c.slug === 'tarih') ?? null);
  await other.fetchCategory();
  const first = other.podcasts[0];
  if (!first) throw new Error('no Tarih episode');
  return first;
}

/** The player pushed over a stand-in list screen, past its first second. */
export async function openPlayer(
  store: RootStore,
  podcast: Podcast,
  routes = {},
  downloads?: DownloadsStore,
) {
  await store.setPodcast(podcast);
  const rendered = setup(<Text>liste</Text>, {
    store,
    downloads,
    routes: { '/podcast': PodcastScreen, ...routes },
  });
  act(() => {
    void navigator.push('/podcast');
  });
  await screen.findByRole('button', { name: 'Oynat' }, { timeout: 3000 });
  return rendered;
}

export type User = ReturnType<typeof setup>['user'];

export const playButton = () => screen.getByRole('button', { name: 'Oynat' });
export const pauseButton = () => screen.getByRole('button', { name: 'Duraklat' });
export const slider = () => screen.getByRole('adjustable', { name: 'Oynatma konumu' });
export const heart = () => screen.getByRole('switch', { name: 'Beğen' });

export function sliderValue() {
  const props = slider().props as { value?: number; maximumValue: number };
  return { value: props.value ?? 0, max: props.maximumValue };
}

export function playRequests() {
  return fakeAudioPlayer.calls.flatMap((call) => (call.op === 'play' ? [call.request] : []));
}

/** Emits a player event as the real player would, inside `act`. */
export function emit<K extends keyof AudioPlayerEvents>(
  event: K,
  ...args: Parameters<NonNullable<AudioPlayerEvents[K]>>
) {
  act(() => fakeAudioPlayer.emit(event, ...args));
}

export async function playingAt(seconds: number) {
  fireEvent.press(playButton());
  emit('onStarted');
  emit('onDuration', 600_000);
  emit('onTime', seconds);
}

/**
 * The first player at `seconds`, where `meanwhile` runs, then a further one opened through the
 * author screen.
 */
export async function furtherPlayer(seconds: number, meanwhile?: (user: User) => Promise<void>) {
  const store = await storeOnFizik();
  const first = episode(store, fizik[0]);
  const rendered = await openPlayer(store, first, { '/author': AuthorScreen });
  await playingAt(seconds);
  await meanwhile?.(rendered.user);
  await rendered.user.press(screen.getByRole('link', { name: first.authorName ?? '' }));
  await screen.findByText("Podcast'ler", {}, { timeout: 2000 });
  const further = (store.author?.podcasts ?? []).find((p) => p !== null && p.id !== first.id);
  if (!further) throw new Error('the author has one episode only');
  await rendered.user.press(screen.getByRole('button', { name: further.name ?? '' }));
  await screen.findByRole('button', { name: 'Oynat' }, { timeout: 3000 });
  return { store, rendered, first, further };
}
