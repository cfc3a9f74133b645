import { defineConfig } from '@playwright/test';

// Started by e2e/run.mjs, which serves the web build, starts the service and sets these.
const baseURL = process.env.E2E_BASE_URL;
if (!baseURL)
  throw new Error('Run the browser tests with `npm run test:e2e` (it sets E2E_BASE_URL)');

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  // Every test resets the one service, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: '.artifacts',
  use: {
    baseURL,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 420, height: 860 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: JSON.parse(process.env.E2E_CHROMIUM_ARGS ?? '[]') as string[],
    },
  },
});
