// The "Bu listede ara" field over the 5,000 episodes of the large seed's category, in the web
// build in headless Chromium at 4x CPU throttling: for each of ten keystrokes, the time from the
// key's event to the frame after the one that shows the filtered rows (the count under the field
// and the first row both those of the query typed so far). The keystrokes narrow the list to one
// row, widen it back to all 5,000, and narrow it again, so every one of them changes the rows on
// screen. Prints the median against 100 ms, the longest a keystroke may take to feel immediate,
// as `NAME: RATIOx`.
//
// Run: npx tsx bench/list_search.bench.ts   (BENCH_WEB_DIR reuses a web build made for its port)
import { foldForSearch, matchesWords, queryWords } from '../src/widgets/lists/search_fold';
import { call, inBrowser, median, signedInContext, signIn } from './bench_support';
import { openHome, trace } from './category_scroll';
import { throttle, unthrottled } from '../e2e/emulation';

const slug = 'arsiv';
const keys = ['4', '3', '2', '1', 'Backspace', 'Backspace', 'Backspace', 'Backspace', '9', '9'];
const goalMs = 100;

type Row = { name: string; author: string };

/** What the list shows for `query`: the count under the field and the first row's name. */
function expected(rows: Row[], query: string): { count: string; first: string | null } {
  const words = queryWords(query);
  const left = rows.filter((row) =>
    matchesWords(foldForSearch(`${row.name}\n${row.author}`), words),
  );
  const count =
    words.length > 0 && left.length === 0 ? 'Eşleşen bölüm yok' : `${left.length} bölüm`;
  return { count, first: left[0]?.name ?? null };
}

// In-page code as plain text: the bundler of this script would wrap functions passed to
// page.evaluate in helpers that the page does not have. From the next key's event (its own time
// stamp), each frame checks whether the list shows `want`; the frame that does is drawn, and the
// time is taken in the task after it.
const watchKeystroke = (want: { count: string; first: string | null }) => `(() => {
  const want = ${JSON.stringify(want)};
  const shows = () => {
    const count = document.querySelector('[data-testid="search-count"]');
    const first = document.querySelector('[data-testid="podcast-box"] [aria-label]');
    return count !== null && count.textContent === want.count &&
      (first === null ? null : first.getAttribute('aria-label')) === want.first;
  };
  window.benchKeystroke = new Promise((resolve) => {
    document.addEventListener('keydown', (event) => {
      const start = event.timeStamp;
      const check = () => {
        if (!shows()) return requestAnimationFrame(check);
        const after = new MessageChannel();
        after.port1.onmessage = () => resolve(performance.now() - start);
        after.port2.postMessage(null);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  });
  true;
})()`;

async function main(): Promise<void> {
  await inBrowser({ SERVICE_SEED: 'large' }, async (stack, browser) => {
    const { webUrl, serviceUrl } = stack;
    const token = await signIn(serviceUrl, 'demo@example.com');
    const content = await call(serviceUrl, 'GET', `/api/category/${slug}`, undefined, token);
    const podcasts = content.podcasts as { name: string; author_name: string }[];
    const rows = podcasts.map((p) => ({ name: p.name, author: p.author_name }));
    const categories = (await call(serviceUrl, 'GET', '/api/categories', undefined, token))
      .categories as { slug: string; name: string }[];
    const name = categories.find((c) => c.slug === slug)?.name;
    if (name === undefined || rows.length !== 5000)
      throw new Error(`the large seed's category "${slug}" has ${rows.length} episodes`);

    const page = await (await signedInContext(browser, token)).newPage();
    await openHome(page, webUrl);
    const cdp = await page.context().newCDPSession(page);
    await throttle(cdp, 4);
    const times: number[] = [];
    try {
      await page.getByRole('button', { name, exact: true }).click();
      const field = page.getByRole('textbox', { name: 'Bu listede ara', exact: true });
      await field.waitFor();
      await page.getByTestId('podcast-box').first().waitFor();
      await page.waitForTimeout(1000);
      await field.focus();
      let query = '';
      for (const key of keys) {
        query = key === 'Backspace' ? query.slice(0, -1) : query + key;
        const want = expected(rows, query);
        await page.evaluate(watchKeystroke(want));
        await page.keyboard.press(key);
        const ms = (await page.evaluate('window.benchKeystroke')) as number;
        trace(`"${query}": ${want.count} after ${ms.toFixed(1)} ms`);
        times.push(ms);
      }
    } finally {
      await unthrottled(cdp);
      await cdp.detach();
    }
    console.log(
      `# keystrokes ${keys.join(' ')}: ${times.map((t) => t.toFixed(0)).join(', ')} ms ` +
        `(first ${times[0].toFixed(0)} ms, longest ${Math.max(...times).toFixed(0)} ms)`,
    );
    const ratio = median(times) / goalMs;
    console.log(
      `find in 5000 list keystroke to rows drawn at 4x cpu vs 100 ms: ${ratio.toFixed(2)}x`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
