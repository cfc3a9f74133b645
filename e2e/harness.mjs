// Pieces for running the web app against the local service on loopback: free ports, the
// service, the web build, a static server and the system Chromium. Used by e2e/run.mjs and the
// benchmarks.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveWeb } from '../scripts/serve_web.mjs';

export const rootDir = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const loopback = '127.0.0.1';

/** A TCP port that is free on loopback right now. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createNetServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, loopback, () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/** Whether a port on loopback can be bound. */
export function isPortFree(port) {
  return new Promise((resolveFree) => {
    const server = createNetServer();
    server.unref();
    server.once('error', () => resolveFree(false));
    server.listen(port, loopback, () => server.close(() => resolveFree(true)));
  });
}

/** The system Chromium: CHROMIUM_PATH, else chromium on PATH. Never downloads a browser. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH=${given} does not exist`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Launch options for Playwright with the system Chromium, quiet and offline-friendly. */
export function chromiumLaunchOptions() {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return { executablePath: findChromium(), args };
}

/** Spawns a command in its own process group so that stopping it also stops what it started. */
function spawnGroup(command, args, { env, cwd = rootDir } = {}) {
  return spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
}

/** Stops a process group started by spawnGroup: SIGTERM, then SIGKILL after a grace period. */
export function stopGroup(child, graceMs = 5000) {
  return new Promise((resolveStop) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolveStop();
    const kill = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // Already gone.
      }
    };
    const timer = setTimeout(() => kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolveStop();
    });
    kill('SIGTERM');
  });
}

/**
 * Starts the local service (`npx tsx service/src/main.ts`) and waits for its SERVICE_URL line.
 * Defaults: a free port, dev controls on, an in-memory database. Extra env wins.
 */
