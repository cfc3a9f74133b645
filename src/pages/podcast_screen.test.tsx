import '../testing/native_stand_ins';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { listeningPrefs } from '../prefs/listening_prefs';
import { Podcast } from '../models/podcast';
import { navigator } from '../navigation/navigator';
import { fakeAudioPlayer } from '../platform/audio_player.fake';
import type { AudioPlayerEvents } from '../platform/audio_player_types';
import { RootStore } from '../stores/root_store';
import {
  letPendingAnswersLand,
  letTimePass,
  renderScreen,
  setup,
  userWait,
  waitForRoutes,
} from '../testing/render_screen';
import { shortPlayerWaitsForEachTest, testSettleMs } from '../testing/player_timing';
import { signedInServiceForEachTest } from '../testing/signed_in_service';
import { preloadHtmlRenderer } from '../widgets/common/html_view';
import { AuthorScreen } from './author_screen';
import { CreatePlaylistScreen } from './create_playlist_screen';
import { PodcastScreen } from './podcast_screen';

const session = signedInServiceForEachTest();
shortPlayerWaitsForEachTest();

beforeAll(() => preloadHtmlRenderer(), 60_000);
beforeEach(async () => {
  fakeAudioPlayer.reset();
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

/** The Fizik sub-category's four episodes, in the order the service lists them. */
const fizik = ['Kara Delikler', 'Zamanın Oku', 'Kuantum Dünyası', 'Işığın Hızı'];

/** A store as the category screen leaves it: `podcasts` is the list, `podcast` the chosen one. */
async function storeOnFizik(): Promise<RootStore> {
  const store = new RootStore();
  await store.fetchCategories();
  await store.setCategory(store.categories.find((c) => c.slug === 'bilim') ?? null);
  await store.fetchCategory();
  await store.setCategory(store.subCategories.find((c) => c.slug === 'fizik') ?? null);
  await store.fetchCategory();
  expect(store.podcasts.map((podcast) => podcast?.name)).toEqual(fizik);
  return store;
}

function episode(store: RootStore, name: string): Podcast {
  const found = store.podcasts.find((podcast) => podcast?.name === name);
  if (!found) throw new Error(`no episode ${name}`);
  return found;
}

/** Some episode that is not in the Fizik list. */
async function outsider(): Promise<Podcast> {
  const other = new RootStore();
  await other.fetchCategories();
  await other.setCategory(other.categories.find((c) => c.slug === 'tarih') ?? null);
  await other.fetchCategory();
  const first = other.podcasts[0];
  if (!first) throw new Error('no Tarih episode');
  return first;
}

/** The player pushed over a stand-in list screen, past its first second. */
async function openPlayer(store: RootStore, podcast: Podcast, routes = {}) {
  await store.setPodcast(podcast);
  const rendered = setup(<Text>liste</Text>, {
    store,
    routes: { '/podcast': PodcastScreen, ...routes },
  });
  act(() => {
    void navigator.push('/podcast');
  });
  await screen.findByRole('button', { name: 'Oynat' }, { timeout: 3000 });
  return rendered;
}

type User = ReturnType<typeof setup>['user'];

const playButton = () => screen.getByRole('button', { name: 'Oynat' });
const pauseButton = () => screen.getByRole('button', { name: 'Duraklat' });
const slider = () => screen.getByRole('adjustable', { name: 'Oynatma konumu' });
const heart = () => screen.getByRole('switch', { name: 'Beğen' });

function sliderValue() {
  const props = slider().props as { value?: number; maximumValue: number };
  return { value: props.value ?? 0, max: props.maximumValue };
}

function playRequests() {
  return fakeAudioPlayer.calls.flatMap((call) => (call.op === 'play' ? [call.request] : []));
}

/** Emits a player event as the real player would, inside `act`. */
function emit<K extends keyof AudioPlayerEvents>(
  event: K,
  ...args: Parameters<NonNullable<AudioPlayerEvents[K]>>
) {
  act(() => fakeAudioPlayer.emit(event, ...args));
}

describe('PodcastScreen playback', () => {
  it('shows a spinner for its first second, then the episode with its place in the list', async () => {
    const store = await storeOnFizik();
    await store.setPodcast(episode(store, 'Zamanın Oku'));
    renderScreen(<Text>liste</Text>, { store, routes: { '/podcast': PodcastScreen } });
    act(() => {
      void navigator.push('/podcast');
    });
    // Half of the first moment has passed and the spinner is still all there is.
    await letTimePass(testSettleMs / 2);
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Oynat' })).toBeNull();

    await screen.findByRole('button', { name: 'Oynat' }, { timeout: 2000 });
    expect(screen.queryByRole('progressbar', { name: 'Yükleniyor' })).toBeNull();
    expect(screen.getByText('2 / 4')).toBeTruthy();
    expect(screen.getAllByText('Zamanın Oku').length).toBeGreaterThan(0);
    expect(fakeAudioPlayer.subscriberCount).toBe(1);
    // Playback never starts by itself.
    expect(fakeAudioPlayer.ops()).toEqual([]);
  });

  it('plays the record through the player, counting a view on every start', async () => {
    const store = await storeOnFizik();
    const views = jest.spyOn(store, 'incrementView');
    const chosen = episode(store, 'Kuantum Dünyası');
    await openPlayer(store, chosen);

    fireEvent.press(playButton());
    expect(playRequests()).toEqual([
      {
        url: chosen.audioMp3,
        title: 'Kuantum Dünyası',
        subtitle: chosen.shortDesc,
        artworkUrl: chosen.mobileBoxImage,
        startSeconds: 0,
        live: false,
      },
    ]);
    // The button follows the player's report, not the press.
    expect(playButton()).toBeTruthy();
    emit('onStarted');
    emit('onTime', 7);
    expect(pauseButton()).toBeTruthy();
    expect(screen.getByText('0:00:07')).toBeTruthy();

    // Pause shows play at once, without waiting for the player.
    fireEvent.press(pauseButton());
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause']);
    expect(playButton()).toBeTruthy();

    fireEvent.press(playButton());
    expect(playRequests()[1].startSeconds).toBe(7);
    expect(views).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(store.podcast?.viewStatus).toBe(1), userWait);
  });

  type Move = 'next' | 'previous';
  it.each<[string, string | null, Move, string | null]>([
    ['first', fizik[0], 'next', fizik[1]],
    ['first', fizik[0], 'previous', null],
    ['middle', fizik[1], 'next', fizik[2]],
    ['middle', fizik[1], 'previous', fizik[0]],
    ['last', fizik[3], 'next', null],
    ['last', fizik[3], 'previous', fizik[2]],
    ['absent', null, 'next', fizik[0]],
    ['absent', null, 'previous', null],
  ])('%s episode (%s): %s leads to %s', async (_where, start, move, target) => {
    const store = await storeOnFizik();
    const views = jest.spyOn(store, 'incrementView');
    const opened = start === null ? await outsider() : episode(store, start);
    await openPlayer(store, opened);
    expect(screen.getByText(`${start === null ? 0 : fizik.indexOf(start) + 1} / 4`)).toBeTruthy();
    fireEvent.press(playButton());
    emit('onStarted');
    emit('onTime', 2);

    fireEvent.press(
      screen.getByRole('button', { name: `${move === 'next' ? 'Sonraki' : 'Önceki'} bölüm` }),
    );
    if (target === null) {
      // Past the pause between episodes, nothing has moved.
      await letTimePass(testSettleMs * 1.2);
      expect(fakeAudioPlayer.ops()).toEqual(['play']);
      expect(store.podcast?.id).toBe(opened.id);
      expect(pauseButton()).toBeTruthy();
      return;
    }
    // Paused and back at the start at once; the episode changes after the pause.
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause']);
    // The left episode's last time update, arriving late, moves neither the time nor the start.
    emit('onTime', 2);
    expect(playButton()).toBeTruthy();
    expect(screen.getAllByText('0:00:00').length).toBeGreaterThan(0);
    // Not before the pause between episodes is over.
    await letTimePass(testSettleMs * 0.6);
    expect(store.podcast?.id).toBe(opened.id);

    expect(await screen.findByText(`${fizik.indexOf(target) + 1} / 4`, {}, userWait)).toBeTruthy();
    expect(store.podcast?.name).toBe(target);
    const [, second] = playRequests();
    expect(second).toMatchObject({ title: target, startSeconds: 0 });
    expect(views).toHaveBeenCalledTimes(2);
  });

  it.each<[string, boolean, () => void]>([
    ['3.9 s by the slider', false, () => fireEvent(slider(), 'valueChange', 3900.4)],
    ['4.0 s by the slider', true, () => fireEvent(slider(), 'valueChange', 4000)],
    ['3 s by the player', false, () => emit('onTime', 3)],
    ['4 s by the player', true, () => emit('onTime', 4)],
  ])('previous on the first episode at %s restarts it: %s', async (_at, restarts, moveThere) => {
    const store = await storeOnFizik();
    await openPlayer(store, episode(store, fizik[0]));
    moveThere();
    const before = fakeAudioPlayer.calls.length;

    fireEvent.press(screen.getByRole('button', { name: 'Önceki bölüm' }));
    // Past the pause between episodes: no move to another one has started.
    await letTimePass(testSettleMs * 1.2);
    const after = fakeAudioPlayer.calls.slice(before);
    expect(after).toEqual(restarts ? [{ op: 'seek', seconds: 0 }] : []);
    expect(screen.getByText(restarts ? '0:00:00' : '0:00:03')).toBeTruthy();
    expect(store.podcast?.name).toBe(fizik[0]);
  });

  it('seeks to the slider value in seconds and shows the whole seconds', async () => {
    const store = await storeOnFizik();
    await openPlayer(store, episode(store, fizik[0]));
    fireEvent(slider(), 'valueChange', 12345.6);
    expect(fakeAudioPlayer.calls).toEqual([{ op: 'seek', seconds: expect.closeTo(12.3456, 6) }]);
    expect(screen.getByText('0:00:12')).toBeTruthy();
  });

  it('takes the length from the player only when above zero, and keeps the thumb at the end', async () => {
    const store = await storeOnFizik();
    const chosen = episode(store, fizik[0]);
    await openPlayer(store, chosen);
    const length = `0:00:${String(chosen.duration).padStart(2, '0')}`;
    expect(sliderValue()).toEqual({ value: 0, max: 1 });

    // A time update before any length: past the maximum, the thumb stays at the end.
    emit('onTime', 5);
    expect(sliderValue()).toEqual({ value: 1, max: 1 });
    expect(slider().props.accessibilityValue).toMatchObject({ text: `0:00:05 / ${length}` });

    emit('onDuration', 0);
    expect(sliderValue().max).toBe(1);
    emit('onDuration', 60_500);
    expect(sliderValue()).toEqual({ value: 5000, max: 60_500 });
    emit('onDuration', 0);
    expect(sliderValue().max).toBe(60_500);
    // The length text is the record's, not the player's.
    expect(screen.getByText(length)).toBeTruthy();
  });

  it.each([
    [187, '0:03:07'],
    [3723, '1:02:03'],
    [0, '0:00:00'],
  ])('writes %i seconds as %s, for the position and for the length', async (seconds, text) => {
    const store = await storeOnFizik();
    const chosen = Podcast.copyWith(episode(store, fizik[0]), { duration: seconds });
    await openPlayer(store, chosen);
    emit('onTime', seconds);
    expect(screen.getAllByText(text)).toHaveLength(2);
  });

  it('stays on a finished episode, shows play at 0:00:00, and plays it again from the start', async () => {
    const store = await storeOnFizik();
    const views = jest.spyOn(store, 'incrementView');
    await openPlayer(store, episode(store, fizik[1]));
    fireEvent.press(playButton());
    emit('onStarted');
    emit('onTime', 19);
    emit('onCompleted');
    expect(playButton()).toBeTruthy();
    expect(screen.getAllByText('0:00:00').length).toBeGreaterThan(0);
    // Past the pause between episodes it is still the finished one.
    await letTimePass(testSettleMs * 1.1);
    expect(store.podcast?.name).toBe(fizik[1]);

    fireEvent.press(playButton());
    expect(playRequests().map((request) => request.startSeconds)).toEqual([0, 0]);
    expect(views).toHaveBeenCalledTimes(2);
  });

  it('after a player error shows play, keeps the position, and tries again with a fresh player', async () => {
    const store = await storeOnFizik();
    await openPlayer(store, episode(store, fizik[0]));
    fireEvent.press(playButton());
    emit('onStarted');
    emit('onTime', 6);
    emit('onError', 'network');
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'release']);
    expect(fakeAudioPlayer.subscriberCount).toBe(0);
    expect(playButton()).toBeTruthy();
    expect(screen.getByText('0:00:06')).toBeTruthy();
    expect(screen.queryByTestId('dialog')).toBeNull();

    const obtained = fakeAudioPlayer.obtained;
    fireEvent.press(playButton());
    expect(fakeAudioPlayer.obtained).toBe(obtained + 1);
    expect(playRequests()[1].startSeconds).toBe(6);
    emit('onStarted');
    expect(pauseButton()).toBeTruthy();
  });

  it('leaves the controls as they were when the start fails', async () => {
    const store = await storeOnFizik();
    await openPlayer(store, episode(store, fizik[0]));
    fakeAudioPlayer.failPlay = new Error('refused');
    fireEvent.press(playButton());
    // The refusal comes back as a rejected promise; it must change nothing once it has.
    await letTimePass(30);
    expect(playButton()).toBeTruthy();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it.each([
    ['next', 'onNextRequested', fizik[2]],
    ['previous', 'onPreviousRequested', fizik[0]],
  ] as const)('moves to the %s episode when the media controls ask', async (_m, event, target) => {
    const store = await storeOnFizik();
    await openPlayer(store, episode(store, fizik[1]));
    emit(event);
    expect(await screen.findByText(`${fizik.indexOf(target) + 1} / 4`, {}, userWait)).toBeTruthy();
    expect(store.podcast?.name).toBe(target);
    expect(playRequests().map((request) => request.title)).toEqual([target]);
  });

  it('releases the player and unsubscribes when closed', async () => {
    const store = await storeOnFizik();
    const rendered = await openPlayer(store, episode(store, fizik[0]));
    fireEvent.press(playButton());
    await rendered.user.press(screen.getByRole('button', { name: 'Geri' }));
    await waitForRoutes(rendered, ['/']);
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'release']);
    expect(fakeAudioPlayer.subscriberCount).toBe(0);
  });

  it('starts nothing when closed during the wait between episodes', async () => {
    const store = await storeOnFizik();
    await openPlayer(store, episode(store, fizik[0]));
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki bölüm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    // Past the pause between episodes, the next one has not started behind the user's back.
    await letTimePass(testSettleMs * 1.3);
    expect(fakeAudioPlayer.ops()).toEqual(['pause', 'release']);
    expect(store.podcast?.name).toBe(fizik[0]);
  });
});

