import '../testing/native_stand_ins';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { listeningOf } from '../prefs/listening_prefs';
import { listeningSwitches } from '../prefs/listening_switches';
import type { Podcast } from '../models/podcast';
import { placeAt } from '../navigation/addresses';
import { navigator, replaceWithAddress } from '../navigation/navigator';
import { fakeAudioPlayer } from '../platform/audio_player.fake';
import type { AudioPlayerEvents } from '../platform/audio_player_types';
import { share, type ShareOutcome } from '../platform/share';
import { RootStore } from '../stores/root_store';
import { letTimePass, setup, userWait } from '../testing/render_screen';
import { testSleepTickMs } from '../testing/player_timing';
import { episode, fizik, podcastScreenForEachTest, storeOnFizik } from '../testing/podcast_player';
import { episodeAddress } from '../widgets/player/share_action';
import { PodcastScreen } from './podcast_screen';

podcastScreenForEachTest();

/** A store on the Tarih list, and its first episode (29 s long at the service). */
async function firstTarihEpisode(): Promise<{ store: RootStore; podcast: Podcast }> {
  const store = new RootStore();
  // Signed in: the player keeps the signed-in user's listening.
  await store.fetchProfile();
  await store.fetchCategories();
  await store.setCategory(store.categories.find((c) => c.slug === 'tarih') ?? null);
  await store.fetchCategory();
  const first = store.podcasts[0];
  if (!first || first.id === null || first.slug === null) throw new Error('no Tarih episode');
  return { store, podcast: first };
}

/**
 * The first Tarih episode, stretched to ten minutes: the seeded audio is too short for a
 * position to be offered (past 10 s and more than 30 s before the end).
 */
async function tenMinuteEpisode(): Promise<{ store: RootStore; podcast: Podcast }> {
  const { store, podcast } = await firstTarihEpisode();
  return { store, podcast: { ...podcast, duration: 600 } };
}

async function openPlayer(store: RootStore, podcast: Podcast) {
  await store.setPodcast(podcast);
  const rendered = setup(<Text>liste</Text>, { store, routes: { '/podcast': PodcastScreen } });
  act(() => {
    void navigator.push('/podcast');
  });
  await screen.findByRole('button', { name: 'Oynat' }, userWait);
  return rendered;
}

type User = ReturnType<typeof setup>['user'];

const button = (name: string | RegExp) => screen.getByRole('button', { name });

function emit<K extends keyof AudioPlayerEvents>(
  event: K,
  ...args: Parameters<NonNullable<AudioPlayerEvents[K]>>
) {
  act(() => fakeAudioPlayer.emit(event, ...args));
}

function playing(seconds: number) {
  fireEvent.press(button('Oynat'));
  emit('onStarted');
  emit('onDuration', 600_000);
  emit('onTime', seconds);
}

const seeks = () => fakeAudioPlayer.calls.flatMap((c) => (c.op === 'seek' ? [c.seconds] : []));
const starts = () =>
  fakeAudioPlayer.calls.flatMap((c) => (c.op === 'play' ? [c.request.startSeconds] : []));

describe('speed', () => {
  it('applies the remembered speed on opening and keeps a new choice for the device', async () => {
    const { store, podcast } = await tenMinuteEpisode();
    await listeningOf(store.user?.id ?? 0).setSpeed(1.5);
    const { user } = await openPlayer(store, podcast);
    await screen.findByRole('button', { name: 'Hız 1,5×' });
    expect(fakeAudioPlayer.rate).toBe(1.5);

    await user.press(button('Hız 1,5×'));
    expect(screen.getByRole('radio', { name: '1,5×', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '2×', checked: false })).toBeTruthy();
    await user.press(screen.getByRole('radio', { name: '0,75×' }));
    await screen.findByRole('button', { name: 'Hız 0,75×' });
    expect(fakeAudioPlayer.rate).toBe(0.75);
    await waitFor(async () => expect(await listeningOf(store.user?.id ?? 0).speed()).toBe(0.75));
  });
});