export async function startService({ env = {}, timeoutMs = 90_000, echo = false } = {}) {
  const child = spawnGroup('npx', ['tsx', 'service/src/main.ts'], {
    env: { PORT: '0', SERVICE_DEV: '1', SERVICE_DB: ':memory:', ...env },
  });
  const lines = [];
  const collect = (stream, target) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      rest += chunk;
      const parts = rest.split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        if (echo) target.write(`[service] ${line}\n`);
        child.emit('line', line);
      }
    });
  };
  collect(child.stdout, process.stdout);
  collect(child.stderr, process.stderr);

  const url = await new Promise((resolveUrl, reject) => {
    const timer = setTimeout(() => {
      reject(
        new Error(`service printed no SERVICE_URL within ${timeoutMs} ms:\n${lines.join('\n')}`),
      );
    }, timeoutMs);
    const onLine = (line) => {
      const match = /^SERVICE_URL=(\S+)/.exec(line.trim());
      if (!match) return;
      clearTimeout(timer);
      child.off('line', onLine);
      resolveUrl(match[1]);
    };
    child.on('line', onLine);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service ended with ${code} before it was ready:\n${lines.join('\n')}`));
    });
  });
  return {
    url,
    output: () => lines.join('\n'),
    stop: () => stopGroup(child),
  };
}

/** Runs a command to its end in the repository, echoing its output; rejects on failure. */
export function run(command, args, { env = {}, label = command } = {}) {
  return new Promise((resolveRun, reject) => {
    const child = spawnGroup(command, args, { env });
    const output = [];
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => output.push(chunk));
    }
    child.once('exit', (code, signal) => {
      if (code === 0) resolveRun(output.join(''));
      else
        reject(new Error(`${label} failed (${code ?? signal}):\n${output.join('').slice(-4000)}`));
    });
  });
}

/**
 * Builds the static web app for a service origin (baked in at build time) into outDir. Metro's
 * cache does not notice a changed EXPO_PUBLIC_* value, so each build gets its own empty cache
 * (Metro keeps it under TMPDIR), which also leaves other builds' caches alone.
 */
export async function buildWeb({ serviceOrigin, outDir, env = {} }) {
  const cacheDir = mkdtempSync(join(tmpdir(), 'velmora-metro-'));
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      env: { EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin, ...env, CI: '1', TMPDIR: cacheDir },
      label: 'expo export (web)',
    });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  return outDir;
}

function* filesUnder(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** The loopback service origins a web build has baked into its scripts. */
export function bakedServiceOrigins(dir) {
  const origins = new Set();
  for (const path of filesUnder(dir)) {
    if (extname(path) !== '.js') continue;
    for (const match of readFileSync(path, 'utf8').matchAll(/http:\/\/127\.0\.0\.1:(\d+)/g)) {
      origins.add(match[0]);
    }
  }
  return [...origins];
}

/**
 * The headers a host of the web build sends: the template's Content-Security-Policy narrowed to
 * the one service origin (calls, images, sound), and no framing by other sites.
 */
export function webSecurityHeaders(serviceOrigin) {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' data: blob: ${serviceOrigin}`,
    `media-src 'self' blob: ${serviceOrigin}`,
    `connect-src 'self' blob: ${serviceOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { 'content-security-policy': policy, 'x-content-type-options': 'nosniff' };
}

/**
 * Serves a web build on loopback as a production host would (compressed, hashed files cached
 * long); any path that is not a file gets index.html, so a reload on any address starts the app.
 * `headers` go with every answer.
 */
export function serveDir(dir, { port = 0, headers = {} } = {}) {
  return serveWeb(dir, { port, host: loopback, headers });
}

/**
 * The whole stack for browser runs: a static server for the web build and the local service
 * that accepts its origin. With `webDir` (an existing build), that build is reused when the one
 * service origin baked into it is free to take; otherwise the app is built for the service just
 * started, into `buildDir` when given (kept), else into a temporary directory (removed at stop).
 */
export async function startStack({
  serviceEnv = {},
  buildEnv = {},
  webDir = null,
  buildDir = null,
  echo = false,
  log = (line) => console.log(line),
} = {}) {
  const webPort = await freePort();
  const webOrigin = `http://${loopback}:${webPort}`;

  let reuse = null;
  if (webDir && existsSync(join(webDir, 'index.html'))) {
    const origins = bakedServiceOrigins(webDir);
    const port = origins.length === 1 ? Number(new URL(origins[0]).port) : null;
    if (port !== null && (await isPortFree(port))) reuse = { dir: webDir, port };
    else
      log(
        `web build in ${webDir} needs ${origins.join(', ') || 'no loopback service'}; building anew`,
      );
  }

  const service = await startService({
    env: {
      ...(reuse ? { PORT: String(reuse.port) } : {}),
      SERVICE_CORS_ORIGINS: webOrigin,
      ...serviceEnv,
    },
    echo,
  });
  // A build made here for this run only is removed again when the stack stops.
  let builtDir = null;
  const removeBuild = () => {
    if (builtDir && !buildDir) rmSync(builtDir, { recursive: true, force: true });
  };
  try {
    let dir = reuse?.dir;
    if (!dir) {
      log(`building the web app for ${service.url} ...`);
      const started = Date.now();
      builtDir = buildDir ?? mkdtempSync(join(tmpdir(), 'velmora-web-'));
      dir = await buildWeb({ serviceOrigin: service.url, outDir: builtDir, env: buildEnv });
      log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
    const baked = bakedServiceOrigins(dir);
    if (!baked.includes(service.url)) {
      throw new Error(`the web build in ${dir} talks to ${baked.join(', ')}, not ${service.url}`);
    }
    const web = await serveDir(dir, { port: webPort, headers: webSecurityHeaders(service.url) });
    return {
      webUrl: web.url,
      serviceUrl: service.url,
      serviceOutput: service.output,
      stop: async () => {
        await web.close();
        await service.stop();
        removeBuild();
      },
    };
  } catch (error) {
    await service.stop();
    removeBuild();
    throw error;
  }
}
