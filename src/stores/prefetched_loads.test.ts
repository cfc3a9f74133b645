// RootStore against the test server: loads started before their screen opened are taken by that
// screen's load once, and never reach the store when they were dropped.
import {
  category,
  categoryJson,
  gate,
  podcastJson,
  storeHarnessForEachTest,
} from '../testing/root_store.fixtures';
import type { RootStore } from './root_store';

/**
 * Each case starts a call early, runs the load that should take it, then checks both the requests
 * the server saw and what the store shows. Either check alone could pass by accident.
 */
const harness = storeHarnessForEachTest();
let store: RootStore;

beforeEach(() => {
  store = harness.newStore();
});

/**
 * Compares whole lines, so a sign-out's POST or a request for another slug is not counted.
 */
const asked = (path: string) => harness.sent().filter((line) => line === `GET /api${path}`).length;

/** Each early call, the load that takes it, and what that load leaves in the store. */
const loads = [
  {
    call: 'the contract question',
    path: '/gdpr',
    answers: [{ contract: { id: 1, name: 'KVKK', text: 'a' } }, { contract: null }],
    // This call goes through HttpClient directly, while the other three wait for the content part
    // before their answer is read.
    start: (s: RootStore) => s.prefetched.start('fetchContract'),
    load: (s: RootStore) => s.fetchContract(),
    read: (s: RootStore) => s.contract?.id ?? null,
    shown: [1, null],
  },
  {
    call: 'the categories',
    path: '/categories',
    answers: [{ categories: [categoryJson(1)] }, { categories: [categoryJson(2)] }],
    start: (s: RootStore) => s.prefetched.start('fetchCategories'),
    load: (s: RootStore) => s.fetchCategories(),
    read: (s: RootStore) => s.categories.map((c) => c.id),
    shown: [[1], [2]],
  },
  {
    call: "a category's content",
    path: '/category/kategori-3',
    answers: [
      { sub_categories: [], podcasts: [podcastJson(7)] },
      { sub_categories: [], podcasts: [podcastJson(8)] },
    ],
    start: (s: RootStore) => s.prefetched.start('fetchCategory', 'kategori-3'),
    load: async (s: RootStore) => {
      // The early answer is held under the call's name and slug, so the category set here has to
      // carry the slug given to `start`.
      await s.setCategory(category(3));
      await s.fetchCategory();
    },
    read: (s: RootStore) => s.podcasts.map((p) => p?.id),
    shown: [[7], [8]],
  },
  {
    call: 'an episode',
    path: '/podcast/bolum-5',
    answers: [{ podcast: podcastJson(5, { name: 'İlk' }) }, { podcast: podcastJson(5) }],
    start: (s: RootStore) => s.prefetched.start('fetchPodcast', 'bolum-5'),
    load: (s: RootStore) => s.fetchPodcastBySlug('bolum-5'),
    // Both answers have id 5, so only the name tells which one was stored.
    read: (s: RootStore) => s.podcast?.name ?? null,
    shown: ['İlk', 'Bölüm 5'],
  },
];

describe.each(loads)('$call started early', ({ path, answers, start, load, read, shown }) => {
  beforeEach(() => {
    // the first answer, then the second for every later request
    let sent = 0;
    // The first request gets answers[0]; the second and later ones get answers[1], because the
    // index stops at 1.
    harness.server.on('GET', path, () => ({ json: answers[Math.min(sent++, 1)] }));
  });

  it('waits outside the store, is taken by the first load without asking again, and only once', async () => {
    const before = read(store);
    // Awaiting the early call means its answer has arrived, so an unchanged store shows it is held
    // elsewhere and not merely late.
    await start(store);
    expect(read(store)).toEqual(before);

    // `request` removes the held entry as it hands it over: the count stays at 1 here, and the
    // next load has to send a second request.
    await load(store);
    expect([asked(path), read(store)]).toEqual([1, shown[0]]);

    await load(store);
    expect([asked(path), read(store)]).toEqual([2, shown[1]]);
  });

  it.each([
    ['dropped', (s: RootStore) => s.prefetched.drop()],
    ['left by a sign-out', (s: RootStore) => s.logout('a-token')],
    ['made for another address', (s: RootStore) => s.prefetched.serve('/home?section=2')],
  ])('is asked for again once %s, and its answer never shows', async (_case, forget) => {
    harness.server.on('POST', '/invalidate', { json: {} });
    // Has to come before `start`: the served address is still null, so this call itself drops
    // whatever is held.
    store.prefetched.serve('/home');
    await start(store);
    await forget(store);

    await load(store);
    expect([asked(path), read(store)]).toEqual([2, shown[1]]);
  });
});

describe('an early call', () => {
  it('is sent once when started twice, and its failure reaches the load that takes it', async () => {
    const held = gate({ json: { error: 'Kategori bulunamadı.' } });
    harness.server.on('GET', '/category/kategori-3', held.answer);
    void store.prefetched.start('fetchCategory', 'kategori-3');
    // Finds the first call's promise under the same key and returns it, so one request serves
    // both.
    void store.prefetched.start('fetchCategory', 'kategori-3');
    await store.setCategory(category(3));
    // Begins while the answer is still held back, so the load takes a pending promise and must
    // receive its later failure.
    const loading = store.fetchCategory();
    held.open();

    await expect(loading).rejects.toThrow('Kategori bulunamadı.');
    expect(asked('/category/kategori-3')).toBe(1);
  });

  it('for one category is not taken by the load of another', async () => {
    harness.server.on('GET', '/category/kategori-3', {
      json: { sub_categories: [], podcasts: [podcastJson(7)] },
    });
    harness.server.on('GET', '/category/kategori-4', {
      json: { sub_categories: [], podcasts: [podcastJson(9)] },
    });
    // Held under a key with kategori-3; the load for kategori-4 looks up another key, finds
    // nothing and sends its own request.
    await store.prefetched.start('fetchCategory', 'kategori-3');
    await store.setCategory(category(4));
    await store.fetchCategory();
    expect(store.podcasts.map((p) => p?.id)).toEqual([9]);
  });

  it('stays for the same address', async () => {
    harness.server.on('GET', '/categories', { json: { categories: [categoryJson(1)] } });
    store.prefetched.serve('/home');
    await store.prefetched.start('fetchCategories');
    // An equal address skips the drop, so the answer started after the first `serve` is still
    // there to take.
    store.prefetched.serve('/home');
    await store.fetchCategories();
    expect(asked('/categories')).toBe(1);
  });
});
