import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { call, Client, form, serviceForEachTest, signIn } from './support';

const service = serviceForEachTest();
let demo: Client;

beforeEach(async () => {
  demo = await signIn(service.url);
});

type Json = Record<string, unknown>;

let largest: string | null = null;

/** The largest category answer of the demo content: well over the compression threshold. */
async function largestCategoryPath(): Promise<string> {
  if (largest !== null) return largest;
  const { categories } = await demo.ok(demo.get('/api/categories'));
  let best = { path: '', size: -1 };
  for (const category of categories as Json[]) {
    const path = `/api/category/${category.slug as string}`;
    const size = (await demo.get(path, { 'accept-encoding': 'identity' })).raw.length;
    if (size > best.size) best = { path, size };
  }
  largest = best.path;
  return largest;
}

const decoders: Record<string, (data: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (data) => data,
};

describe('compressed answers', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=1', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', 'none'],
    ['identity', 'none'],
  ])('Accept-Encoding "%s" gets %s, and the same JSON', async (accept, expected) => {
    const path = await largestCategoryPath();
    const plain = await demo.get(path, { 'accept-encoding': 'identity' });
    const answer = await demo.get(path, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
    expect(JSON.parse(decoders[expected](answer.raw).toString('utf8'))).toEqual(plain.json);
    if (expected === 'none') return;
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.raw.length).toBeLessThan(plain.raw.length / 3);
  });

  it('sends pictures and audio as they are, and audio ranges still work', async () => {
    const { podcasts } = await demo.ok(demo.get(await largestCategoryPath()));
    const podcast = (podcasts as Json[])[0];
    const headers = { 'accept-encoding': 'gzip, br' };
    const picture = await call(podcast.mobile_box_image as string, { headers });
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['content-encoding']).toBeUndefined();
    const whole = await call(podcast.audio_mp3 as string, { headers });
    expect(whole.headers['content-encoding']).toBeUndefined();
    const part = await call(podcast.audio_mp3 as string, {
      headers: { ...headers, range: 'bytes=10-19' },
    });
    expect(part.status).toBe(206);
    expect(part.raw).toEqual(whole.raw.subarray(10, 20));
  });

  it.each<[string, string, () => { body: Buffer; contentType: string }]>([
    [
      'JSON',
      '/api/playlist/create',
      () => ({
        body: gzipSync(JSON.stringify({ name: 'Sıkıştırılmış' })),
        contentType: 'application/json',
      }),
    ],
    [
      'a form',
      '/api/support',
      () => {
        const sent = form({ subject: 'Sıkıştırılmış', message: 'Mesaj' });
        return { body: gzipSync(sent.body), contentType: sent.contentType };
      },
    ],
    // the header decides: a plain form that says it is compressed is not taken either
    ['a form labelled so', '/api/support', () => form({ subject: 'Etiketli', message: 'Mesaj' })],
  ])('refuses a compressed request body, %s, and stores nothing', async (_case, path, make) => {
    const { body, contentType } = make();
    const answer = await call(service.url + path, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${demo.token}`,
        'content-type': contentType,
        'content-encoding': 'gzip',
      },
      body,
    });
    expect([answer.status, answer.json]).toEqual([
      415,
      { error: 'Sıkıştırılmış istek gövdesi kabul edilmez.' },
    ]);
    expect(answer.headers['accept-encoding']).toBe('identity');
    expect((await call(`${service.url}/dev/support`)).json).toEqual({ messages: [] });
    const lists = (await demo.ok(demo.get('/api/playlists'))).playlists as Json[];
    expect(lists).toHaveLength(1);
  });
});

describe('preflight', () => {
  it('lets the browser keep the answer for ten minutes', async () => {
    const answer = await call(`${service.url}/api/categories`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(answer.headers['access-control-max-age']).toBe('600');
  });

  it.each([
    ['no preflight headers', {}],
    ['an origin but no method asked for', { origin: 'http://localhost:8081' }],
  ])('answers an OPTIONS with %s in JSON, as the other refusals', async (_case, headers) => {
    const answer = await call(`${service.url}/api/categories`, { method: 'OPTIONS', headers });
    expect([answer.status, answer.headers['content-type'], answer.json]).toEqual([
      400,
      'application/json; charset=utf-8',
      { error: 'Geçersiz ön kontrol isteği.' },
    ]);
  });
});
