/*
 * Drives a real server over loopback and checks both sides of an exchange: what the caller gets
 * back and what the server recorded. One server runs for the whole suite, and its programmed
 * answers and recorded requests are cleared after each test. Tests program their answers before
 * calling, and await one call before making the next, because queued answers are used up in the
 * order requests arrive.
 */
import { request as httpRequest } from 'node:http';

import { startTestServer, type TestServer } from './test_server';

// Plain node:http, so the server is checked apart from the client's fetch.
function call(
  url: string,
  init: { method?: string; body?: string | Buffer; headers?: Record<string, string> } = {},
): Promise<{ status: number; contentType: string | undefined; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          contentType: res.headers['content-type'],
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    // A dropped connection surfaces as a request error, so this is what makes the promise reject.
    req.on('error', reject);
    req.end(init.body);
  });
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

describe('test server', () => {
  it('answers queued answers first, then routes, then the handler, and records each request', async () => {
    server.respond({ json: { from: 'handler' } });
    server.on('POST', '/login', { status: 422, json: { from: 'route' } });
    server.queue({ body: 'queued', contentType: 'text/html' });

    // Each call falls one step further: the first uses up the queued answer, the second finds the
    // "/login" route once "/api" is stripped from "/api/login", and the third matches neither.
    const first = await call(`${server.url}/login`, { method: 'POST', body: '{"a":1}' });
    const second = await call(`${server.url}/login`, { method: 'POST', body: 'x' });
    const third = await call(`${server.url}/other`);

    expect(first).toEqual({ status: 200, contentType: 'text/html', text: 'queued' });
    expect([second.status, JSON.parse(second.text)]).toEqual([422, { from: 'route' }]);
    expect([third.contentType, JSON.parse(third.text)]).toEqual([
      'application/json',
      { from: 'handler' },
    ]);
    expect(server.requests.map((r) => [r.method, r.path, r.body, r.json])).toEqual([
      ['POST', '/api/login', '{"a":1}', { a: 1 }],
      ['POST', '/api/login', 'x', undefined],
      ['GET', '/api/other', '', undefined],
    ]);
  });

  it('fails loudly when nothing is programmed', async () => {
    const answer = await call(`${server.url}/nothing`);
    // 599 comes from the default handler, which the reset after the previous test put back.
    expect(answer.status).toBe(599);
    expect(answer.text).toContain('GET /api/nothing');
  });

  it('delays an answer and drops a connection', async () => {
    server.queue({ delayMs: 60, json: 1 }, { drop: true });
    const started = Date.now();
    const delayed = await call(server.url);
    // The bound sits 10 ms under the programmed 60, leaving room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
    expect(delayed.text).toBe('1');
    await expect(call(server.url)).rejects.toThrow();
  });

  it('splits a multipart body into its parts in order', async () => {
    server.respond({ json: {} });
    const form = new FormData();
    form.append('password', '');
    form.append('note', 'çay ☕');
    form.append('avatar', new Blob([Uint8Array.from([1, 2, 3])]), 'me.png');
    // Response encodes the form and generates the boundary, so body and content type must come
    // from the same object for the server to split the parts.
    const encoded = new Response(form);
    await call(server.url, {
      method: 'POST',
      body: Buffer.from(await encoded.arrayBuffer()),
      headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    });

    const [request] = server.requests;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.parts?.map((p) => [p.name, p.filename, p.text])).toEqual([
      ['password', null, ''],
      ['note', null, 'çay ☕'],
      ['avatar', 'me.png', '\u0001\u0002\u0003'],
    ]);
  });
});
