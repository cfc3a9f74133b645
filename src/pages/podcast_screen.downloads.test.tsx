// The player's download button against the real downloads store over the fake device storage.
import '../testing/native_stand_ins';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { downloadStorage as fake } from '../platform/downloads.fake';
import { DownloadsStore } from '../stores/downloads_store';
import type { RootStore } from '../stores/root_store';
import { letPendingAnswersLand, userWait } from '../testing/render_screen';
import {
  episode,
  fizik,
  openPlayer,
  playButton,
  playRequests,
  podcastScreenForEachTest,
  storeOnFizik,
} from '../testing/podcast_player';

const session = podcastScreenForEachTest();

beforeEach(() => fake.reset());

const button = (name: string) => screen.findByRole('button', { name }, userWait);

/** The player on the first Fizik episode for the signed-in demo user, its download offered. */
async function openSignedIn(): Promise<{
  store: RootStore;
  userId: number;
  user: Awaited<ReturnType<typeof openPlayer>>['user'];
}> {
  const store = await storeOnFizik();
  const profile = await store.fetchProfile();
  if (profile.id === null) throw new Error('the demo user has no id');
  const { user } = await openPlayer(store, episode(store, fizik[0]));
  await button('İndir');
  return { store, userId: profile.id, user };
}

describe('PodcastScreen download button', () => {
  it('shows the progress, ends in "İndirildi", and deletes the copy when asked', async () => {
    const { store, userId, user } = await openSignedIn();
    await user.press(await button('İndir'));
    const transfer = fake.transfer(userId, store.podcast?.id ?? 0);
    expect(transfer.source.audioUrl).toBe(store.podcast?.audioMp3);

    transfer.progress(250, 1000);
    await waitFor(
      () =>
        expect(screen.getByRole('button', { name: 'İndiriliyor' })).toHaveAccessibilityValue({
          min: 0,
          max: 100,
          now: 25,
        }),
      userWait,
    );
    expect(screen.getByText('%25')).toBeTruthy();

    transfer.finish(1000);
    await user.press(await button('İndirildi'));
    await user.press(await button('İndirmeyi Sil'));
    await button('İndir');
    expect(fake.files.size).toBe(0);
  });

  it('cancels on a press while downloading and keeps nothing', async () => {
    const { store, userId, user } = await openSignedIn();
    await user.press(await button('İndir'));
    fake.transfer(userId, store.podcast?.id ?? 0).progress(100, 1000);
    await user.press(await button('İndiriliyor'));
    await button('İndir');
    expect([fake.transfers.size, fake.files.size, fake.partials.size]).toEqual([0, 0, 0]);
  });

  it('says a failure in a short note and offers "İndir" again', async () => {
    const { store, userId, user } = await openSignedIn();
    await user.press(await button('İndir'));
    fake.transfer(userId, store.podcast?.id ?? 0).fail('storage');
    expect(
      await screen.findByText('İndirme tamamlanamadı: cihazda yer yok.', {}, userWait),
    ).toBeTruthy();
    expect(screen.getByText('Uyarı')).toBeTruthy();
    await button('İndir');
  });
});

describe('PodcastScreen playing a downloaded episode', () => {
  /** The demo user's downloads store with these Fizik episodes stored. */
  async function storedFor(store: RootStore, names: string[]) {
    const profile = await store.fetchProfile();
    const downloads = new DownloadsStore();
    await downloads.open(profile.id ?? 0);
    for (const name of names) {
      const podcast = episode(store, name);
      const done = downloads.download(podcast);
      fake.transfer(profile.id ?? 0, podcast.id ?? 0).finish(1000);
      await done;
    }
    return { downloads, userId: profile.id ?? 0 };
  }

  it('shows and hands the player the stored copy and its artwork, still counts the view and keeps its failure unsaid', async () => {
    const store = await storeOnFizik();
    const { downloads, userId } = await storedFor(store, [fizik[0]]);
    const chosen = episode(store, fizik[0]);
    const views = jest.spyOn(store, 'incrementView');
    await session.service.fault({ method: 'POST', path: '/api/view-count', kind: 'drop' });
    await openPlayer(store, chosen, {}, downloads);
    // the screen's cover is the stored picture too
    const covers = (uri: string) =>
      screen.root.findAll(
        (node) => node.props.source?.uri === uri && typeof node.type === 'string',
      );
    await waitFor(() => expect(covers(`file:///fake/${userId}/${chosen.id}.img`)).toHaveLength(1));

    fireEvent.press(playButton());
    expect(playRequests().map(({ url, artworkUrl }) => [url, artworkUrl])).toEqual([
      [`file:///fake/${userId}/${chosen.id}.mp3`, `file:///fake/${userId}/${chosen.id}.img`],
    ]);
    expect(views).toHaveBeenCalledTimes(1);
    await letPendingAnswersLand();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('moving on, plays each episode from where it is: stored or the service', async () => {
    const store = await storeOnFizik();
    const { downloads, userId } = await storedFor(store, [fizik[1]]);
    const { user } = await openPlayer(store, episode(store, fizik[0]), {}, downloads);

    fireEvent.press(playButton());
    await user.press(screen.getByRole('button', { name: 'Sonraki bölüm' }));
    await waitFor(() => expect(playRequests()).toHaveLength(2), userWait);
    const [first, second] = [episode(store, fizik[0]), episode(store, fizik[1])];
    expect(playRequests().map(({ url, artworkUrl }) => [url, artworkUrl])).toEqual([
      [first.audioMp3, first.mobileBoxImage],
      [`file:///fake/${userId}/${second.id}.mp3`, `file:///fake/${userId}/${second.id}.img`],
    ]);
  });
});
