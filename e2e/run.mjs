// `npm run test:e2e`: the web build served on loopback against the local service, driven by
// Playwright in the system Chromium. Exits with the test result.
import { spawn } from 'node:child_process';

import { chromiumLaunchOptions, rootDir, startStack, stopGroup } from './harness.mjs';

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
