import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { call, type Client, serviceForEachTest, signIn } from './support';

const service = serviceForEachTest();
let demo: Client;
beforeEach(async () => {
  demo = await signIn(service.url);
});

const MB = 1024 * 1024;

/** Sends bytes as they are and reads the answer until the service closes the connection. */
function rawExchange(text: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, ...body] = answer.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: body.join('\r\n\r\n') });
    });
  });
}

async function storedSupportMessages(): Promise<unknown[]> {
  return ((await call(`${service.url}/dev/support`)).json as { messages: unknown[] }).messages;
}

describe('a multipart body that does not parse', () => {
  const head = (name: string) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`;

  it.each([
    ['cut off before its end', 'multipart/form-data; boundary=b', `${head('subject')}Merhaba`],
    ['without a boundary', 'multipart/form-data', `${head('subject')}Merhaba\r\n--b--\r\n`],
    [
      'cut off inside a file',
      'multipart/form-data; boundary=b',
      `--b\r\nContent-Disposition: form-data; name="support_image"; filename="a.png"\r\n\r\n\x89PNG`,
    ],
  ])('is answered 400 when %s, and nothing is stored', async (_case, type, body) => {
    for (const path of ['/api/support', '/api/get-current-user/update']) {
      const answer = await call(service.url + path, {
        method: 'POST',
        headers: { authorization: `Bearer ${demo.token}`, 'content-type': type },
        body,
      });
      expect([answer.status, answer.json]).toEqual([400, { error: 'Form verisi okunamadı.' }]);
    }
    expect(await storedSupportMessages()).toEqual([]);
  });
});

describe("framework refusals in the service's own shape", () => {
  const big = 'a'.repeat(20_000);
  it.each([
    ['a bad escape in the path', 'GET /api/%zz HTTP/1.1', 400, 'Geçersiz adres.'],
    ['a cut escape in a file name', 'GET /files/%E0%A4%A HTTP/1.1', 400, 'Geçersiz adres.'],
    ['a request line that is no HTTP', 'HELLO', 400, 'Geçersiz istek.'],
    ['oversized headers', `GET / HTTP/1.1\r\nX-Big: ${big}`, 431, 'İstek başlıkları çok büyük.'],
  ])('%s', async (_case, start, status, message) => {
    const answer = await rawExchange(`${start}\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect([answer.status, JSON.parse(answer.body)]).toEqual([status, { error: message }]);
  });
});

describe('an upload past the size limit', () => {
  /**
   * Streams a support form whose picture is `size` bytes, as fast as the service reads it, and
   * tells how many bytes got written before the service answered or closed the connection.
   */
  function streamUpload(size: number): Promise<{ status: number | null; written: number }> {
    const boundary = 'velmoraupload';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="subject"\r\n\r\nKonu\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="message"\r\n\r\nMesaj\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="support_image"; filename="a.png"\r\n\r\n`,
    );
    const chunk = Buffer.alloc(256 * 1024, 7);
    return new Promise((resolve) => {
      let written = 0;
      let status: number | null = null;
      let ended = false;
      const end = (): void => {
        if (ended) return;
        ended = true;
        resolve({ status, written });
      };
      const req = httpRequest(`${service.url}/api/support`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${demo.token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(head.length + size + boundary.length + 8),
        },
      });
      req.on('response', (res) => {
        status = res.statusCode ?? null;
        res.resume();
        res.on('end', end);
      });
      req.on('error', end);
      req.on('close', end);
      req.write(head);
      const pump = (): void => {
        while (!ended && written < size) {
          written += chunk.length;
          if (!req.write(chunk)) {
            req.once('drain', pump);
            return;
          }
        }
        if (!ended) req.end(`\r\n--${boundary}--\r\n`);
      };
      pump();
    });
  }

  it('is not read to its end: the service stops soon after 5 MB', async () => {
    const { status, written } = await streamUpload(200 * MB);
    // the answer may be lost to the closed connection; what matters is where reading stopped
    if (status !== null) expect(status).toBe(422);
    expect(written).toBeLessThan(40 * MB);
    expect(await storedSupportMessages()).toEqual([]);
  });

  it('still gets its field message when the client has sent it all', async () => {
    const { status } = await streamUpload(5 * MB + 300 * 1024);
    expect(status).toBe(422);
  });
});