describe('skips', () => {
  it.each<[string, number, string, number]>([
    ['forward from the middle', 100, '30 saniye ileri', 130],
    ['forward near the end stops at the end', 590, '30 saniye ileri', 600],
    ['back from the middle', 100, '15 saniye geri', 85],
    ['back near the start stops at zero', 9, '15 saniye geri', 0],
  ])('%s', async (_case, from, control, to) => {
    const { store, podcast } = await tenMinuteEpisode();
    const { user } = await openPlayer(store, podcast);
    playing(from);
    await user.press(button(control));
    expect(seeks()).toEqual([to]);
  });

  it('takes the service length as the end before the player reports one', async () => {
    const { store, podcast } = await tenMinuteEpisode();
    await openPlayer(store, podcast);
    fireEvent.press(button('Oynat'));
    emit('onTime', 590);
    fireEvent.press(button('30 saniye ileri'));
    expect(seeks()).toEqual([600]);
  });

  it('answers the media controls with the same skips', async () => {
    const { store, podcast } = await tenMinuteEpisode();
    await openPlayer(store, podcast);
    playing(100);
    emit('onSkipRequested', 'forward');
    emit('onSkipRequested', 'back');
    expect(seeks()).toEqual([130, 115]);
  });
});

describe('sleep timer', () => {
  async function chooseSleep(user: User, choice: string, role: 'radio' | 'button' = 'radio') {
    await user.press(button(/^Uyku zamanlayıcısı/));
    await user.press(await screen.findByRole(role, { name: choice }));
  }

  it('shows the time left, pauses when it runs out, and then is off', async () => {
    const { store, podcast } = await tenMinuteEpisode();
    const { user } = await openPlayer(store, podcast);
    playing(20);
    const start = Date.now();
    await chooseSleep(user, '15 dakika');
    await screen.findByRole('button', { name: 'Uyku zamanlayıcısı: 0:15:00' });

    jest.spyOn(Date, 'now').mockReturnValue(start + 16 * 60_000);
    await screen.findByRole('button', { name: 'Oynat' }, { timeout: 2500 });
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause']);
    expect(button('Uyku zamanlayıcısı')).toBeTruthy();
    expect(store.podcast?.id).toBe(podcast.id);
  });

  it('can be cancelled, and then never pauses', async () => {
    const { store, podcast } = await tenMinuteEpisode();
    const { user } = await openPlayer(store, podcast);
    playing(20);
    const start = Date.now();
    await chooseSleep(user, '30 dakika');
    await screen.findByRole('button', { name: /^Uyku zamanlayıcısı: / });
    await chooseSleep(user, 'Zamanlayıcıyı kapat', 'button');
    await screen.findByRole('button', { name: 'Uyku zamanlayıcısı' });
    jest.spyOn(Date, 'now').mockReturnValue(start + 31 * 60_000);
    // Past the timer's next tick of the clock, it has not paused.
    await letTimePass(testSleepTickMs * 1.2);
    expect(fakeAudioPlayer.ops()).toEqual(['play']);
    expect(button('Duraklat')).toBeTruthy();
  });

  it.each(['Bölüm sonunda', '15 dakika'])(
    '"%s" ends with the episode, which stays on screen with nothing playing',
    async (choice) => {
      const { store, podcast } = await tenMinuteEpisode();
      const { user } = await openPlayer(store, podcast);
      playing(20);
      await chooseSleep(user, choice);
      await screen.findByRole('button', { name: /^Uyku zamanlayıcısı: / });
      emit('onCompleted');
      expect(button('Oynat')).toBeTruthy();
      expect(button('Uyku zamanlayıcısı')).toBeTruthy();
      expect(store.podcast?.id).toBe(podcast.id);
      expect(fakeAudioPlayer.ops()).toEqual(['play']);
    },
  );
});

