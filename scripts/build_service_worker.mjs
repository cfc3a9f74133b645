// Writes the web build's service worker (sw.js) with Workbox, after `expo export`: it precaches
// the build's files, so a second start reads them from the cache and a start with no network
// works at all, and it answers the audio element's range requests for downloaded episodes
// ("/offline/…", written by src/platform/downloads.web.ts) from their cache.
//
// A new build waits until every window of the app is closed: it is taken at the next start and
// never swaps the files under an episode that is playing.
//
// Run: node scripts/build_service_worker.mjs [DIR=dist/web]
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

/**
 * Downloads are answered for the signed-in user only: the page names that user in a cache of
 * its own (src/platform/downloads.web.ts) and removes it at sign-out. Read at every request,
 * since the worker may have been restarted since. Another user's addresses, or any while
 * nobody is signed in, get the answer of an episode that is not stored. Workbox writes the
 * plugin's source into the worker, so it names everything it uses itself.
 */
const signedInUserOnly = {
  cachedResponseWillBeUsed: async ({ request, cachedResponse }) => {
    if (!cachedResponse) return null;
    const named = await caches.match('/downloads-user', { cacheName: 'velmora-downloads-user' });
    const userId = named ? (await named.text()).trim() : '';
    const owner = new URL(request.url).pathname.split('/')[2];
    return userId !== '' && owner === `u${userId}` ? cachedResponse : null;
  },
};

export async function buildServiceWorker(dir) {
  const swDest = join(dir, 'sw.js');
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    // the page's fonts included (fonts/, written with the page by scripts/web_policy.mjs)
    globPatterns: ['**/*.{html,js,css,json,png,jpg,svg,ttf,woff,woff2}'],
    globIgnores: ['sw.js', '**/*.map', 'metadata.json'],
    swDest,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cacheId: 'velmora',
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    // the entry bundle is larger than Workbox's default limit
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Expo names bundles and assets after their content: no revision needed for those
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/offline\//],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/offline/'),
        handler: 'CacheOnly',
        // the user check before the range cut: plugins run in this order
        options: {
          cacheName: 'velmora-downloads',
          plugins: [signedInUserOnly],
          rangeRequests: true,
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size, workerBytes: statSync(swDest).size };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/web';
  buildServiceWorker(dir).then(
    ({ count, size, workerBytes }) =>
      console.log(
        `service worker: ${join(dir, 'sw.js')} (${workerBytes} bytes) precaches ${count} files, ${size} bytes`,
      ),
    (error) => {
      console.error(`service worker: ${error.message}`);
      process.exit(1);
    },
  );
}
