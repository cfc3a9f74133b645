// `npm start`: the local service and the Expo dev server for the web app, side by side.
import { spawn } from 'node:child_process';

import { rootDir, startService, stopGroup } from '../e2e/harness.mjs';

const defaultPort = '4010';
const port = process.env.PORT || defaultPort;
const email = process.env.DEMO_EMAIL || 'demo@example.com';

const service = await startService({
  // The service's own defaults: its database file under service/data/, dev controls on.
  env: { PORT: port, SERVICE_DEV: '1', SERVICE_DB: process.env.SERVICE_DB || '' },
  echo: true,
});

// The service origin is baked into the bundle; a changed one needs a fresh Metro cache.
const args = ['expo', 'start', '--web', '--port', '8081'];
if (port !== defaultPort) args.push('--clear');
const expo = spawn('npx', args, {
  cwd: rootDir,
  stdio: 'inherit',
  detached: true,
  env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: service.url },
});

console.log(
  [
    '',
    'Voice of Velmora is starting:',
    '  open        http://localhost:8081 in the browser (the web app; press "w" in Expo if it does not open)',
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
  await Promise.all([stopGroup(expo), service.stop()]);
  process.exit(code);
}
process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));
expo.once('exit', (code) => void stop(code ?? 0));
