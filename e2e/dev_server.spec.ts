// The README's run command, walked as a newcomer would: `npm start` (the same script, on free
// ports), sign-in with the mailed code, a screen whose code loads after sign-in, a playing
// episode, the profile and support. The development server loads code differently from the
// production build the rest of the suite runs against, so this is the one test that sees it.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { expectTitle, openDrawerEntry } from './browsing';
import { button, expect, expectFormFontsDrawn, expectHome, signIn, test } from './helpers';
import { openEpisode, playAndHear, trackMedia } from './player';

type DevApp = {
  webUrl: string;
  serviceUrl: string;
  ready: Promise<void>;
  output: () => string;
  stop: () => Promise<void>;
};

const rootDir = join(__dirname, '..');

async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Runs `npm start`'s script; `ready` settles when Expo serves the web app. */
async function startDevApp(): Promise<DevApp> {
  const [servicePort, webPort] = [await freePort(), await freePort()];
  const child: ChildProcess = spawn('node', ['scripts/start.mjs'], {
    cwd: rootDir,
    env: {
      ...process.env,
      PORT: String(servicePort),
      WEB_PORT: String(webPort),
      SERVICE_DB: ':memory:',
      // non-interactive Expo: no prompts, no browser opened
      CI: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const ready = new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // without the colours the test runner asks tools for
      output += chunk.toString().replace(/\x1b\[[0-9;]*m/g, '');
      if (output.includes(`Waiting on http://localhost:${webPort}`)) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)));
  });
  // Ctrl+C, as a user stops it: the script stops the service and Expo before it exits.
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-(child.pid ?? 0), 'SIGINT');
    await exited;
  };
  return {
    webUrl: `http://localhost:${webPort}`,
    serviceUrl: `http://127.0.0.1:${servicePort}`,
    ready,
    output: () => output,
    stop,
  };
}

test.describe('npm start', () => {
  // The first request bundles the whole app in development mode: minutes on a cold cache.
  test.describe.configure({ timeout: 8 * 60_000 });
  let app: DevApp | undefined;

  test.beforeAll(async () => {
    test.setTimeout(2 * 60_000);
    app = await startDevApp();
    await app.ready;
  });
  test.afterAll(async () => {
    await app?.stop();
  });

  test('reaches every screen from sign-in to a playing episode, profile and support', async ({
    page,
  }, testInfo) => {
    const dev = app!;
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await trackMedia(page);
    try {
      await page.goto(dev.webUrl);
      await expect(button(page, 'Giriş')).toBeVisible({ timeout: 6 * 60_000 });
      // the development page declares the fonts at addresses the dev server answers
      await expectFormFontsDrawn(page);
      await signIn(page, { service: dev.serviceUrl });
      await button(page, 'Kabul Et').click();
      await expectHome(page);

      // the category, podcast, profile and support screens come in files loaded from here on
      await button(page, 'Tarih').click();
      await expectTitle(page, 'Tarih');
      await openEpisode(page, 'Sanayi Devrimi ve Biz');
      await playAndHear(page);
      await button(page, 'Geri').click();
      await expectTitle(page, 'Tarih');

      await openDrawerEntry(page, 'Profilim');
      await expectTitle(page, 'PROFİLİM');
      await openDrawerEntry(page, 'Ayarlar');
      await button(page, 'Destek').click();
      await expectTitle(page, 'DESTEK');

      await expect(page.getByText(/Ekran yüklenemedi/)).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    } finally {
      await testInfo.attach('npm start output', { body: dev.output(), contentType: 'text/plain' });
    }
  });
});
