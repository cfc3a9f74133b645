import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { join } from 'node:path';
import { checkedOrigin, isLoopback } from './addresses';
import {
  hasSchema,
  openDatabase,
  recreateSchema,
  upgradeSchema,
  watchChanges,
  type Db,
} from './db';
import { FaultTable, type Fault } from './faults';
import { FairGate } from './gate';
import { answerBadAddress, answerBrokenRequest } from './http/broken';
import { registerCompression } from './http/compression';
import { SessionEnded, type ServiceContext } from './http/context';
import { AnswerCache } from './http/answers';
import { BadRequest, MAX_PASSWORD_LENGTH, Refusal, ValidationFailure } from './http/fields';
import { MAX_UPLOAD_BYTES } from './http/form';
import { forgetStatements } from './http/present';
import {
  defaultLimits,
  defaultQuotas,
  Quotas,
  SignInLimits,
  TooMany,
  type LimitSettings,
  type QuotaSettings,
} from './limits';
import { Outbox } from './mail';
import { accountRoutes } from './routes/account';
import { contentRoutes } from './routes/content';
import { devRoutes } from './routes/dev';
import { fileRoutes } from './routes/files';
import { playlistRoutes } from './routes/playlists';
import { sessionRoutes } from './routes/session';
import { dropOldScreenshots } from './screenshots';
import { seed, type SeedSize } from './seed/seed';

export const defaultCorsOrigins = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

export type ServiceOptions = {
  /** 0 picks a free port. Default 4010. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A file path or ':memory:' (the default here; the command line defaults to a file). */
  db?: string;
  /** Enables the /dev controls. Off unless asked for. */
  dev?: boolean;
  seed?: SeedSize;
  /** Allowed on top of the local web app's origins. */
  corsOrigins?: string[];
  demoEmail?: string;
  demoPassword?: string;
  /** A second account with the demo password, for trying one user's rows as another. */
  secondEmail?: string;
  /** Origin written into file links; by default the listening address. */
  publicOrigin?: string | null;
  /** Attempts allowed on the sign-in, code and reset routes. */
  limits?: LimitSettings;
  /** What one user may upload, send to support and keep. */
  quotas?: QuotaSettings;
  /** Longest time for receiving one whole request, headers and body. */
  requestTimeoutMs?: number;
  /** Where generated demo audio and pictures are kept between runs; null keeps them in memory. */
  cacheDir?: string | null;
  /** Receives mail lines and, with `logRequests`, one line per request. Default: nothing. */
  print?: (line: string) => void;
  logRequests?: boolean;
  /** Clock in milliseconds, for code and session expiry and the attempt limits. */
  now?: () => number;
};

export const DEFAULT_REQUEST_TIMEOUT_S = 60;

export type RunningService = { url: string; port: number; close(): Promise<void> };

const clientErrors: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'İstek gövdesi geçerli bir JSON değil.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Desteklenmeyen içerik türü.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'İstek gövdesi çok büyük.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'İstek gövdesinin uzunluğu hatalı.',
};

const faultPage =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server could not complete the request.</p></body></html>';

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Answers the request as the fault says; false when the request is to go on afterwards. */
async function applyFault(fault: Fault, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.ms));
      return false;
    case 'drop':
      reply.hijack();
      reply.raw.socket?.destroy();
      return true;
    case 'status500html':
      reply.code(500).type('text/html; charset=utf-8').send(faultPage);
      return true;
    case 'status422':
      reply
        .code(422)
        .send({ error: { fault: [fault.message ?? 'Gönderilen bilgiler geçersiz.'] } });
      return true;
    case 'error200':
      reply.code(200).send({ error: fault.message ?? 'İşlem şu anda yapılamıyor.' });
      return true;
    case 'malformed':
      reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('{"error":null,"data":[{"id":1,');
      return true;
  }
}

