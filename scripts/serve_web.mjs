// Serves a static web build on loopback the way a production host would: brotli or gzip as the
// browser asks, hashed files cached for a year, everything else revalidated by its ETag, and
// index.html for any other address, so a reload on any route starts the app; a missing file
// (a path ending in a file extension, e.g. /robots.txt) is a 404.
//
// It sends the page's security policy as headers too, narrowed to the one service origin the
// build talks to (--service, else EXPO_PUBLIC_SERVICE_ORIGIN, else the loopback origin baked
// into the build) and forbidding framing.
//
// Run: node scripts/serve_web.mjs [DIR=dist/web] [--port N, else WEB_PORT, else 8081]
//        [--host H=127.0.0.1] [--service ORIGIN]
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { bakedServiceOrigins, webSecurityHeaders } from './web_policy.mjs';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
// woff/woff2, PNG and JPEG are compressed formats already
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

// What a request for a file ends in. App addresses end in a route or a slug, and a slug's dot
// is followed by anything but these (`/podcast/bolum-1.5`).
const fileExtensions = new Set([
  ...Object.keys(contentTypes),
  '.htm',
  '.xml',
  '.webmanifest',
  '.jpeg',
  '.gif',
  '.webp',
  '.mp3',
  '.wasm',
  '.gz',
  '.br',
  '.zip',
  '.php',
]);

/** A path that names a file, not an app address: its answer when missing is 404. */
function looksLikeFile(path) {
  return fileExtensions.has(extname(path).toLowerCase());
}

/** Expo names bundles and assets after a hash of their content: such a file never changes. */
export function isHashedFile(path) {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path);
}

/**
 * The encoding to send for an Accept-Encoding header: "br" or "gzip" by the client's q-values
 * (brotli first when they tie), or null for the plain bytes.
 */
export function chooseEncoding(header) {
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name) => weights.get(name) ?? (weights.has('*') ? weights.get('*') : 0);
  const [best] = ['br', 'gzip']
    .map((name) => ({ name, q: weight(name) }))
    .filter((c) => c.q > 0)
    .sort((a, b) => b.q - a.q);
  return best?.name ?? null;
}

/** Reads and compresses each file once (per modification time); requests share the promise. */
function fileCache() {
  const entries = new Map();
  return async (file) => {
    const info = await stat(file);
    const known = entries.get(file);
    if (known && known.mtimeMs === info.mtimeMs) return known.body;
    const body = (async () => {
      const plain = await readFile(file);
      const etag = createHash('sha1').update(plain).digest('base64url');
      if (!compressible.has(extname(file))) return { plain, etag, br: null, gzip: null };
      const [br, gz] = await Promise.all([
        brotli(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzipAsync(plain, { level: 9 }),
      ]);
      return { plain, etag, br, gzip: gz };
    })();
    entries.set(file, { mtimeMs: info.mtimeMs, body });
    body.catch(() => entries.delete(file));
    return body;
  };
}

/** Every file under dir, for compressing the build ahead of its first request. */
async function filesUnder(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Starts the static server for `dir`; resolves to its address and a close function. `headers` go
 * with every answer (the page policy).
 */
export function serveWeb(dir, { port = 0, host = '127.0.0.1', headers: extraHeaders = {} } = {}) {
  const base = resolve(dir);
  const index = join(base, 'index.html');
  const read = fileCache();
  // Brotli at its best quality takes seconds for a large bundle: start on it right away.
  filesUnder(base)
    .then((files) => files.filter((f) => compressible.has(extname(f))).forEach((f) => read(f)))
    .catch(() => undefined);

  async function answer(request, response) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!(await isFile(file))) {
      // robots.txt, a stale bundle, a probe for some file: not the app page with a 200
      if (looksLikeFile(path)) {
        response.writeHead(404, {
          ...extraHeaders,
          'content-type': 'text/plain; charset=utf-8',
          'cache-control': 'no-cache',
        });
        response.end(request.method === 'HEAD' ? undefined : 'Bulunamadı.');
        return;
      }
      file = index;
    }
    const body = await read(file);
    const encoding = body.br === null ? null : chooseEncoding(request.headers['accept-encoding']);
    // each encoding is its own representation, with its own tag
    const etag = encoding ? `"${body.etag}-${encoding}"` : `"${body.etag}"`;
    const headers = {
      ...extraHeaders,
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': isHashedFile(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
    };
    if (body.br !== null) headers.vary = 'Accept-Encoding';
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    const bytes = encoding === 'br' ? body.br : encoding === 'gzip' ? body.gzip : body.plain;
    if (encoding) headers['content-encoding'] = encoding;
    headers['content-length'] = bytes.length;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : bytes);
  }

  const server = createServer((request, response) => {
    answer(request, response).catch((error) => {
      console.error(`[web] ${request.url}: ${error.message}`);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  const open = new Set();
  server.on('connection', (socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });

  /**
   * Stops at once: closing the server ends the kept-alive connections that are idle, but a
   * browser tab also holds connections it has sent nothing on yet (Chromium opens spare ones),
   * which Node would keep for its 60 s header timeout. Whatever is still open after `graceMs`
   * (a download under way) is cut. `log` hears what it is doing.
   */
  function close({ graceMs = 1000, log = () => {} } = {}) {
    return new Promise((done) => {
      server.close(() => done());
      server.closeIdleConnections();
      if (open.size === 0) return;
      log(`closing ${open.size} open connection(s), at the latest in ${graceMs / 1000} s`);
      setTimeout(() => server.closeAllConnections(), graceMs).unref();
    });
  }

  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const url = `http://${host}:${server.address().port}`;
      resolveServer({ url, close });
    });
  });
}

/** The command line over the environment: --port, else WEB_PORT (as `npm start` takes it), else 8081. */
function optionsFromArgs(args, env) {
  const fromEnv = env.WEB_PORT?.trim();
  const options = {
    dir: 'dist/web',
    port: fromEnv ? Number(fromEnv) : 8081,
    host: '127.0.0.1',
    service: null,
  };
  let portFrom = fromEnv ? `WEB_PORT=${fromEnv}` : null;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--port') {
      portFrom = `--port ${args[i + 1]}`;
      options.port = Number(args[++i]);
    } else if (args[i] === '--host') options.host = args[++i];
    else if (args[i] === '--service') options.service = args[++i];
    else options.dir = args[i];
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error(`${portFrom} is not a port number (0-65535)`);
  }
  return options;
}

/** The one loopback service origin a build talks to; more or none needs --service. */
function bakedServiceOrigin(dir) {
  const origins = bakedServiceOrigins(dir);
  if (origins.length !== 1) {
    throw new Error(
      `cannot tell which service ${dir} talks to (${origins.join(', ') || 'no loopback origin'}): pass --service ORIGIN`,
    );
  }
  return origins[0];
}

async function main() {
  const { dir, port, host, service } = optionsFromArgs(process.argv.slice(2), process.env);
  if (!(await isFile(join(dir, 'index.html')))) {
    throw new Error(`${dir} holds no web build: run \`npm run build:web\` first`);
  }
  const origin = service || process.env.EXPO_PUBLIC_SERVICE_ORIGIN || bakedServiceOrigin(dir);
  const web = await serveWeb(dir, { port, host, headers: webSecurityHeaders(origin, dir) });
  console.log(`serving ${resolve(dir)} on ${web.url} for the service ${origin}`);
  const stop = () => {
    console.log('stopping the web server');
    void web.close({ log: (line) => console.log(line) }).then(() => {
      console.log('stopped');
      process.exit(0);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// No top-level await: the benchmarks load this file through a CommonJS transform.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
