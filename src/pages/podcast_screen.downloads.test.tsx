// The player's download button against the real downloads store over the fake device storage.
import '../testing/native_stand_ins';

import { screen, waitFor } from '@testing-library/react-native';

import { downloadStorage as fake } from '../platform/downloads.fake';
import type { RootStore } from '../stores/root_store';
import { userWait } from '../testing/render_screen';
import {
  episode,
  fizik,
  openPlayer,
  podcastScreenForEachTest,
  storeOnFizik,
} from '../testing/podcast_player';

podcastScreenForEachTest();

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