describe('continuing where an episode stopped', () => {
  it('offers a remembered position and plays from there when taken', async () => {
    const { store, podcast } = await tenMinuteEpisode();
    await listeningOf(store.user?.id ?? 0).setPosition(podcast.id ?? 0, 279);
    const { user } = await openPlayer(store, podcast);
    await user.press(
      await screen.findByRole('button', { name: 'Kaldığın yerden devam et (0:04:39)' }),
    );
    expect(starts()).toEqual([279]);
    emit('onStarted');
    expect(screen.queryByRole('button', { name: /^Kaldığın yerden/ })).toBeNull();
  });

  it('leaves the usual start when the offer is ignored', async () => {
    const { store, podcast } = await tenMinuteEpisode();
    await listeningOf(store.user?.id ?? 0).setPosition(podcast.id ?? 0, 200);
    const { user } = await openPlayer(store, podcast);
    await screen.findByRole('button', { name: /^Kaldığın yerden/ });
    await user.press(button('Oynat'));
    expect(starts()).toEqual([0]);
  });

  it('remembers the position on pause and on leaving, and forgets it on completion', async () => {
    const { store, podcast } = await tenMinuteEpisode();
    const id = podcast.id ?? 0;
    await openPlayer(store, podcast);
    playing(42);
    fireEvent.press(button('Duraklat'));
    await waitFor(async () => expect(await listeningOf(store.user?.id ?? 0).position(id)).toBe(42));

    fireEvent.press(button('Oynat'));
    emit('onStarted');
    emit('onTime', 50);
    act(() => navigator.pop());
    await waitFor(async () => expect(await listeningOf(store.user?.id ?? 0).position(id)).toBe(50));

    await openPlayer(store, podcast);
    await screen.findByRole('button', { name: 'Kaldığın yerden devam et (0:00:50)' });
    playing(60);
    emit('onCompleted');
    await waitFor(async () =>
      expect(await listeningOf(store.user?.id ?? 0).position(id)).toBeNull(),
    );
  });

  it('writes the position down every few seconds while playing', async () => {
    const { store, podcast } = await tenMinuteEpisode();
    const written = jest.spyOn(AsyncStorage, 'setItem');
    // The stand-in's own record runs across tests.
    written.mockClear();
    await openPlayer(store, podcast);
    playing(1);
    for (let second = 2; second <= 12; second += 1) emit('onTime', second);
    const saved = () =>
      written.mock.calls
        .filter(([key]) => key === `listeningRecords.v2.u${store.user?.id}`)
        .map(([, text]) => (JSON.parse(text) as { seconds: number }[])[0]?.seconds);
    await waitFor(() => expect(saved()).toEqual([5, 10]));
  });
});

describe('a place kept on the device', () => {
  it('stays for an episode opened and closed without playing', async () => {
    const { store, podcast } = await tenMinuteEpisode();
    const id = podcast.id ?? 0;
    await listeningOf(store.user?.id ?? 0).setPosition(id, 279);
    await openPlayer(store, podcast);
    await screen.findByRole('button', { name: 'Kaldığın yerden devam et (0:04:39)' });
    act(() => navigator.pop());
    await waitFor(() => expect(fakeAudioPlayer.ops()).toEqual(['release']));
    expect(await listeningOf(store.user?.id ?? 0).position(id)).toBe(279);
  });
});

describe('what comes next', () => {
  async function withPlayNext(on: boolean, name: string) {
    const store = await storeOnFizik();
    const profile = await store.fetchProfile();
    await listeningSwitches.write(profile.id ?? 0, 'playNext', on);
    return openPlayer(store, episode(store, name));
  }

  it.each<[string, string, string | null, boolean]>([
    ['with the switch on', fizik[1], fizik[2], true],
    ['on the last episode', fizik[3], null, true],
    ['with the switch off', fizik[1], null, false],
  ])('is named %s: %s leads to %s', async (_case, name, next, on) => {
    await withPlayNext(on, name);
    if (next !== null) {
      expect(await screen.findByText(`Sıradaki: ${next}`, {}, userWait)).toBeTruthy();
      return;
    }
    await letTimePass(50);
    expect(screen.queryByText(/^Sıradaki:/)).toBeNull();
  });

  it('starts by itself when the episode ends, with its view, on the screen', async () => {
    const { store } = await withPlayNext(true, fizik[1]);
    const views = jest.spyOn(store, 'incrementView');
    await screen.findByText(`Sıradaki: ${fizik[2]}`, {}, userWait);
    playing(20);
    emit('onCompleted');
    expect(await screen.findByText('3 / 4', {}, userWait)).toBeTruthy();
    expect(store.podcast?.name).toBe(fizik[2]);
    expect(starts()).toEqual([0, 0]);
    expect(views).toHaveBeenCalledTimes(2);
    expect(screen.getByText(`Sıradaki: ${fizik[3]}`)).toBeTruthy();
  });
});

