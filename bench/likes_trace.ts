// Where the time goes from the tap on Beğendiklerim to the first row, with 5,000 likes: a
// Chromium trace of the tap, its main thread's tasks in order with what ran in them, and the
// answer's own timing.
//
// Run: npx tsx bench/likes_trace.ts   (BENCH_WEB_DIR reuses a web build made for its port)
import { inBrowser, signedInContext, signIn } from './bench_support';
import { openHome } from './category_scroll';

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { functionName?: string; url?: string; lineNumber?: number; type?: string } };
};

async function main(): Promise<void> {
  await inBrowser({ SERVICE_SEED: 'large' }, async (stack, browser) => {
    const token = await signIn(stack.serviceUrl, 'demo@example.com');
    const page = await (await signedInContext(browser, token)).newPage();
    for (let round = 0; round < 3; round++) {
      await openHome(page, stack.webUrl);
      await page.getByRole('button', { name: 'Menüyü aç', exact: true }).click();
      const entry = page.getByRole('menuitem', { name: 'Beğendiklerim', exact: true });
      await entry.waitFor();
      const last = round === 2;
      if (last)
        await browser.startTracing(page, {
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'v8',
            'blink.user_timing',
          ],
        });
      await page.evaluate(`
        document.addEventListener('pointerdown', () => performance.mark('tap'), { capture: true, once: true });
        window.firstRow = new Promise((resolve) => {
          const o = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="podcast-box"]')) return;
            o.disconnect(); performance.mark('first-row'); resolve(true);
          });
          o.observe(document.body, { childList: true, subtree: true });
        }); true`);
      await entry.click();
      await page.evaluate('window.firstRow');
      const timing = (await page.evaluate(`(() => {
        const tap = performance.getEntriesByName('tap').pop().startTime;
        const row = performance.getEntriesByName('first-row').pop().startTime;
        const answer = performance.getEntriesByType('resource').filter((e) => /user-favs/.test(e.name)).pop();
        return { total: row - tap, requestAt: answer.startTime - tap, answerEnd: answer.responseEnd - tap };
      })()`)) as Record<string, number>;
      console.log(`# round ${round}: ${JSON.stringify(timing)}`);
      if (!last) continue;
      const raw = await browser.stopTracing();
      const events = (JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] })
        .traceEvents;
      const tap = events.find((e) => e.name === 'tap' && e.ph !== 'X');
      const row = events.find((e) => e.name === 'first-row');
      if (!tap || !row) throw new Error('no marks in the trace');
      const main = events.filter(
        (e) =>
          e.pid === row.pid &&
          e.tid === row.tid &&
          e.ph === 'X' &&
          e.ts >= tap.ts &&
          e.ts <= row.ts &&
          (e.dur ?? 0) > 0,
      );
      // tasks of a millisecond or more, with their longest parts
      for (const task of main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 1000)) {
        const end = task.ts + (task.dur ?? 0);
        const inner = main
          .filter((e) => e !== task && e.ts >= task.ts && e.ts < end && e.name !== 'RunTask')
          .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
          .slice(0, 4)
          .map((e) => {
            const d = e.args?.data;
            const what = d?.functionName || d?.type || '';
            return `${e.name}${what ? `(${what})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
          });
        console.log(
          `# +${((task.ts - tap.ts) / 1000).toFixed(0)} ms: task ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${inner.join(', ')}`,
        );
      }
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
