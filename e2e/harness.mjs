// Pieces for running the web app against the local service on loopback in the browser tests
// and the benchmarks: the system Chromium, the static server and the whole stack. The parts
// `npm start` shares live in scripts/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServiceWorker } from '../scripts/build_service_worker.mjs';
import { buildWeb, freePort, isPortFree, loopback, startService } from '../scripts/local_stack.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';
import { bakedServiceOrigins, webSecurityHeaders } from '../scripts/web_policy.mjs';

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
      // as `npm run build:web` does after its export
      await buildServiceWorker(dir);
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