describe('a shared moment', () => {
  const shared = jest.fn<Promise<ShareOutcome>, [string, string]>();
  beforeEach(() => {
    shared.mockReset().mockResolvedValue('shared');
    jest.spyOn(share, 'shareLink').mockImplementation(shared);
  });

  it('is offered once the episode has been played, as its address with ?t=', async () => {
    const { store, podcast } = await tenMinuteEpisode();
    const { user } = await openPlayer(store, podcast);
    // Not played yet: "Paylaş" shares the episode at once.
    await user.press(button('Paylaş'));
    expect(shared).toHaveBeenLastCalledWith(podcast.name, episodeAddress(podcast.slug ?? ''));

    playing(83);
    await user.press(button('Paylaş'));
    await user.press(await screen.findByRole('button', { name: 'Bu andan paylaş' }));
    expect(shared).toHaveBeenCalledTimes(2);
    const address = shared.mock.calls[1][1];
    expect(address).toBe(`${episodeAddress(podcast.slug ?? '')}?t=83`);
    expect(placeAt(address.slice(address.indexOf('/podcast/')))?.address).toEqual({
      slug: podcast.slug,
      t: '83',
    });

    await user.press(button('Paylaş'));
    await user.press(await screen.findByRole('button', { name: 'Bölümü paylaş' }));
    expect(shared).toHaveBeenLastCalledWith(podcast.name, episodeAddress(podcast.slug ?? ''));
  });

  /** The first Tarih episode opened from its address, with a store that holds nothing yet. */
  async function openAt(t: string) {
    const { podcast: first } = await firstTarihEpisode();
    const rendered = setup(<Text>liste</Text>, {
      store: new RootStore(),
      routes: { '/podcast': PodcastScreen },
    });
    act(() => replaceWithAddress('/podcast', null, { slug: first.slug ?? '', t }));
    await screen.findByRole('button', { name: 'Oynat' }, userWait);
    return { rendered, podcast: first };
  }

  it('opened from its address, is offered with the resume wording and plays from there', async () => {
    const { rendered } = await openAt('12');
    await rendered.user.press(
      await screen.findByRole('button', { name: 'Kaldığın yerden devam et (0:00:12)' }),
    );
    expect(starts()).toEqual([12]);
  });

  it.each(['0', '29', '500'])('t=%s, at the start or past the end, offers nothing', async (t) => {
    await openAt(t);
    await letTimePass(50);
    expect(screen.queryByRole('button', { name: /^Kaldığın yerden/ })).toBeNull();
  });
});

describe("the player's first moment", () => {
  it.each([
    { asked: 'as the screen opens', agoMs: 0, spinnerAfter100Ms: true },
    { asked: 'by a link while the start ran its checks', agoMs: 5000, spinnerAfter100Ms: false },
  ])('for an episode asked for $asked', async ({ agoMs, spinnerAfter100Ms }) => {
    const { podcast } = await firstTarihEpisode();
    setup(<Text>liste</Text>, { store: new RootStore(), routes: { '/podcast': PodcastScreen } });
    act(() =>
      replaceWithAddress('/podcast', null, { slug: podcast.slug ?? '' }, Date.now() - agoMs),
    );
    await screen.findAllByText(podcast.name ?? '', {}, userWait);
    await letTimePass(100);
    expect(screen.queryByRole('button', { name: 'Oynat' }) === null).toBe(spinnerAfter100Ms);
  });
});
