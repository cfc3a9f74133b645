// `npm start`: the local service and the Expo dev server for the web app, side by side.
// `npm start -- --build`: the service and a static web build (in WEB_BUILD_DIR, dist/web by
// default), served compressed, cached and with the security headers of production (what a weak
// phone on a slow network gets).
// PORT is the service's port (4010), WEB_PORT the web app's (8081).
import { join, resolve } from 'node:path';

import {
  buildWeb,
  isPortFree,
  rootDir,
  spawnGroup,
  startService,
  stopGroup,
} from './local_stack.mjs';
import { serveWeb } from './serve_web.mjs';
import { webSecurityHeaders, writeWebPage } from './web_policy.mjs';

const email = process.env.DEMO_EMAIL || 'demo@example.com';
const fromBuild = process.argv.includes('--build');

/** A port from the environment, or the default; anything else stops the script with a message. */
function portSetting(name, fallback) {
  const text = process.env[name]?.trim() || String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`${name}=${text} is not a port number (1-65535).`);
    process.exit(1);
  }
  return port;
}

const servicePort = portSetting('PORT', 4010);
const webPort = portSetting('WEB_PORT', 8081);
if (servicePort === webPort) {
  console.error(
    `PORT and WEB_PORT are both ${webPort}: give the service and the web app each their own.`,
  );
  process.exit(1);
}
for (const [name, port] of [
  ['PORT', servicePort],
  ['WEB_PORT', webPort],
]) {
  if (!(await isPortFree(port))) {
    console.error(
      `Port ${port} (${name}) is already in use, perhaps by an earlier \`npm start\`. ` +
        `Stop that, or choose another port: ${name}=${port + 1} npm start`,
    );
    process.exit(1);
  }
}

const webOrigins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];
const service = await startService({
  // The service's own defaults: its database file under service/data/, dev controls on.
  env: {
    PORT: String(servicePort),
    SERVICE_DEV: '1',
    SERVICE_DB: process.env.SERVICE_DB || '',
    SERVICE_CORS_ORIGINS: [process.env.SERVICE_CORS_ORIGINS, ...webOrigins]
      .filter(Boolean)
      .join(','),
  },
  echo: true,
});

let web = null;
let expo = null;
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  const host = fromBuild ? 'the web server' : 'the development server';
  console.log(`\nStopping ${host} and the local service ...`);
  await Promise.all([
    expo ? stopGroup(expo) : web?.close({ log: (line) => console.log(`[web] ${line}`) }),
    service.stop(),
  ]);
  console.log('Stopped.');
  process.exit(code);
}
process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));
void service.exited.then((code) => {
  if (stopping) return;
  console.error(
    `\nThe local service stopped (exit ${code}); stopping ${fromBuild ? 'the web server' : 'the development server'} too.`,
  );
  void stop(typeof code === 'number' && code !== 0 ? code : 1);
});

if (fromBuild) {
  const outDir = resolve(rootDir, process.env.WEB_BUILD_DIR || join('dist', 'web'));
  console.log(`Building the web app for ${service.url} into ${outDir} (about a minute) ...`);
  const started = Date.now();
  try {
    const dir = await buildWeb({
      serviceOrigin: service.url,
      outDir,
      onLine: (line) => line.trim() && console.log(`[build] ${line}`),
    });
    console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
    web = await serveWeb(dir, {
      port: webPort,
      host: '127.0.0.1',
      headers: webSecurityHeaders(service.url, dir),
    });
  } catch (error) {
    console.error(error.message);
    await stop(1);
  }
} else {
  // The development page declares the fonts and allows what Metro's loader needs; see
  // writeWebPage. The service origin reaches a development bundle when it is served, so no cache
  // is cleared.
  expo = spawnGroup('npx', ['expo', 'start', '--port', String(webPort)], {
    stdio: 'inherit',
    env: {
      EXPO_PUBLIC_SERVICE_ORIGIN: service.url,
      EXPO_PUBLIC_FOLDER: (
        await writeWebPage({ held: true, development: true, serviceOrigin: service.url })
      ).folder,
    },
  });
  expo.once('exit', (code) => void stop(code ?? 0));
}

console.log(
  [
    '',
    'Voice of Velmora is starting:',
    fromBuild
      ? `  open        ${web.url} in the browser (the static web build)`
      : `  open        http://localhost:${webPort} in the browser once Expo is up below (or press "w" there)`,
    `  service     ${service.url} (API under ${service.url}/api)`,
    `  demo user   ${email} / ${process.env.DEMO_PASSWORD ? '(the value of DEMO_PASSWORD)' : 'demo1234'}`,
    `  the code    GET ${service.url}/dev/mail?to=${encodeURIComponent(email)}`,
    '              or the [mail] line the service prints when it sends the code',
    '  stop        Ctrl+C',
    '',
  ].join('\n'),
);
