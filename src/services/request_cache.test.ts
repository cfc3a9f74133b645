// The browser build's calls skip the browser's HTTP cache: its one entry per address makes a GET
// wait until an earlier GET of that address has its answer, so a call the service never
// answered would hold the next load of the same list. A fetch asked to skip the cache says so
// on the wire ("cache-control: no-cache", "pragma: no-cache"), in Node as in Chromium.
import { startTestServer, type TestServer } from '../testing/test_server';
import { ContentClient } from './content_client';
import { flushLog, HttpClient } from './http_client';

jest.mock('./request_cache', () => jest.requireActual('./request_cache.web'));

let server: TestServer;
let client: HttpClient;

beforeAll(async () => {
  server = await startTestServer();
  client = HttpClient.resetForTests(server.url);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  server.reset();
  flushLog();
});
afterAll(() => server.close());

// One answer every call below can read.
const answer = {
  json: {
    version_data: {},
    user: {},
    categories: [],
    sub_categories: [],
    podcasts: [],
    notifications: [],
    playlists: [],
    success: 'Tamam',
  },
};

describe('in the browser', () => {
  it.each<[string, (c: HttpClient) => Promise<unknown>]>([
    ['the version check', (c) => c.version()],
    ['the session check', (c) => c.validate()],
    ['the categories', (c) => ContentClient.of(c).fetchCategories()],
    ['a category', (c) => ContentClient.of(c).fetchCategory('tarih')],
    ['the notifications', (c) => ContentClient.of(c).fetchNotifications()],
    ['a subscription change', (c) => ContentClient.of(c).subscribeOrUnsubscribeCategory(3)],
  ])('%s: the request skips the HTTP cache', async (_, run) => {
    server.respond(answer);
    await run(client);
    const [request] = server.requests;
    expect(request.headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
  });
});