async function playingAt(seconds: number) {
  fireEvent.press(playButton());
  emit('onStarted');
  emit('onDuration', 600_000);
  emit('onTime', seconds);
}

/**
 * The first player at `seconds`, where `meanwhile` runs, then a further one opened through the
 * author screen.
 */
async function furtherPlayer(seconds: number, meanwhile?: (user: User) => Promise<void>) {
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

describe('PodcastScreen author link', () => {
  it('pauses, opens the author screen, and empties the author on return', async () => {
    const store = await storeOnFizik();
    const chosen = episode(store, fizik[0]);
    const rendered = await openPlayer(store, chosen);
    fireEvent.press(playButton());
    emit('onStarted');

    await rendered.user.press(screen.getByRole('link', { name: chosen.authorName ?? '' }));
    await waitForRoutes(rendered, ['/', '/podcast', '/author']);
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause']);

    await act(async () => {
      await store.fetchAuthor();
      navigator.pop();
    });
    await waitForRoutes(rendered, ['/', '/podcast']);
    await waitFor(() => expect(store.author).toBeNull());
    // The player was kept.
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause']);
  });

  it('lets a further player from the author screen have the player, then gives it back', async () => {
    const { store, rendered, first, further } = await furtherPlayer(0);
    expect(rendered.stack().map((route) => route.name)).toEqual([
      '/',
      '/podcast',
      '/author',
      '/podcast',
    ]);

    // Only the player on top hears the events.
    fireEvent.press(screen.getByRole('button', { name: 'Oynat' }));
    emit('onStarted');
    emit('onTime', 9);
    expect(playRequests().map((request) => request.title)).toEqual([first.name, further.name]);
    expect(screen.getAllByRole('button', { name: 'Duraklat' })).toHaveLength(1);

    // Closing it pauses the shared player and leaves it to the first one.
    act(() => navigator.pop());
    await waitForRoutes(rendered, ['/', '/podcast', '/author']);
    act(() => navigator.pop());
    await waitForRoutes(rendered, ['/', '/podcast']);
    await waitFor(() => expect(store.author).toBeNull());
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause', 'play', 'pause']);
    expect(store.podcast?.id).toBe(first.id);
    expect(store.author).toBeNull();
    expect(screen.getByText('0:00:00')).toBeTruthy();
    emit('onStarted');
    expect(pauseButton()).toBeTruthy();
  });

  it('does nothing when the player was opened from an author screen', async () => {
    const store = await storeOnFizik();
    const chosen = episode(store, fizik[0]);
    await store.setPodcast(chosen);
    await store.fetchAuthor();
    const rendered = await openPlayer(store, chosen);
    await rendered.user.press(screen.getByRole('link', { name: chosen.authorName ?? '' }));
    // No screen to wait for: the link must lead nowhere.
    await letTimePass(30);
    expect(rendered.stack().map((route) => route.name)).toEqual(['/', '/podcast']);
    expect(fakeAudioPlayer.ops()).toEqual([]);
  });
});

describe('PodcastScreen across moves and screens', () => {
  it.each([
    ['next', 'Sonraki bölüm', fizik[0], fizik[1]],
    ['previous', 'Önceki bölüm', fizik[1], fizik[0]],
  ])('a move to the %s episode keeps where the left one stopped', async (_m, control, from, to) => {
    const store = await storeOnFizik();
    const left = episode(store, from);
    await openPlayer(store, left);
    await playingAt(42);
    fireEvent.press(screen.getByRole('button', { name: control }));
    // The player's own report of the pause comes after the move has begun.
    emit('onPaused');
    await waitFor(() => expect(playRequests().map((r) => r.title)).toEqual([from, to]), userWait);
    expect(await listeningPrefs.position(left.id ?? 0)).toBe(42);
  });

  it.each<[string, () => void]>([
    ['its play button', () => fireEvent.press(playButton())],
    ['the media keys or the lock screen', () => emit('onPlayRequested')],
  ])('a start from %s plays the episode and counts a view', async (_s, start) => {
    const store = await storeOnFizik();
    const views = jest.spyOn(store, 'incrementView');
    const chosen = episode(store, fizik[2]);
    await openPlayer(store, chosen);
    start();
    expect(playRequests().map((request) => request.title)).toEqual([chosen.name]);
    expect(views).toHaveBeenCalledTimes(1);
  });

  it("keeps the further player's late time report out of the first player", async () => {
    const { rendered } = await furtherPlayer(4);
    await playingAt(125);
    act(() => navigator.pop());
    await waitForRoutes(rendered, ['/', '/podcast', '/author']);
    // Reported by the shared player after the further screen let go, before its pause took.
    emit('onTime', 126);
    act(() => navigator.pop());
    await waitForRoutes(rendered, ['/', '/podcast']);
    fireEvent.press(playButton());
    expect(playRequests().map((request) => request.startSeconds)).toEqual([0, 0, 4]);
  });

  it('has one sleep timer, which pauses whichever player is on top', async () => {
    const start = Date.now();
    await furtherPlayer(4, async (user) => {
      await user.press(screen.getByRole('button', { name: /^Uyku zamanlayıcısı/ }));
      await user.press(await screen.findByRole('radio', { name: '15 dakika' }));
    });
    // The clock has run on a little since the choice.
    await screen.findByRole('button', { name: /^Uyku zamanlayıcısı: 0:1[45]:/ });

    fireEvent.press(playButton());
    emit('onStarted');
    jest.spyOn(Date, 'now').mockReturnValue(start + 16 * 60_000);
    await screen.findByRole('button', { name: 'Oynat' }, { timeout: 2500 });
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause', 'play', 'pause']);
    expect(screen.getByRole('button', { name: 'Uyku zamanlayıcısı' })).toBeTruthy();
  });
});

describe('PodcastScreen description and like', () => {
  it.each([
    ['empty', ''],
    ['missing', null],
  ])('has no description button for an %s description', async (_kind, description) => {
    const store = await storeOnFizik();
    await openPlayer(store, { ...episode(store, fizik[0]), description });
    expect(screen.queryByRole('button', { name: 'Podcast Açıklaması' })).toBeNull();
  });

  it('folds the HTML description out and in', async () => {
    const store = await storeOnFizik();
    const { user } = await openPlayer(store, episode(store, fizik[0]));
    const action = screen.getByRole('button', { name: 'Podcast Açıklaması' });
    expect(action).toBeCollapsed();
    expect(screen.queryByText(/konuyu baştan sona anlatıyor/)).toBeNull();

    await user.press(action);
    const description = await screen.findByTestId('podcast-description');
    await within(description).findByText(/konuyu baştan sona anlatıyor/, {}, { timeout: 3000 });
    expect(within(description).getByText(fizik[0])).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByRole('button', { name: 'Podcast Açıklaması' })).toBeExpanded();

    await user.press(screen.getByRole('button', { name: 'Podcast Açıklaması' }));
    expect(screen.queryByText(/konuyu baştan sona anlatıyor/)).toBeNull();
  });

  it.each([
    ['accepted', false],
    ['refused', true],
  ])('turns the heart at once; a %s like leaves it so', async (_how, fails) => {
    const store = await storeOnFizik();
    await openPlayer(store, episode(store, fizik[0]));
    expect(heart()).not.toBeChecked();
    if (fails) {
      await session.service.fault({ method: 'POST', path: '/api/add-fav', kind: 'status500html' });
    }
    fireEvent.press(heart());
    expect(heart()).toBeChecked();
    await letPendingAnswersLand();
    if (fails) expect(heart()).not.toBeChecked();
    else expect(heart()).toBeChecked();
    expect(screen.queryByTestId('dialog')).toBeNull();
    const liked = await session.service.call('GET', '/api/user-favs', undefined, session.token);
    const names = (liked.body as { fav_posts: { name: string }[] }).fav_posts.map((p) => p.name);
    expect(names.includes(fizik[0])).toBe(!fails);
  });
});

