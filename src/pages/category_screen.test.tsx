/*
 * Exercises the category screen against a test service: its loading, empty and failed states,
 * opening a sub-category and coming back, the subscription bell and the search in its list.
 * storeOn first puts the wanted category into a fresh store with empty lists, then the screen is
 * mounted on that store and does its own load. Faults set on the service delay or fail a chosen
 * request, so that states which pass quickly can be observed. Many checks compare store lists by
 * identity, because the screen is expected to hand back the same arrays it put aside.
 */
import '../testing/native_stand_ins';

import { act, screen, waitFor, within } from '@testing-library/react-native';

import type { Category } from '../models/category';
import { navigator } from '../navigation/navigator';
import { HttpClient } from '../services/http_client';
import { RootStore } from '../stores/root_store';
import {
  letPendingAnswersLand,
  renderScreen,
  setup,
  userWait,
  waitForRoutes,
} from '../testing/render_screen';
import { signedInServiceForEachTest } from '../testing/signed_in_service';
import { startTestServer } from '../testing/test_server';
import { CategoryScreen } from './category_screen';

const session = signedInServiceForEachTest();

/** A store whose `category` is the seeded category (or sub-category) with this slug. */
async function storeOn(slug: string, parent: string | null = null) {
  // Top-level categories are tried first. If the slug is not among them, each one is loaded in
  // turn until its sub-categories contain it, so a sub-category costs extra requests.
  const store = new RootStore();
  await store.fetchCategories();
  let category = store.categories.find((c) => c.slug === slug) ?? null;
  if (category === null) {
    for (const top of store.categories) {
      await store.setCategory(top);
      await store.fetchCategory();
      category = store.subCategories.find((c) => c.slug === slug) ?? null;
      if (category !== null) break;
    }
  }
  if (category === null) throw new Error(`no category ${slug}`);
  // The search above may have left another category's contents in the store. Emptying both lists
  // before the screen mounts keeps them from passing for its own load.
  await store.setSubCategories([]);
  await store.setPodcasts([]);
  await store.setCategory(category);
  // The parent is looked up among the top-level categories, so the slug must name one of them. A
  // previous category makes the screen treat this one as a sub-category.
  if (parent !== null)
    await store.setPreviousCategory(store.categories.find((c) => c.slug === parent)!);
  return store;
}

/** The title bar's text: the first heading of the visible screen. */
function title() {
  return screen.getAllByRole('header')[0].props.children as string;
}

function imagesOf(uri: string | null) {
  // The string test on the type keeps host elements and drops the components that pass the same
  // source down. A null uri does not match nodes without a source, whose uri is undefined.
  return screen.root.findAll(
    (node) => node.props.source?.uri === uri && typeof node.type === 'string',
  );
}

function bell() {
  return screen.getByRole('switch', { name: 'Abonelik' });
}

