/*
 * Drives the content side of the HTTP API from outside: the catalogue, links and audio, per-user
 * toggles, notifications and playlists. Requests go through a signed-in client, `ok` hands back
 * the answer's JSON, and `list` types its arrays for the checks. Nothing looks into the database,
 * so a change is proved by reading it back through another request, often through two endpoints
 * that must agree. A second account shows that changes stay with the user who made them. Refusals
 * come in two kinds: 200 with an error text for things not found, and 422 with messages per field
 * for malformed input.
 */
import {
  authorShape,
  call,
  Client,
  podcastShape,
  SECOND,
  serviceForEachTest,
  shapeProblems,
  shapes,
  signIn,
  start,
} from './support';

const service = serviceForEachTest();
let demo: Client;

beforeEach(async () => {
  // Signing in before each test gives it its own session, so no test depends on a token left by
  // another.
  demo = await signIn(service.url);
});

type Json = Record<string, unknown>;
/**
 * A cast for the type checker only, with no check at run time. A missing member passes through as
 * undefined and fails where it is first used, so callers that allow a missing list add `?? []`
 * themselves.
 */
const list = (value: unknown): Json[] => value as Json[];

/**
 * Walks the category tree depth first and gathers the podcasts of each level. The map is keyed by
 * id, so an episode listed under both a category and its sub category is returned once. The walk
 * keeps no record of visited slugs and therefore relies on the categories forming a tree: a cycle
 * would never end.
 */
async function everyPodcast(client: Client): Promise<Json[]> {
  const seen = new Map<number, Json>();
  const visit = async (slug: string): Promise<void> => {
    const answer = await client.ok(client.get(`/api/category/${slug}`));
    for (const podcast of list(answer.podcasts)) seen.set(podcast.id as number, podcast);
    // Awaited one after another, so the order of the result follows the order of the answers and
    // is the same on each run.
    for (const sub of list(answer.sub_categories)) await visit(sub.slug as string);
  };
  const { categories } = await client.ok(client.get('/api/categories'));
  for (const category of list(categories)) await visit(category.slug as string);
  return [...seen.values()];
}

/** Playing length from the first frame's bit rate: constant bit rate, so size / rate. */
function estimatedSeconds(mp3: Buffer): number {
  // The file must begin directly with an MPEG frame, whose header opens with eleven set bits: all
  // of byte 0 and the top three of byte 1. A leading ID3 tag would fail here instead of yielding a
  // nonsense length.
  expect(mp3[0]).toBe(0xff);
  expect(mp3[1] & 0xe0).toBe(0xe0);
  // Two bits of byte 1 give the MPEG version, and 3 means MPEG-1. With 0xfb, 0xfb >> 3 is 31 and
  // 31 & 3 is 3, so the first table applies.
  const mpeg1 = ((mp3[1] >> 3) & 3) === 3;
  // The high four bits of byte 2 index the Layer III rates of that version. With MPEG-1 and 0x50
  // the index is 5, so 64 kbps, and a file of 480,000 bytes lasts 480,000 * 8 / 64,000 = 60
  // seconds. The tables stop at 128 and 64 kbps; a higher index gives undefined, the result
  // becomes NaN and the duration check fails. Extend the tables before adding audio with a higher
  // rate.
  const kbps = (
    mpeg1 ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128] : [0, 8, 16, 24, 32, 40, 48, 56, 64]
  )[mp3[2] >> 4];
  return (mp3.length * 8) / (kbps * 1000);
}

/**
 * A PNG signature starts with the byte 0x89, so the letters sit at indexes 1 to 3. Decoding as
 * latin1 maps each byte to one character and cannot fail on binary data.
 */
const isPng = (data: Buffer): boolean => data.subarray(1, 4).toString('latin1') === 'PNG';