describe('PodcastScreen playlist sheet', () => {
  type PlaylistAnswer = { playlists: { id: number; name: string }[] };

  async function servicePlaylists() {
    const answer = await session.service.call('GET', '/api/playlists', undefined, session.token);
    return (answer.body as PlaylistAnswer).playlists;
  }

  /** Makes the demo user own exactly `count` playlists: the seeded one plus new ones, or none. */
  async function ownPlaylists(count: number) {
    const seeded = await servicePlaylists();
    if (count === 0) {
      for (const { id } of seeded) {
        await session.service.call('GET', `/api/playlist/delete/${id}`, undefined, session.token);
      }
      return;
    }
    for (let i = seeded.length; i < count; i++) {
      const name = `Liste ${i + 1}`;
      await session.service.call('POST', '/api/playlist/create', { name }, session.token);
    }
  }

  /** Names of the episodes in one playlist, as the service holds it. */
  async function episodesIn(playlistName: string) {
    const list = (await servicePlaylists()).find((p) => p.name === playlistName);
    if (!list) throw new Error(`no playlist ${playlistName}`);
    const answer = await session.service.call(
      'GET',
      `/api/playlist/${list.id}`,
      undefined,
      session.token,
    );
    const podcasts = (answer.body as { playlist_podcasts: { name: string }[] }).playlist_podcasts;
    return podcasts.map((p) => p.name);
  }

  async function openSheet(user: User) {
    await user.press(screen.getByRole('button', { name: 'Çalma Listesine Ekle' }));
    return screen.findByTestId('bottom-sheet');
  }

  const row = (name: string) => screen.getByRole('checkbox', { name });

  it.each([
    [0, 60],
    [5, 360],
    [6, 360],
  ])('with %i playlists is %i points high and lists every one', async (count, height) => {
    await ownPlaylists(count);
    const store = await storeOnFizik();
    const { user } = await openPlayer(store, episode(store, fizik[0]));
    const sheet = await openSheet(user);
    expect(sheet).toHaveStyle({ height });
    expect(within(sheet).queryAllByRole('checkbox')).toHaveLength(count);
    expect(within(sheet).getByRole('button', { name: 'Yeni Çalma Listesine Ekle' })).toBeTruthy();
  });

  it('adds and removes the episode, with a spinner while the service answers', async () => {
    const store = await storeOnFizik();
    const { user } = await openPlayer(store, episode(store, fizik[0]));
    await openSheet(user);
    expect(row('Yolda Dinlediklerim')).not.toBeChecked();
    await session.service.fault({ method: 'POST', path: '/api/add-list', kind: 'delay', ms: 400 });

    for (const member of [true, false]) {
      fireEvent.press(row('Yolda Dinlediklerim'));
      await waitFor(() => expect(row('Yolda Dinlediklerim')).toBeBusy());
      await waitFor(() => expect(row('Yolda Dinlediklerim')).not.toBeBusy(), userWait);
      if (member) expect(row('Yolda Dinlediklerim')).toBeChecked();
      else expect(row('Yolda Dinlediklerim')).not.toBeChecked();
      expect((await episodesIn('Yolda Dinlediklerim')).includes(fizik[0])).toBe(member);
    }
    // The sheet stays open for more changes.
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
  });

  it('takes a tap on a row still being sent as a removal', async () => {
    const store = await storeOnFizik();
    const removals = jest.spyOn(store, 'removeFromPlaylist');
    const { user } = await openPlayer(store, episode(store, fizik[0]));
    await openSheet(user);
    await session.service.fault({ method: 'POST', path: '/api/add-list', kind: 'delay', ms: 300 });
    fireEvent.press(row('Yolda Dinlediklerim'));
    await waitFor(() => expect(row('Yolda Dinlediklerim')).toBeBusy());
    fireEvent.press(row('Yolda Dinlediklerim'));
    await letPendingAnswersLand();
    expect(removals).toHaveBeenCalledTimes(1);
    expect(row('Yolda Dinlediklerim')).not.toBeChecked();
    expect(await episodesIn('Yolda Dinlediklerim')).not.toContain(fizik[0]);
  });

  it('puts the former state back when the change fails', async () => {
    const store = await storeOnFizik();
    const { user } = await openPlayer(store, episode(store, fizik[0]));
    await openSheet(user);
    await session.service.fault({ method: 'POST', path: '/api/add-list', kind: 'status500html' });
    fireEvent.press(row('Yolda Dinlediklerim'));
    await letPendingAnswersLand();
    expect(row('Yolda Dinlediklerim')).not.toBeChecked();
    expect(row('Yolda Dinlediklerim')).not.toBeBusy();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('creates a new playlist that then holds the episode', async () => {
    const store = await storeOnFizik();
    const rendered = await openPlayer(store, episode(store, fizik[0]), {
      '/createPlaylist': CreatePlaylistScreen,
    });
    await openSheet(rendered.user);
    await rendered.user.press(screen.getByRole('button', { name: 'Yeni Çalma Listesine Ekle' }));
    await waitForRoutes(rendered, ['/', '/podcast', '/createPlaylist']);
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).not.toBeOnTheScreen());

    fireEvent.changeText(await screen.findByLabelText('Çalma Listesi Adı'), 'Akşam');
    await rendered.user.press(screen.getByRole('button', { name: 'Ekle' }));
    await waitForRoutes(rendered, ['/', '/podcast']);
    // Adding the episode to the new playlist follows the return.
    await letPendingAnswersLand();
    expect(await episodesIn('Akşam')).toEqual([fizik[0]]);
    const added = store.podcast?.playlists.find((playlist) => playlist?.name === 'Akşam');
    expect(added?.podcastPlaylistAddStatus).toBe(1);
    await openSheet(rendered.user);
    expect(row('Akşam')).toBeChecked();
  });

  it('adds nothing and reloads nothing when the create screen is left', async () => {
    const store = await storeOnFizik();
    const additions = jest.spyOn(store, 'addToPlaylist');
    const reloads = jest.spyOn(store, 'fetchPodcastBySlug');
    const rendered = await openPlayer(store, episode(store, fizik[0]), {
      '/createPlaylist': CreatePlaylistScreen,
    });
    await openSheet(rendered.user);
    await rendered.user.press(screen.getByRole('button', { name: 'Yeni Çalma Listesine Ekle' }));
    await screen.findByLabelText('Çalma Listesi Adı');
    const closes = screen.getAllByRole('button', { name: 'Geri' });
    await rendered.user.press(closes[closes.length - 1]);
    await waitForRoutes(rendered, ['/', '/podcast']);
    await letPendingAnswersLand();
    expect(additions).not.toHaveBeenCalled();
    expect(reloads).not.toHaveBeenCalled();
  });
});
