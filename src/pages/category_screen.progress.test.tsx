/*
 * Checks the progress bars on a category's podcast rows, both from positions stored on the device
 * before the screen opens and from playback in a player pushed over it. Each test starts from a
 * signed-in store with three known episodes, mounts the category screen on that store and reads
 * the bar inside one row. The listening record belongs to the user id of the profile, so what a
 * test writes and what the screen shows meet there. Player progress is driven by emitted events,
 * after which the route is popped and the row is read again without a new mount.
 */
import '../testing/native_stand_ins';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Podcast } from '../models/podcast';
import { navigator } from '../navigation/navigator';
import { listeningOf } from '../prefs/listening_prefs';
import { RootStore } from '../stores/root_store';
import { emit, podcastScreenForEachTest } from '../testing/podcast_player';
import { setup, userWait } from '../testing/render_screen';
import { CategoryScreen } from './category_screen';
import { PodcastScreen } from './podcast_screen';

podcastScreenForEachTest();

/** The signed-in demo user's store on Tarih, its episodes known; the screen loads them again. */
async function tarih() {
  const store = new RootStore();
  const { id: userId } = await store.fetchProfile();
  // The listening record is looked up by user id, so a missing id stops the setup here and not in
  // a later expectation.
  if (userId === null) throw new Error('the demo user has no id');
  await store.fetchCategories();
  const category = store.categories.find((c) => c.slug === 'tarih') ?? null;
  await store.setCategory(category);
  await store.fetchCategory();
  const episodes = store.podcasts.filter((p): p is Podcast => p !== null);
  // The one long enough for a share of it to be more than a few seconds.
  const long = episodes.find((p) => (p.duration ?? 0) >= 300);
  // The remaining episodes keep list order: the first is to be completed, the second stays without
  // any record.
  const [short, untouched] = episodes.filter((p) => p !== long);
  if (!long || !short || !untouched) throw new Error('Tarih lacks its episodes');
  // With the list emptied, a row found later must come from the screen's own load.
  await store.setPodcasts([]);
  return { store, listening: listeningOf(userId), long, short, untouched };
}

/** The row of the episode, once the list shows it: its box, with the button it is named by. */
async function row(podcast: Podcast) {
  const name = podcast.name ?? '';
  // Waiting for the button first matters because getAllByTestId throws at once while the list has
  // no rows.
  await screen.findByRole('button', { name }, userWait);
  const box = screen
    .getAllByTestId('podcast-box')
    .find((candidate) => within(candidate).queryByRole('button', { name }));
  if (!box) throw new Error(`no row for ${name}`);
  return within(box);
}

describe('the listening bar of a podcast row', () => {
  it('shows how far each episode went, from what the device keeps', async () => {
    const { store, listening, long, short, untouched } = await tarih();
    // Rounding up keeps the share at or just above 40 percent: 301 seconds give 121, which is 40.2
    // percent, where 120 would be 39.9.
    const seconds = Math.ceil((long.duration ?? 0) * 0.4);
    // Saved without a length, as the positions of earlier versions were: the row's own serves.
    await listening.setPosition(long.id ?? 0, seconds);
    await listening.markCompleted(short.id ?? 0);
    setup(<CategoryScreen />, { store });

    const bar = (await row(long)).getByRole('progressbar', { name: '%40 dinlendi' });
    expect(bar.props).toMatchObject({
      'aria-valuenow': 40,
      'aria-valuemin': 0,
      'aria-valuemax': 100,
    });
    expect((await row(short)).getByRole('progressbar', { name: 'Dinlendi' }).props).toMatchObject({
      'aria-valuenow': 100,
    });
    // An episode with no record gets no bar at all, not one at zero.
    expect((await row(untouched)).queryByRole('progressbar')).toBeNull();
  });

  it('follows the player: what it leaves shows the moment it closes', async () => {
    const { store, long } = await tarih();
    const { user } = setup(<CategoryScreen />, { store, routes: { '/podcast': PodcastScreen } });
    // Nothing is stored yet, so the bar seen after the pop can come only from the playback below.
    expect((await row(long)).queryByRole('progressbar')).toBeNull();

    await user.press(screen.getByRole('button', { name: long.name ?? '' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Oynat' }, userWait));
    emit('onStarted');
    emit('onTime', Math.ceil((long.duration ?? 0) / 2));
    // The pop happens outside a user event, so act lets the updates it causes settle before the
    // row is read.
    act(() => navigator.pop());
    expect((await row(long)).getByRole('progressbar', { name: '%50 dinlendi' })).toBeTruthy();

    await user.press(screen.getByRole('button', { name: long.name ?? '' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Oynat' }, userWait));
    emit('onStarted');
    // Completion replaces the half-way place left by the first visit: the same row goes from %50
    // to Dinlendi.
    emit('onCompleted');
    act(() => navigator.pop());
    expect((await row(long)).getByRole('progressbar', { name: 'Dinlendi' })).toBeTruthy();
  });

  it('keeps its place when the episode is opened and left without playing', async () => {
    const { store, listening, long } = await tarih();
    const seconds = Math.ceil((long.duration ?? 0) * 0.4);
    await listening.setPosition(long.id ?? 0, seconds);
    const { user } = setup(<CategoryScreen />, { store, routes: { '/podcast': PodcastScreen } });
    await user.press(await screen.findByRole('button', { name: long.name ?? '' }, userWait));
    // The player offers the remembered place and shows 0:00:00 until it is taken.
    await screen.findByRole('button', { name: /^Kaldığın yerden devam et/ }, userWait);
    act(() => navigator.pop());

    expect((await row(long)).getByRole('progressbar', { name: '%40 dinlendi' })).toBeTruthy();
    // The stored seconds are compared too, as a percentage can hide a small change: in a 1000
    // second episode one percent is ten seconds.
    expect(await listening.position(long.id ?? 0)).toBe(seconds);
  });
});
