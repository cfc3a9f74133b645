// `npm run test:e2e`: the web build served on loopback against the local service, driven by
// Playwright in the system Chromium. Exits with the test result.
// `node e2e/run.mjs --browser-only` only makes sure Chromium is there (CI runs it before npm ci).
import { spawn, spawnSync } from 'node:child_process';

import { rootDir, stopGroup } from '../scripts/local_stack.mjs';
import { chromiumLaunchOptions, findChromium, startStack } from './harness.mjs';

const installCommand = 'apt-get update && apt-get install -y chromium';

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function chromiumPath() {
  try {
    return findChromium();
  } catch {
    return null;
  }
}

/**
 * Debian's Chromium, installed with apt when it is missing and this is root on a machine with
 * apt; otherwise the run stops at once, before anything is built, naming the one command to run.
 */
function ensureChromium() {
  if (chromiumPath() !== null) return;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist.`);
    process.exit(1);
  }
  if (process.getuid?.() !== 0 || !hasCommand('apt-get')) {
    console.error(
      `Chromium is missing. Install Debian's chromium with:\n\n  sudo sh -c '${installCommand}'\n`,
    );
    process.exit(1);
  }
  console.log(`Chromium is missing; installing Debian's chromium (${installCommand}) ...`);
  const installed = spawnSync('sh', ['-c', installCommand], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (installed.status !== 0 || chromiumPath() === null) {
    console.error(`Installing chromium failed. Run it yourself:\n\n  ${installCommand}\n`);
    process.exit(1);
  }
}

ensureChromium();
if (process.argv.includes('--browser-only')) process.exit(0);

const browser = chromiumLaunchOptions();
const stack = await startStack({
  webDir: process.env.E2E_WEB_DIR || null,
  echo: process.env.E2E_SERVICE_LOG === '1',
});
console.log(
  `web app ${stack.webUrl}, service ${stack.serviceUrl}, browser ${browser.executablePath}`,
);

let code = 1;
try {
  const playwright = spawn(
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      cwd: rootDir,
      stdio: 'inherit',
      detached: true,
      env: {
        ...process.env,
        CHROMIUM_PATH: browser.executablePath,
        E2E_CHROMIUM_ARGS: JSON.stringify(browser.args),
        E2E_BASE_URL: stack.webUrl,
        E2E_SERVICE_URL: stack.serviceUrl,
      },
    },
  );
  const stop = () => void stopGroup(playwright);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  code = await new Promise((resolve) => playwright.once('exit', (exit) => resolve(exit ?? 1)));
} finally {
  await stack.stop();
}
process.exit(code);
