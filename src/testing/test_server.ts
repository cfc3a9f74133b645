// A small HTTP server on 127.0.0.1 that tests program request by request: what status, content
// type and body to answer with, after what delay, or to drop the connection. It records every
// request exactly as it arrived (method, path, headers, raw body, multipart parts).
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type ProgrammedAnswer = {
  /** Default 200. */
  status?: number;
  /** A value sent as JSON text (content type "application/json" unless `contentType` is given). */
  json?: unknown;
  /** Raw body text (content type "text/plain; charset=utf-8" unless `contentType` is given). */
  body?: string;
  /** Overrides the content type; `null` sends the body without any content type. */
  contentType?: string | null;
  headers?: Record<string, string>;
  /** Milliseconds to wait before answering (or dropping). */
  delayMs?: number;
  /** Destroy the connection instead of answering. */
  drop?: boolean;
  /**
   * Send the headers and the body's first `sendFirst` bytes at once, then after `pauseMs` the
   * rest, or drop the connection (`thenDrop`).
   */
  stall?: { sendFirst: number; pauseMs: number; thenDrop?: boolean };
};

export type RecordedPart = {
  name: string;
  /** Present for file parts. */
  filename: string | null;
  contentType: string | null;
  /** The part's content as UTF-8 text. */
  text: string;
  data: Buffer;
};

export type RecordedRequest = {
  method: string;
  /** Path with the query, exactly as sent (e.g. "/api/login"). */
  path: string;
  headers: IncomingHttpHeaders;
  /** The raw body as UTF-8 text ("" when there was none). */
  body: string;
  rawBody: Buffer;
  /** The body parsed as JSON when it is valid JSON, else undefined. */
  json: unknown;
  /** The parts of a multipart/form-data body, in the order sent; null for other bodies. */
  parts: RecordedPart[] | null;
};

export type AnswerHandler = (
  request: RecordedRequest,
) => ProgrammedAnswer | Promise<ProgrammedAnswer>;

export type TestServer = {
  /** e.g. "http://127.0.0.1:40123" */
  origin: string;
  /** origin + "/api", the base URL the app's client uses. */
  url: string;
  /** Every request received so far, oldest first. */
  requests: RecordedRequest[];
  /** Answer every request without a queued or routed answer with this handler. */
  respond(handler: AnswerHandler | ProgrammedAnswer): void;
  /** Answers used once each, in order, before routes and the handler. */
  queue(...answers: (AnswerHandler | ProgrammedAnswer)[]): void;
  /** Answer requests with this method and path (with or without the "/api" prefix) until replaced. */
  on(method: string, path: string, answer: AnswerHandler | ProgrammedAnswer): void;
  /** Resolves once at least `count` requests have arrived. */
  waitForRequests(count: number): Promise<RecordedRequest[]>;
  /** Forget recorded requests, queued answers, routes and the handler. */
  reset(): void;
  close(): Promise<void>;
};

const noAnswer: AnswerHandler = (request) => ({
  status: 599,
  body: `no answer programmed for ${request.method} ${request.path}`,
});

export function parseMultipart(body: Buffer, contentType: string): RecordedPart[] | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!/^multipart\/form-data/i.test(contentType) || !match) return null;
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: RecordedPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) break;
    // Each part: CRLF, headers, blank line, content, CRLF before the next delimiter.
    const chunk = body.subarray(afterDelimiter + 2, next - 2);
    const headerEnd = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, headerEnd).toString('utf8');
    const data = chunk.subarray(headerEnd + 4);
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
    const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1] ?? null;
    parts.push({ name, filename, contentType: type, text: data.toString('utf8'), data });
    start = next;
  }
  return parts;
}

async function send(res: ServerResponse, answer: ProgrammedAnswer): Promise<void> {
  const headers: Record<string, string> = { ...answer.headers };
  let text = '';
  let type: string | null;
  if (answer.json !== undefined) {
    text = JSON.stringify(answer.json);
    type = 'application/json';
  } else {
    text = answer.body ?? '';
    type = 'text/plain; charset=utf-8';
  }
  if (answer.contentType !== undefined) type = answer.contentType;
  if (type !== null) headers['content-type'] = type;
  const bytes = Buffer.from(text);
  headers['content-length'] = String(bytes.length);
  res.writeHead(answer.status ?? 200, headers);
  const { stall } = answer;
  if (stall === undefined) {
    res.end(bytes);
    return;
  }
  res.write(bytes.subarray(0, stall.sendFirst));
  await new Promise((r) => setTimeout(r, stall.pauseMs));
  if (stall.thenDrop) res.socket?.destroy();
  else res.end(bytes.subarray(stall.sendFirst));
}

function asHandler(answer: AnswerHandler | ProgrammedAnswer): AnswerHandler {
  return typeof answer === 'function' ? answer : () => answer;
}

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const queued: AnswerHandler[] = [];
  const routes = new Map<string, AnswerHandler>();
  const waiters: { count: number; resolve: () => void }[] = [];
  const sockets = new Set<Socket>();
  let fallback: AnswerHandler = noAnswer;

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks);
      const body = rawBody.toString('utf8');
      let json: unknown;
      try {
        json = body === '' ? undefined : JSON.parse(body);
      } catch {
        json = undefined;
      }
      const contentType = req.headers['content-type'] ?? '';
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
        rawBody,
        json,
        parts: parseMultipart(rawBody, contentType),
      };
      requests.push(recorded);
      for (const waiter of waiters.filter((w) => requests.length >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
      const pathOnly = recorded.path.split('?')[0];
      const handler =
        queued.shift() ??
        routes.get(`${recorded.method} ${pathOnly}`) ??
        routes.get(`${recorded.method} ${pathOnly.replace(/^\/api(?=\/)/, '')}`) ??
        fallback;
      void (async () => {
        let answer: ProgrammedAnswer;
        try {
          answer = await handler(recorded);
        } catch (error) {
          answer = { status: 598, body: `answer handler failed: ${String(error)}` };
        }
        if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
        if (answer.drop) {
          req.socket.destroy();
          return;
        }
        await send(res, answer);
      })();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    url: `${origin}/api`,
    requests,
    respond(handler) {
      fallback = asHandler(handler);
    },
    queue(...answers) {
      queued.push(...answers.map(asHandler));
    },
    on(method, path, answer) {
      routes.set(`${method.toUpperCase()} ${path}`, asHandler(answer));
    },
    waitForRequests(count) {
      if (requests.length >= count) return Promise.resolve(requests.slice());
      return new Promise((resolve) => {
        waiters.push({ count, resolve: () => resolve(requests.slice()) });
      });
    },
    reset() {
      requests.length = 0;
      queued.length = 0;
      routes.clear();
      fallback = noAnswer;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
