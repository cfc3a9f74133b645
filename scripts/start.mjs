// `npm start`: the local service and the Expo dev server for the web app, side by side.
// `npm start -- --build`: the service and a static web build in dist/web, served compressed
// and cached as in production (what a weak phone on a slow network would get).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb, rootDir, startService, stopGroup } from '../e2e/harness.mjs';
import { serveWeb } from './serve_web.mjs';

const defaultPort = '4010';
const port = process.env.PORT || defaultPort;
const email = process.env.DEMO_EMAIL || 'demo@example.com';

const service = await startService({
  // The service's own defaults: its database file under service/data/, dev controls on.
  env: { PORT: port, SERVICE_DEV: '1', SERVICE_DB: process.env.SERVICE_DB || '' },
  echo: true,
});

const fromBuild = process.argv.includes('--build');
let web = null;
let expo = null;
if (fromBuild) {
  console.log(`building the web app for ${service.url} into dist/web ...`);
  try {
    const dir = await buildWeb({
      serviceOrigin: service.url,
      outDir: join(rootDir, 'dist', 'web'),
    });
    web = await serveWeb(dir, { port: 8081, host: '127.0.0.1' });
  } catch (error) {
    await service.stop();
    throw error;
  }
} else {
  // The service origin is baked into the bundle; a changed one needs a fresh Metro cache.
  const args = ['expo', 'start', '--web', '--port', '8081'];
  if (port !== defaultPort) args.push('--clear');
  expo = spawn('npx', args, {
    cwd: rootDir,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: service.url },
  });
}

console.log(
  [
    '',
    'Voice of Velmora is starting:',
    fromBuild
      ? `  open        ${web.url} in the browser (the static web build)`
      : '  open        http://localhost:8081 in the browser (the web app; press "w" in Expo if it does not open)',
    `  service     ${service.url} (API under ${service.url}/api)`,
    `  demo user   ${email} / ${process.env.DEMO_PASSWORD ? '(the value of DEMO_PASSWORD)' : 'demo1234'}`,
    `  the code    GET ${service.url}/dev/mail?to=${encodeURIComponent(email)}`,
    '              or the [mail] line in the service output above',
    '  stop        Ctrl+C',
    '',
  ].join('\n'),
);

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([expo ? stopGroup(expo) : web.close(), service.stop()]);
  process.exit(code);
}
process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));
expo?.once('exit', (code) => void stop(code ?? 0));
