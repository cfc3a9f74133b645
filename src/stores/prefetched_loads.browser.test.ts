// The early loads as the browser runs them, where the content calls' code comes with the later
// screens' file: the request may not wait for that file, its reading does.
import { DecodingFailure } from '../services/http_client';
import { categoryJson, storeHarnessForEachTest } from '../testing/root_store.fixtures';
import * as contentActions from './content_actions';
import { takeContentPart } from './content_part';

jest.mock('./content_part', () => jest.requireActual('./content_part.web'));

const harness = storeHarnessForEachTest();

/** The later screens' file, which arrives when the test says so. */
function laterFile(): { arrive: () => void } {
  return { arrive: () => takeContentPart(contentActions) };
}

it('sends an early request before the content code has arrived, and reads it once it has', async () => {
  const file = laterFile();
  harness.server.on('GET', '/categories', { json: { categories: [categoryJson(1)] } });
  const store = harness.newStore();
  void store.prefetched.start('fetchCategories');
  await harness.server.waitForRequests(1);
  expect(harness.sent()).toEqual(['GET /api/categories']);

  file.arrive();
  await store.fetchCategories();
  expect(store.categories.map((category) => category.id)).toEqual([1]);
  expect(harness.sent()).toEqual(['GET /api/categories']);
});

it('fails an early answer it cannot read as a call would', async () => {
  laterFile().arrive();
  harness.server.on('GET', '/podcast/bolum', { json: { podcast: 'not a record' } });
  const early = harness.newStore().prefetched.start('fetchPodcast', 'bolum');
  await expect(early).rejects.toBeInstanceOf(DecodingFailure);
});