function buildApp(context: ServiceContext, options: ServiceOptions): FastifyInstance {
  const print = options.print ?? (() => {});
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_S * 1000;
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // a client trickling its request a byte at a time is cut off (408) at this deadline
    requestTimeout,
    http: {
      // Node's own header deadline, but Node enforces neither when it exceeds the request's
      headersTimeout: Math.min(60_000, requestTimeout),
      // Node looks for overdue requests this often; its default is 30 s
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.round(requestTimeout / 4))),
    },
    // HEAD would run GET handlers, some of which change data (deleting a playlist)
    exposeHeadRoutes: false,
    clientErrorHandler: answerBrokenRequest,
    frameworkErrors: (_error, _request, reply) => answerBadAddress(reply.raw),
  });

  // an empty JSON body reads as {}, which the field checks then report
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('invalid JSON') as FastifyError;
      error.statusCode = 400;
      error.code = 'FST_ERR_CTP_INVALID_JSON_BODY';
      done(error, undefined);
    }
  });
  app.decorateRequest('userId', null);
  app.decorateRequest('tokenHash', null);

  // Added before the CORS plugin, so it runs first: an OPTIONS that is no preflight (no Origin
  // or no method asked for) is refused in the service's own shape, not the plugin's plain text.
  app.addHook('onRequest', async (request, reply) => {
    const { headers } = request;
    if (
      request.method === 'OPTIONS' &&
      (!headers.origin || !headers['access-control-request-method'])
    ) {
      return reply.code(400).send({ error: 'Geçersiz ön kontrol isteği.' });
    }
  });

  const origins = [...defaultCorsOrigins, ...(options.corsOrigins ?? [])];
  app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type', 'accept'],
    exposedHeaders: ['retry-after'],
    maxAge: 600,
  });
  registerCompression(app);
  app.register(multipart, {
    throwFileSizeLimit: false,
    // one byte over the limit, so the form reader sees that a file is too large and stops there
    limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 3, fields: 20, fieldSize: 100_000, parts: 30 },
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/dev/')) return;
    const fault = context.faults.take(request.method, path);
    if (fault && (await applyFault(fault, reply))) return reply;
  });

  if (options.logRequests) {
    // method, path and status only: bodies, headers and query texts never reach the log
    app.addHook('onResponse', async (request, reply) => {
      print(
        `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ValidationFailure) return reply.code(422).send({ error: error.errors });
    if (error instanceof SessionEnded) return reply.code(401).send({ error: 'Unauthenticated' });
    if (error instanceof Refusal) return reply.code(200).send({ error: error.message });
    if (error instanceof BadRequest) return reply.code(error.status).send({ error: error.message });
    if (error instanceof TooMany) {
      if (error.retryAfterSeconds !== null) {
        reply.header('retry-after', String(error.retryAfterSeconds));
      }
      return reply.code(429).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: clientErrors[error.code] ?? 'Geçersiz istek.' });
    }
    print(`[error] ${request.method} ${pathOf(request.url)}: ${error.message}`);
    return reply.code(500).send({ error: 'Sunucu hatası.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Bulunamadı.' }));

  app.register(
    async (api) => {
      sessionRoutes(api, context);
      accountRoutes(api, context);
      contentRoutes(api, context);
      playlistRoutes(api, context);
    },
    { prefix: '/api' },
  );
  app.register(async (files) => fileRoutes(files, context));
  if (context.settings.dev) {
    app.register(async (dev) => devRoutes(dev, context), { prefix: '/dev' });
  }
  return app;
}

function isSeeded(db: Db): boolean {
  if (!hasSchema(db)) return false;
  const row = db.prepare('SELECT count(*) AS n FROM users').get() as { n: number };
  return row.n > 0;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const dev = options.dev ?? false;
  // the controls reset data and read mailed codes: never for anyone but this machine
  if (dev && !isLoopback(host)) {
    throw new Error(
      `Dev controls (SERVICE_DEV=1) need a loopback HOST such as 127.0.0.1, not "${host}"`,
    );
  }
  const demoPassword = options.demoPassword ?? 'demo1234';
  if ([...demoPassword].length > MAX_PASSWORD_LENGTH) {
    throw new Error(`DEMO_PASSWORD must be at most ${MAX_PASSWORD_LENGTH} characters`);
  }
  const publicOrigin = options.publicOrigin ? checkedOrigin(options.publicOrigin) : null;
  const db = openDatabase(options.db ?? ':memory:');
  const now = options.now ?? Date.now;
  const outbox = new Outbox(options.print ?? (() => {}));
  const faults = new FaultTable();
  const limits = new SignInLimits(options.limits ?? defaultLimits, now);
  const quotas = new Quotas(options.quotas ?? defaultQuotas, now);
  const answers = new AnswerCache();
  const reseed = (): void => {
    forgetStatements(db);
    recreateSchema(db);
    watchChanges(db, answers.changed);
    seed(db, {
      demoEmail: options.demoEmail ?? 'demo@example.com',
      demoPassword,
      secondEmail: options.secondEmail ?? 'demo2@example.com',
      size: options.seed ?? 'demo',
      cacheDir:
        options.cacheDir === undefined ? join(__dirname, '..', 'data', 'cache') : options.cacheDir,
      now: now(),
    });
    outbox.clear();
    faults.clear();
    limits.clear();
    quotas.clear();
  };
  if (isSeeded(db)) {
    upgradeSchema(db, now());
    watchChanges(db, answers.changed);
  } else reseed();

  const settings = { dev, publicOrigin, listenOrigin: '' };
  // two at a time leaves the other worker threads to file reads and compression
  const hashing = new FairGate(2);
  const context: ServiceContext = {
    db,
    settings,
    outbox,
    faults,
    limits,
    quotas,
    answers,
    hashing,
    now,
    reseed,
  };
  // screenshots past their time go even when their users send nothing more
  dropOldScreenshots(db, now());
  const sweep = setInterval(() => dropOldScreenshots(db, now()), 60 * 60 * 1000);
  sweep.unref();
  const app = buildApp(context, options);
  try {
    await app.listen({ port: options.port ?? 4010, host });
  } catch (error) {
    clearInterval(sweep);
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 4010);
  const url = `http://${displayHost(host)}:${port}`;
  settings.listenOrigin = url;
  return {
    url,
    port,
    close: async () => {
      clearInterval(sweep);
      await app.close();
      db.close();
    },
  };
}