describe('CategoryScreen content', () => {
  it('spins while loading, then shows the grid and the podcasts', async () => {
    await session.service.fault({
      method: 'GET',
      path: '/api/category/bilim',
      kind: 'delay',
      ms: 300,
    });
    // A top-level category is found without asking for its contents, so the delayed answer is left
    // for the screen's own load.
    const store = await storeOn('bilim');
    renderScreen(<CategoryScreen />, { store });
    // The answer is held back, so the spinner is what the screen shows first.
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(title()).toBe('Bilim');
    // The empty text belongs in this list as well: before the first load, an empty array does not
    // yet mean that the category has no podcasts.
    for (const text of ['Alt Kategoriler', "Podcast'ler", 'Podcast Bulunamadı']) {
      expect(screen.queryByText(text)).toBeNull();
    }

    // The wait has to outlast the 300 ms delay, and the longer timeout leaves room for rendering.
    expect(await screen.findByText('Alt Kategoriler', {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(store.subCategories).toHaveLength(7);
    for (const sub of store.subCategories) {
      expect(screen.getByRole('button', { name: sub.name ?? '' })).toBeTruthy();
    }
    expect(screen.getByText("Podcast'ler")).toBeTruthy();
    for (const podcast of store.podcasts) {
      expect(screen.getByRole('button', { name: podcast?.name ?? '' })).toBeTruthy();
    }
  });

  // The rows cover the screen's three outcomes. Without sub-categories it shows the header image,
  // whatever the parent; with them it shows the grid, but only when there is no previous category.
  // Bilim placed under tarih has sub-categories and a parent, so it gets neither.
  it.each`
    slug       | parent     | grid     | header
    ${'bilim'} | ${null}    | ${true}  | ${false}
    ${'tarih'} | ${null}    | ${false} | ${true}
    ${'bilim'} | ${'tarih'} | ${false} | ${false}
    ${'fizik'} | ${'bilim'} | ${false} | ${true}
  `(
    '$slug under $parent: grid $grid, header image $header',
    async ({ slug, parent, grid, header }) => {
      const store = await storeOn(slug, parent);
      renderScreen(<CategoryScreen />, { store });
      // This heading waits for the first load just as the grid and the image do, so what is absent
      // after it is absent by choice and not merely late.
      await screen.findByText("Podcast'ler");
      expect(screen.queryByText('Alt Kategoriler') !== null).toBe(grid);
      expect(imagesOf(store.category?.mobileHeaderImage ?? null).length > 0).toBe(header);
    },
  );

  it('says "Podcast Bulunamadı" for a category without podcasts, only once loaded', async () => {
    // The category has to be found before the client is pointed at the other server, which answers
    // every request with empty lists.
    const store = await storeOn('tarih');
    const server = await startTestServer();
    try {
      server.respond(() => ({ json: { sub_categories: [], podcasts: [] }, delayMs: 300 }));
      HttpClient.resetForTests(server.url);
      renderScreen(<CategoryScreen />, { store });
      expect(await screen.findByRole('progressbar')).toBeTruthy();
      expect(screen.queryByText('Podcast Bulunamadı')).toBeNull();
      expect(await screen.findByText('Podcast Bulunamadı', {}, { timeout: 2000 })).toBeTruthy();
      expect(screen.queryByText("Podcast'ler")).toBeNull();
    } finally {
      // Closing in finally releases the server even when an expectation above throws.
      await server.close();
    }
  });

  it('shows a failed load with "Tekrar Dene" in place of the spinner; the retry loads it', async () => {
    const store = await storeOn('tarih');
    // Set after storeOn and limited to one use, the fault hits the screen's first load and leaves
    // the retry to succeed.
    await session.service.fault({
      method: 'GET',
      path: '/api/category/tarih',
      kind: 'status500html',
      times: 1,
    });
    const { user } = setup(<CategoryScreen />, { store });
    expect(await screen.findByText('Sunucu isteği tamamlayamadı. Hata kodu: 500')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A failed load leaves the contents unknown, so the screen must not claim that there are no
    // podcasts.
    expect(screen.queryByText('Podcast Bulunamadı')).toBeNull();
    // A load failure is reported inside the page; the dialog is used for a failed subscription
    // change.
    expect(screen.queryByTestId('dialog')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText("Podcast'ler", {}, userWait)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tekrar Dene' })).toBeNull();
  });

  it('opens a podcast with the category list left as the player list', async () => {
    const store = await storeOn('tarih');
    const rendered = setup(<CategoryScreen />, { store });
    await screen.findByText("Podcast'ler");
    // The reference is taken before the press so that the last check can compare identity: without
    // a search the player gets the very same array, not an equal copy.
    const list = store.podcasts;
    await rendered.user.press(screen.getByRole('button', { name: list[2]?.name ?? '' }));
    await screen.findByText('route /podcast');
    expect(rendered.stack().map((r) => r.name)).toEqual(['/', '/podcast']);
    expect(store.podcast).toBe(list[2]);
    expect(store.podcasts).toBe(list);
  });
});

describe('CategoryScreen sub-category', () => {
  /** Bilim's screen with Fizik opened over it, once Fizik's own answer is in. */
  async function openFizik() {
    const store = await storeOn('bilim');
    const rendered = setup(<CategoryScreen />, {
      store,
      routes: { '/category': CategoryScreen },
    });
    // The parent must be loaded before its lists are captured, or the references would be to the
    // empty arrays from storeOn.
    await screen.findByText('Alt Kategoriler');
    // These are references and not copies, which lets the tests below tell a restored list from
    // one loaded again.
    const parent = {
      category: store.category as Category,
      subCategories: store.subCategories,
      podcasts: store.podcasts,
    };
    await rendered.user.press(screen.getByRole('button', { name: 'Fizik' }));
    expect(await screen.findByText("Podcast'ler")).toBeTruthy();
    await waitForRoutes(rendered, ['/', '/category']);
    // The sub-category's own answer must be in before going back: a late one would land on the
    // parent's restored lists.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen(), userWait);
    return { store, rendered, parent };
  }

  async function goBack(rendered: ReturnType<typeof setup>) {
    await rendered.user.press(screen.getByRole('button', { name: 'Geri' }));
    await waitForRoutes(rendered, ['/']);
  }

  it('shows the sub-category, and the parent exactly as it was on return', async () => {
    const { rendered, parent } = await openFizik();
    expect(title()).toBe('Fizik');
    expect(screen.queryByText('Alt Kategoriler')).toBeNull();

    await goBack(rendered);
    // The route goes first and the store is restored in several awaited steps after it, so the
    // title may still be the sub-category's for a moment.
    await waitFor(() => expect(title()).toBe('Bilim'));
    expect(screen.getByText('Alt Kategoriler')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fizik' })).toBeTruthy();
    expect(screen.getByRole('button', { name: parent.podcasts[0]?.name ?? '' })).toBeTruthy();
  });

  it("keeps the parent's lists in the save slots while open, and empties them on return", async () => {
    const { store, rendered, parent } = await openFizik();
    // Opening a sub-category moves the parent's three values into the slots before the category
    // changes; the slots must hold the same objects for the return to restore them.
    expect(store.previousCategory).toBe(parent.category);
    expect(store.previousSubCategories).toBe(parent.subCategories);
    expect(store.previousPodcasts).toBe(parent.podcasts);
    // The sub-category's load has put its own list in place, which shows that the parent's one
    // survives in its slot alone.
    expect(store.podcasts).not.toBe(parent.podcasts);

    await goBack(rendered);
    // The parent comes back once the route has gone; emptying the save slots is its last step.
    await waitFor(() => expect(store.previousSubCategories).toEqual([]));
    expect(store.category).toBe(parent.category);
    expect(store.subCategories).toBe(parent.subCategories);
    expect(store.podcasts).toBe(parent.podcasts);
    // An emptied slot matters beyond tidiness: while a previous category is set, the screen hides
    // the grid, so a leftover would keep the sub-categories from showing.
    expect(store.previousCategory).toBeNull();
    expect(store.previousSubCategories).toEqual([]);
    expect(store.previousPodcasts).toEqual([]);
  });
});

describe('CategoryScreen subscription bell', () => {
  async function serviceSubStatus(slug: string) {
    // Asks the service directly, past the store and the screen, so the answer is what was really
    // saved. The result is undefined if no category has the slug.
    const answer = await session.service.call('GET', '/api/categories', undefined, session.token);
    const list = (answer.body as { categories: { slug: string; sub_status: number }[] }).categories;
    return list.find((c) => c.slug === slug)?.sub_status;
  }

  it('toggles, and the service keeps the new state', async () => {
    const store = await storeOn('tarih');
    // The test relies on starting subscribed: the first press then unsubscribes, and the second
    // restores the state.
    expect(store.category?.subStatus).toBe(1);
    const { user } = setup(<CategoryScreen />, { store });
    await screen.findByText("Podcast'ler");
    expect(bell()).toBeChecked();

    await user.press(bell());
    await waitFor(() => expect(bell()).not.toBeChecked(), userWait);
    // Answers still under way are let in before the service is asked for its state.
    await letPendingAnswersLand();
    expect(await serviceSubStatus('tarih')).toBe(0);

    await user.press(bell());
    await waitFor(() => expect(bell()).toBeChecked(), userWait);
    await letPendingAnswersLand();
    // The second look at the bell, after the late answers, catches one that would turn it back.
    expect(bell()).toBeChecked();
    expect(await serviceSubStatus('tarih')).toBe(1);
  });

  it('pressed while the category loads, leaves the grid and the podcasts to appear', async () => {
    // The 600 ms delay keeps the category load open while the bell is pressed, so the two answers
    // overlap.
    await session.service.fault({
      method: 'GET',
      path: '/api/category/bilim',
      kind: 'delay',
      ms: 600,
    });
    const store = await storeOn('bilim');
    const { user } = setup(<CategoryScreen />, { store });
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    await user.press(bell());
    // Bilim starts unsubscribed, so a press that worked shows as a checked bell while the contents
    // are still on their way.
    await waitFor(() => expect(bell()).toBeChecked(), userWait);

    expect(await screen.findByText('Alt Kategoriler', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText("Podcast'ler")).toBeTruthy();
    // The subscription change must not leave the lists empty or count as the load; either would
    // bring up this text.
    expect(screen.queryByText('Podcast Bulunamadı')).toBeNull();
    await letPendingAnswersLand();
  });

  it('shows "Uyarı" with the service message on failure and keeps the bell', async () => {
    const store = await storeOn('tarih');
    const { user } = setup(<CategoryScreen />, { store });
    await screen.findByText("Podcast'ler");
    // Tarih starts subscribed, so the press goes to the unsubscribe path, and that is the one made
    // to fail. Setting the fault after the load keeps the rest of the screen normal.
    await session.service.fault({
      method: 'POST',
      path: '/api/unsubscribe-category',
      kind: 'error200',
      message: 'Abonelik şu an değiştirilemiyor.',
    });
    await user.press(bell());
    expect(await screen.findByTestId('dialog')).toBeTruthy();
    expect(screen.getByText('Uyarı')).toBeTruthy();
    expect(screen.getByText('Abonelik şu an değiştirilemiyor.')).toBeTruthy();
    // The bell follows the store's subscription status, which a refused change must leave at 1;
    // the service is then asked for the same.
    expect(bell()).toBeChecked();
    expect(await serviceSubStatus('tarih')).toBe(1);
  });
});

describe('CategoryScreen search', () => {
  // The names stand in the order of the rows, and toEqual compares order too, so a reordered list
  // fails as well as a missing row.
  const tarih = [
    'Sanayi Devrimi ve Biz',
    'Eski Haritaların Dili',
    'Kayıp Şehirler',
    'Bizans Sarayında Bir Gün',
    'Anadolu Uygarlıkları',
    'İpek Yolu Kervanları',
    "Osmanlı'da Gündelik Hayat",
    'Osmanlı Mutfağı Üzerine Uzun Sohbet',
  ];

  // The query form returns an empty array when no row is left, where the get form would throw.
  // Each box must hold exactly one button, since getByRole rejects several.
  const rowNames = () =>
    screen
      .queryAllByTestId('podcast-box')
      .map((box) => within(box).getByRole('button').props.accessibilityLabel as string);
  const field = () => screen.getByLabelText('Bu listede ara');

  async function openTarih() {
    const store = await storeOn('tarih');
    const rendered = setup(<CategoryScreen />, { store });
    await screen.findByText("Podcast'ler", {}, userWait);
    // Starting from the full list makes sure that a shorter one later is the work of the search.
    expect(rowNames()).toEqual(tarih);
    expect(screen.getByText('8 bölüm')).toBeTruthy();
    return rendered;
  }

  // Matching ignores case, Turkish letter marks and the apostrophe: IPEK finds İpek, and OSMANLIDA
  // finds Osmanlı'da. Words are matched separately and may be parts of longer ones, as şehir is of
  // Şehirler. Some words, such as celik, are not in the episode name, so the search reads more
  // than the visible title.
  it.each`
    query             | rows
    ${'IPEK'}         | ${['İpek Yolu Kervanları']}
    ${'osmanli'}      | ${["Osmanlı'da Gündelik Hayat", 'Osmanlı Mutfağı Üzerine Uzun Sohbet']}
    ${'OSMANLIDA'}    | ${["Osmanlı'da Gündelik Hayat"]}
    ${'celik'}        | ${['Kayıp Şehirler']}
    ${'şehir ÇELİK'}  | ${['Kayıp Şehirler']}
    ${'uzun ozdemir'} | ${['Osmanlı Mutfağı Üzerine Uzun Sohbet']}
  `('"$query" leaves the rows $rows, counted', async ({ query, rows }) => {
    const { user } = await openTarih();
    await user.type(field(), query);
    // The rows are polled because the filtered list need not be ready the moment typing ends.
    await waitFor(() => expect(rowNames()).toEqual(rows));
    expect(screen.getByText(`${rows.length} bölüm`)).toBeTruthy();
  });

  it('says when nothing matches, and the clear button brings every row back', async () => {
    const { user } = await openTarih();
    // The clear button exists only while there is something to clear; the same check is made again
    // after the search is emptied.
    expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();
    await user.type(field(), 'kara delik');
    expect(await screen.findByText('Eşleşen bölüm yok')).toBeTruthy();
    expect(rowNames()).toEqual([]);
    // the category has podcasts: its own empty text is not the answer to a search
    expect(screen.queryByText('Podcast Bulunamadı')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Aramayı temizle' }));
    await waitFor(() => expect(rowNames()).toEqual(tarih));
    expect(field().props.value).toBe('');
    expect(screen.getByText('8 bölüm')).toBeTruthy();
    expect(screen.queryByText('Eşleşen bölüm yok')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();
  });

  it('opens a searched row with the rows on screen as the player list; the whole list comes back', async () => {
    const rendered = await openTarih();
    const { store, user } = rendered;
    // Keeps the array itself, since the check after the return is for this object and not for
    // equal contents.
    const whole = store.podcasts;
    await user.type(field(), 'osmanli');
    await waitFor(() => expect(rowNames()).toHaveLength(2));

    await user.press(screen.getByRole('button', { name: 'Osmanlı Mutfağı Üzerine Uzun Sohbet' }));
    await screen.findByText('route /podcast');
    expect(store.podcast?.name).toBe('Osmanlı Mutfağı Üzerine Uzun Sohbet');
    // The store's list is narrowed to the two matches while the player is open, in row order, so
    // stepping from one episode to the next stays within the search.
    expect(store.podcasts.map((p) => p?.name)).toEqual([
      "Osmanlı'da Gündelik Hayat",
      'Osmanlı Mutfağı Üzerine Uzun Sohbet',
    ]);

    act(() => navigator.pop());
    await waitForRoutes(rendered, ['/']);
    // The whole list is put back after the player's route has closed, so its return is waited for
    // and not read straight after the pop.
    await waitFor(() => expect(store.podcasts).toBe(whole));
    // the search is still there, over the whole list
    expect(field().props.value).toBe('osmanli');
    expect(rowNames()).toHaveLength(2);
    // Clearing the search shows all eight rows again, which proves that the filter was laid over
    // the restored list and had not replaced it.
    await user.press(screen.getByRole('button', { name: 'Aramayı temizle' }));
    await waitFor(() => expect(rowNames()).toEqual(tarih));
  });
});