describe('catalogue', () => {
  it('holds the demo content, with its pictures and audio served by the service', async () => {
    const { categories } = await demo.ok(demo.get('/api/categories'));
    expect(list(categories).length).toBeGreaterThanOrEqual(6);
    const subCounts = await Promise.all(
      list(categories).map(async (c) => {
        const answer = await demo.ok(demo.get(`/api/category/${c.slug}`));
        return list(answer.sub_categories).length;
      }),
    );
    // At least one top-level category must have exactly seven sub categories; which one it is does
    // not matter.
    expect(subCounts).toContain(7);

    const podcasts = await everyPodcast(demo);
    expect(podcasts.length).toBeGreaterThanOrEqual(60);
    for (const podcast of podcasts) {
      expect(podcast.description).toMatch(/<p>.*<\/p>/);
      expect((podcast.short_desc as string).length).toBeGreaterThan(10);
    }

    // The authors are found through the podcasts, since the ids are not listed elsewhere in this
    // test. The set keeps an author of several episodes from being fetched and counted more than
    // once.
    const authorIds = [...new Set(podcasts.map((p) => p.author_id as number))];
    expect(authorIds.length).toBeGreaterThanOrEqual(12);
    const authors = await Promise.all(
      authorIds.map(async (id) => (await demo.ok(demo.get(`/api/author/${id}`))).author as Json),
    );
    for (const author of authors) expect((author.biography as string).length).toBeGreaterThan(10);

    const pictures = [
      ...podcasts.flatMap((p) => [p.mobile_box_image, p.mobile_header_image]),
      ...authors.map((a) => a.profile_image),
    ] as string[];
    // Episodes and authors may share pictures, so each distinct URL is fetched once.
    for (const url of new Set(pictures)) {
      const picture = await call(url);
      // The URL is compared with itself so that a failure message names the picture that went
      // wrong.
      expect([url, picture.status, picture.headers['content-type']]).toEqual([
        url,
        200,
        'image/png',
      ]);
      expect(isPng(picture.raw)).toBe(true);
    }

    // a few tracks are shared; each episode's duration is its file's real length in whole seconds
    const byAudio = new Map<string, Set<number>>();
    for (const p of podcasts) {
      // Collects, for each audio URL, the set of durations claimed by the episodes that use it.
      // `add` returns the set, which is why its result can be stored directly.
      byAudio.set(
        p.audio_mp3 as string,
        (byAudio.get(p.audio_mp3 as string) ?? new Set()).add(p.duration as number),
      );
    }
    expect(byAudio.size).toBeGreaterThan(1);
    for (const [url, durations] of byAudio) {
      const audio = await call(url);
      expect(audio.headers['content-type']).toBe('audio/mpeg');
      const seconds = estimatedSeconds(audio.raw);
      // Comparing with a one-element array checks two things: all episodes sharing the track state
      // the same duration, and that duration is rounded down. A track of 60.7 seconds must be
      // given as 60, not 61.
      expect([...durations]).toEqual([Math.floor(seconds)]);
      expect(seconds).toBeGreaterThanOrEqual(20);
    }
  });

  // Each row holds a path, the member to read from its answer and the expected shape. A shape
  // wrapped in an array means a list of such records; a bare shape means a single record.
  it.each([
    ['/api/categories', 'categories', [shapes.category]],
    ['/api/category/bilim', 'sub_categories', [shapes.category]],
    ['/api/category/bilim', 'podcasts', [podcastShape]],
    ['/api/author/1', 'author', authorShape],
    ['/api/author/1', 'author_posts', [podcastShape]],
    ['/api/user-favs', 'fav_posts', [podcastShape]],
    ['/api/notifications', 'notifications', [shapes.notify]],
    ['/api/playlists', 'playlists', [shapes.playlist]],
    ['/api/playlist/1', 'playlist', shapes.playlist],
    ['/api/playlist/1', 'playlist_podcasts', [podcastShape]],
  ])('GET %s answers "%s" in the form the app reads', async (path, member, shape) => {
    const answer = await demo.ok(demo.get(path));
    const value = answer[member];
    if (Array.isArray(shape)) {
      expect(Array.isArray(value)).toBe(true);
      // An empty list has no items to compare and would pass the shape check without testing
      // anything, so the seed must supply at least one record for each list in the table.
      expect(list(value).length).toBeGreaterThan(0);
      expect(list(value).flatMap((item) => shapeProblems(item, shape[0]))).toEqual([]);
    } else {
      expect(shapeProblems(value, shape)).toEqual([]);
    }
  });

  it('answers one podcast by slug, as it stands in the lists', async () => {
    const { podcasts } = await demo.ok(demo.get('/api/category/tarih'));
    const first = list(podcasts)[0];
    const { podcast } = await demo.ok(demo.get(`/api/podcast/${first.slug}`));
    expect(podcast).toEqual(first);
    expect(shapeProblems(podcast, podcastShape)).toEqual([]);
  });

  it('writes an episode member for member alike in every answer that lists it', async () => {
    // an episode in the first of two playlists, liked, so every list holds it with mixed marks
    const held = list((await demo.ok(demo.get('/api/playlist/1'))).playlist_podcasts)[0];
    // The episode is not in this new list, which gives its `playlists` member one mark of 1 and
    // one of 0. With a single playlist, an answer that marked them all alike would go unnoticed.
    await demo.ok(demo.post('/api/playlist/create', { name: 'İkinci Liste' }));
    // This request is a toggle, so the episode must not be liked in the seed. Otherwise this would
    // remove the like and the check for `favorite: 1` below would fail.
    await demo.ok(demo.post('/api/add-fav', { post_id: held.id }));
    const { podcast } = await demo.ok(demo.get(`/api/podcast/${held.slug}`));
    const find = (items: unknown): Json | undefined =>
      list(items).find((item) => item.id === held.id);
    const answers = {
      playlist: find((await demo.ok(demo.get('/api/playlist/1'))).playlist_podcasts),
      favs: find((await demo.ok(demo.get('/api/user-favs'))).fav_posts),
      author: find(
        (await demo.ok(demo.get(`/api/author/${held.author_id}`))).author_posts as unknown,
      ),
      category: find(await everyPodcast(demo)),
    };
    const record = podcast as Json;
    // Key order matters here: the record must have the members of `podcastShape` in the order in
    // which the shape declares them. A new member has to go in the same place on both sides.
    expect(Object.keys(record)).toEqual(Object.keys(podcastShape));
    expect(record).toMatchObject({ favorite: 1 });
    expect(list(record.playlists).map((p) => p.podcast_playlist_add_status)).toEqual([1, 0]);
    for (const other of Object.values(answers)) {
      // Comparing strings also compares the order of members, which `toEqual` ignores. An episode
      // missing from one of the lists fails as well, because `JSON.stringify(undefined)` is
      // undefined and not a string.
      expect(JSON.stringify(other)).toBe(JSON.stringify(record));
    }
  });

  it("marks the seeded user's likes, views, subscription and notifications", async () => {
    const favs = list((await demo.ok(demo.get('/api/user-favs'))).fav_posts);
    expect(favs.length).toBeGreaterThan(0);
    expect(favs.every((p) => p.favorite === 1)).toBe(true);
    const podcasts = await everyPodcast(demo);
    // Both values must occur, so the seed has to contain viewed and unviewed episodes. Comparing
    // sets makes their order irrelevant.
    expect(new Set(podcasts.map((p) => p.view_status))).toEqual(new Set([0, 1]));
    const categories = list((await demo.ok(demo.get('/api/categories'))).categories);
    expect(categories.filter((c) => c.sub_status === 1).length).toBeGreaterThan(0);
    const notifications = list((await demo.ok(demo.get('/api/notifications'))).notifications);
    expect(new Set(notifications.map((n) => n.readed))).toEqual(new Set([0, 1]));
  });

  it('writes links for the listening address whatever Host the caller sends, or the configured public origin', async () => {
    // One name is foreign and the other is a localhost name with the correct port. In both cases
    // the links must start with `service.url`, so the Host header has no part in building them.
    for (const host of ['evil.example', `localhost:${new URL(service.url).port}`]) {
      const answer = await demo.ok(demo.get('/api/avatar-list', { host }));
      expect(list(answer.avatars)[0].avatar_image).toMatch(new RegExp(`^${service.url}/files/`));
    }
    const picture = await call(
      list((await demo.ok(demo.get('/api/avatar-list'))).avatars)[0].avatar_image as string,
    );
    expect(picture.status).toBe(200);

    // The public origin is a start option, so this case needs a service of its own, closed in
    // `finally` even when a check fails.
    const published = await start({ publicOrigin: 'https://cdn.example.test' });
    try {
      const client = await signIn(published.url);
      const { user } = await client.ok(client.get('/api/get-current-user'));
      expect((user as { avatar: Json }).avatar.path).toMatch(
        /^https:\/\/cdn\.example\.test\/files\//,
      );
    } finally {
      await published.close();
    }
  });

  // In turn: no scheme, a scheme other than http or https, a path after the host, and user
  // information before it. An origin consists of scheme, host and optional port alone.
  it.each([
    'cdn.example.test',
    'ftp://cdn.example.test',
    'https://cdn.example.test/files',
    'https://a@cdn.example.test',
  ])('refuses to start with the public origin %s', async (publicOrigin) => {
    await expect(start({ publicOrigin })).rejects.toThrow(
      'SERVICE_PUBLIC_ORIGIN must be an origin',
    );
  });

  it('serves byte ranges of the audio, for seeking', async () => {
    const { podcast } = await demo.ok(demo.get('/api/podcast/sonsuzluk-26'));
    const url = (podcast as Json).audio_mp3 as string;
    const whole = await call(url);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // Both ends of an HTTP range are inclusive, so 100-199 is 100 bytes. The end of `subarray` is
    // exclusive, hence 200 in the comparison below.
    const part = await call(url, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.raw.length}`);
    expect(part.raw.equals(whole.raw.subarray(100, 200))).toBe(true);
    // A range without a start asks for the last bytes, here the final ten.
    const tail = await call(url, { headers: { range: 'bytes=-10' } });
    expect(tail.raw.equals(whole.raw.subarray(-10))).toBe(true);
    // Positions count from 0, so the last valid one is length - 1. A range that starts at the
    // length itself holds no bytes and gets 416.
    expect((await call(url, { headers: { range: `bytes=${whole.raw.length}-` } })).status).toBe(
      416,
    );
  });

  // An id that is not a number, such as `abc`, is answered like an unknown one. In the `add-list`
  // row playlist 1 exists for this user, so the podcast is what gets refused.
  it.each([
    ['GET', '/api/category/yok-boyle-bir-kategori', null, 'Kategori bulunamadı.'],
    ['GET', '/api/author/9999', null, 'Yazar bulunamadı.'],
    ['GET', '/api/author/abc', null, 'Yazar bulunamadı.'],
    ['GET', '/api/podcast/yok', null, 'Podcast bulunamadı.'],
    ['GET', '/api/read-notify/99999', null, 'Bildirim bulunamadı.'],
    ['GET', '/api/playlist/99999', null, 'Çalma listesi bulunamadı.'],
    ['POST', '/api/add-fav', { post_id: 99999 }, 'Podcast bulunamadı.'],
    ['POST', '/api/view-count', { post_id: 99999 }, 'Podcast bulunamadı.'],
    ['POST', '/api/unsubscribe-category', { category_id: 99999 }, 'Kategori bulunamadı.'],
    ['POST', '/api/add-list', { post_id: 99999, playlist_id: 1 }, 'Podcast bulunamadı.'],
  ])('%s %s refuses with 200 and an error text', async (method, path, body, error) => {
    const answer = method === 'GET' ? await demo.get(path) : await demo.post(path, body);
    expect([answer.status, answer.json]).toEqual([200, { error }]);
  });

  // The JSON string '1' is not converted to a number, and 1.5 is not accepted as an id. A missing
  // member and an explicit null get the same "required" message, and the answer names just the
  // failing field.
  it.each([
    ['/api/add-fav', { post_id: '1' }, { post_id: ['Podcast geçerli bir numara olmalıdır.'] }],
    ['/api/add-fav', { post_id: 1.5 }, { post_id: ['Podcast geçerli bir numara olmalıdır.'] }],
    ['/api/view-count', {}, { post_id: ['Podcast alanı zorunludur.'] }],
    [
      '/api/unsubscribe-category',
      { category_id: null },
      { category_id: ['Kategori alanı zorunludur.'] },
    ],
    ['/api/add-list', { post_id: 1 }, { playlist_id: ['Çalma listesi alanı zorunludur.'] }],
  ])('POST %s %j answers 422', async (path, body, errors) => {
    const answer = await demo.post(path, body);
    expect([answer.status, answer.json]).toEqual([422, { error: errors }]);
  });
});

describe('toggles of the signed-in user', () => {
  const slug = 'sonsuzluk-26';
  const podcast = async (client: Client): Promise<Json> =>
    (await client.ok(client.get(`/api/podcast/${slug}`))).podcast as Json;

  // Each row gives a name, a `toggle` that sends the request and a `read` that returns the state
  // as 0 or 1. The test computes the flipped state as `1 - before`, so `read` must not return
  // anything else. Where two endpoints show the same state, `read` also checks that they agree.
  it.each([
    [
      'like',
      (c: Client, p: Json) => c.post('/api/add-fav', { post_id: p.id }),
      async (c: Client, p: Json) => {
        const favs = list((await c.ok(c.get('/api/user-favs'))).fav_posts);
        const inFavs = favs.some((f) => f.id === p.id) ? 1 : 0;
        expect((await podcast(c)).favorite).toBe(inFavs);
        return inFavs;
      },
    ],
    [
      'category subscription',
      async (c: Client) => {
        // Takes the first category of the answer, and the `read` below looks at the first one too.
        // Both must keep using the same position.
        const tarih = list((await c.ok(c.get('/api/categories'))).categories)[0];
        return c.post('/api/unsubscribe-category', { category_id: tarih.id });
      },
      async (c: Client) =>
        list((await c.ok(c.get('/api/categories'))).categories)[0].sub_status as number,
    ],
    [
      'playlist membership',
      (c: Client, p: Json) => c.post('/api/add-list', { post_id: p.id, playlist_id: 1 }),
      async (c: Client, p: Json) => {
        // for another user the playlist does not exist at all
        const answer = await c.ok(c.get('/api/playlist/1'));
        // For the second account the answer carries an error and no `playlist_podcasts`, so the
        // missing list counts as not containing the episode.
        const inList = list(answer.playlist_podcasts ?? []).some((item) => item.id === p.id)
          ? 1
          : 0;
        const mark = list((await podcast(c)).playlists).find((l) => l.id === 1);
        expect(mark?.podcast_playlist_add_status ?? 0).toBe(inList);
        return inList;
      },
    ],
  ])('the same request flips the %s and flips it back', async (_name, toggle, read) => {
    const p = await podcast(demo);
    const before = await read(demo, p);
    expect((await demo.ok(toggle(demo, p))).success).toEqual(expect.any(String));
    expect(await read(demo, p)).toBe(1 - before);
    await demo.ok(toggle(demo, p));
    expect(await read(demo, p)).toBe(before);
    // the other account does not see the change
    const second = await signIn(service.url, SECOND);
    // The third toggle leaves the demo user's state at `1 - before`, so the second account is read
    // while the two toggles before no longer cancel each other out.
    await demo.ok(toggle(demo, p));
    expect(await read(second, p)).toBe(0);
  });

  it('counts a view once for the status, however often it is sent', async () => {
    const p = await podcast(demo);
    expect(p.view_status).toBe(0);
    // The second round shows that viewing is not a toggle: sending it again leaves the status at
    // 1, whereas a repeated like would go back to 0.
    for (let i = 0; i < 2; i++) {
      expect((await demo.ok(demo.post('/api/view-count', { post_id: p.id }))).success).toEqual(
        expect.any(String),
      );
      expect((await podcast(demo)).view_status).toBe(1);
    }
    const second = await signIn(service.url, SECOND);
    expect((await podcast(second)).view_status).toBe(0);
  });

  it('marks one notification read, then all of them, only for this user', async () => {
    const read = async (c: Client) =>
      list((await c.ok(c.get('/api/notifications'))).notifications).map((n) => [n.id, n.readed]);
    const before = await read(demo);
    const unread = before.filter(([, readed]) => readed === 0).map(([id]) => id);
    // At least two must be unread. With just one, reading it singly would leave nothing for the
    // request that marks all of them.
    expect(unread.length).toBeGreaterThan(1);

    await demo.ok(demo.get(`/api/read-notify/${unread[0]}`));
    expect(await read(demo)).toEqual(
      before.map(([id, readed]) => [id, id === unread[0] ? 1 : readed]),
    );

    const second = await signIn(service.url, SECOND);
    const [[othersId]] = await read(second);
    // `ok` lets this through because the refusal comes with status 200. The id exists, but for
    // another user, and is answered as if it did not.
    expect((await demo.ok(demo.get(`/api/read-notify/${othersId}`))).error).toBe(
      'Bildirim bulunamadı.',
    );

    await demo.ok(demo.get('/api/all-read-notify'));
    expect((await read(demo)).every(([, readed]) => readed === 1)).toBe(true);
    // The exact comparison also fixes the seed: the second account has a single notification, and
    // it stays unread after the demo user marks all of their own.
    expect(await read(second)).toEqual([[othersId, 0]]);
  });
});

describe('playlists', () => {
  it('creates, renames and deletes a playlist of the user', async () => {
    const created = await demo.ok(demo.post('/api/playlist/create', { name: 'Akşam Dinlemeleri' }));
    expect(shapeProblems(created.record, shapes.playlist)).toEqual([]);
    const record = created.record as Json;
    expect(record).toMatchObject({ name: 'Akşam Dinlemeleri', podcast_playlist_add_status: 0 });

    // Fetches the playlists anew on each call, so each check sees what the service holds now and
    // not what an earlier request returned.
    const names = async () =>
      list((await demo.ok(demo.get('/api/playlists'))).playlists).map((p) => [p.id, p.name]);
    expect(await names()).toContainEqual([record.id, 'Akşam Dinlemeleri']);
    const fresh = await demo.ok(demo.get(`/api/playlist/${record.id}`));
    expect(fresh.playlist_podcasts).toEqual([]);

    await demo.ok(demo.post('/api/playlist/update', { name: 'Gece', playlist_id: record.id }));
    expect(await names()).toContainEqual([record.id, 'Gece']);

    // every episode now lists the new playlist as not holding it
    const { podcast } = await demo.ok(demo.get('/api/podcast/sonsuzluk-26'));
    expect((podcast as { playlists: Json[] }).playlists).toContainEqual({
      id: record.id,
      name: 'Gece',
      podcast_playlist_add_status: 0,
    });

    await demo.ok(demo.get(`/api/playlist/delete/${record.id}`));
    expect((await names()).map(([id]) => id)).not.toContain(record.id);
    expect((await demo.ok(demo.get(`/api/playlist/${record.id}`))).error).toBe(
      'Çalma listesi bulunamadı.',
    );
  });

  it('keeps the order in which episodes were added', async () => {
    const { record } = await demo.ok(demo.post('/api/playlist/create', { name: 'Sıra' }));
    const id = (record as Json).id;
    // The ids are neither rising nor falling, so a list sorted by id in either direction would
    // fail. The requests are awaited in turn because the order of arrival is what is being tested.
    for (const postId of [5, 2, 9])
      await demo.ok(demo.post('/api/add-list', { post_id: postId, playlist_id: id }));
    const { playlist_podcasts } = await demo.ok(demo.get(`/api/playlist/${id}`));
    expect(list(playlist_podcasts).map((p) => p.id)).toEqual([5, 2, 9]);
  });

  it.each([
    ['an empty name', { name: '' }, { name: ['Çalma listesi adı alanı zorunludur.'] }],
    ['a blank name', { name: '   ' }, { name: ['Çalma listesi adı alanı zorunludur.'] }],
    ['no name', {}, { name: ['Çalma listesi adı alanı zorunludur.'] }],
    [
      'a name of 101 letters',
      { name: 'ş'.repeat(101) },
      { name: ['Çalma listesi adı en fazla 100 karakter olabilir.'] },
    ],
  ])('refuses to create a playlist with %s (422)', async (_case, body, errors) => {
    const answer = await demo.post('/api/playlist/create', body);
    expect([answer.status, answer.json]).toEqual([422, { error: errors }]);
  });

  it('accepts a name of exactly 100 letters', async () => {
    // The letter takes two bytes in UTF-8, so this name is 200 bytes long. It passes only if the
    // limit of 100 counts characters and not bytes.
    const answer = await demo.ok(demo.post('/api/playlist/create', { name: 'ş'.repeat(100) }));
    expect((answer.record as Json).name).toBe('ş'.repeat(100));
  });

  it("treats another user's playlist as not found and leaves it alone", async () => {
    const second = await signIn(service.url, SECOND);
    const theirs = list((await second.ok(second.get('/api/playlists'))).playlists)[0];
    // Taken before the attempts and compared at the end, so a rename, an added episode or a
    // deletion would show even if the answer had claimed a refusal.
    const contents = await second.ok(second.get(`/api/playlist/${theirs.id}`));

    // The calls are started here without waiting for one another; the loop below then collects
    // their answers. The rows may therefore run in any order, which is fine as none may have an
    // effect.
    const attempts = [
      demo.get(`/api/playlist/${theirs.id}`),
      demo.post('/api/playlist/update', { name: 'Benim', playlist_id: theirs.id }),
      demo.post('/api/add-list', { post_id: 1, playlist_id: theirs.id }),
      demo.get(`/api/playlist/delete/${theirs.id}`),
    ];
    for (const attempt of attempts) {
      expect((await attempt).json).toEqual({ error: 'Çalma listesi bulunamadı.' });
    }
    expect(
      list((await demo.ok(demo.get('/api/playlists'))).playlists).map((p) => p.id),
    ).not.toContain(theirs.id);
    expect(await second.ok(second.get(`/api/playlist/${theirs.id}`))).toEqual(contents);
  });
});
