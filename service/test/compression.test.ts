import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { call, Client, DEMO, serviceForEachTest, signIn } from './support';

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

  it('refuses a compressed request body instead of inflating it', async () => {
    const answer = await call(`${service.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body: gzipSync(JSON.stringify(DEMO)),
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: 'İstek gövdesi geçerli bir JSON değil.' });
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
});
