// Where the frames go while the 5,000-episode category scrolls at 4x CPU: a Chromium performance
// trace of one scroll to the end, summed per frame of the page into scripting (by what started
// it), style, layout, paint, image decoding, garbage collection and the rest, with the rows built
// in each frame. Prints the summary for all frames and for the slow ones.
//
// Run: npx tsx bench/scroll_trace.ts   (BENCH_WEB_DIR reuses a web build made for its port;
// SCROLL_SPEED in px/s, default 8000; SCROLL_CPU the CPU throttling rate, default 4;
// SCROLL_TRACE_FILE keeps the raw trace for DevTools; SCROLL_TRACE_CATEGORIES adds trace
// categories, comma-separated, e.g. blink,cc)
import { writeFileSync } from 'node:fs';

import { call, inBrowser, signedInContext, signIn } from './bench_support';
import { frameDistribution, type Scroll, scrollCategory } from './category_scroll';
import { percentile } from '../e2e/emulation';

const speed = Number(process.env.SCROLL_SPEED ?? 8000);
const cpu = Number(process.env.SCROLL_CPU ?? 4);

type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
};

const kinds: [string, RegExp][] = [
  ['gc', /^(MinorGC|MajorGC|V8\.GC|BlinkGC|ThreadState::|CppGC)/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|StyleRecalc)/],
  ['layout', /^(Layout|UpdateLayout|LayoutShift)$/],
  ['paint', /^(Paint|PrePaint|PaintImage|Layerize|UpdateLayerTree|CompositeLayers|Commit)$/],
  ['decode', /^(Decode Image|ImageDecodeTask|Decode LazyPixelRef|ImageDecode)/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|FireIdleCallback|ResizeObserver|IntersectionObserver|MutationObserver)/,
  ],
];

/** What started a piece of scripting, by its outermost scripting event. */
function trigger(e: TraceEvent): string {
  if (e.name === 'FireAnimationFrame') return 'frame callbacks';
  if (e.name === 'EventDispatch') return `event ${e.args?.data?.type ?? ''}`.trim();
  if (e.name === 'TimerFire') return 'timers';
  return 'tasks';
}

const kindOf = (name: string) => kinds.find(([, re]) => re.test(name))?.[0] ?? null;

type Share = Map<string, number>;
const add = (m: Share, key: string, ms: number) => m.set(key, (m.get(key) ?? 0) + ms);

/** The main thread's self time per kind, frame by frame between the page's frame marks. */
function perFrame(events: TraceEvent[]): { frames: Share[]; drawn: number } {
  const marks = events.filter((e) => e.name === 'bench-frame');
  if (marks.length < 2) throw new Error('no frame marks in the trace');
  const { pid, tid } = marks[0];
  const bounds = marks.map((m) => m.ts);
  const frames: Share[] = bounds.slice(1).map(() => new Map());
  const main = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // nesting: each event's self time goes to its own kind, or to its nearest known ancestor's
  type Open = { e: TraceEvent; end: number; kind: string; trigger: string | null; child: number };
  const stack: Open[] = [];
  const frameAt = (ts: number) => {
    let lo = 0;
    let hi = bounds.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (bounds[mid] <= ts) lo = mid;
      else hi = mid - 1;
    }
    return lo < frames.length && ts >= bounds[0] ? lo : -1;
  };
  const close = (o: Open) => {
    const self = ((o.e.dur ?? 0) - o.child) / 1000;
    const i = frameAt(o.e.ts);
    if (i < 0) return;
    add(frames[i], o.kind === 'script' ? `script: ${o.trigger}` : o.kind, self);
  };
  for (const e of main) {
    while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) close(stack.pop()!);
    const parent = stack[stack.length - 1];
    const own = kindOf(e.name);
    const kind = own ?? parent?.kind ?? 'other';
    const startsScript = kind === 'script' && parent?.kind !== 'script';
    const open: Open = {
      e,
      end: e.ts + (e.dur ?? 0),
      kind,
      trigger: startsScript ? trigger(e) : (parent?.trigger ?? null),
      child: 0,
    };
    if (parent) parent.child += e.dur ?? 0;
    stack.push(open);
  }
  while (stack.length > 0) close(stack.pop()!);
  const first = bounds[0];
  const last = bounds[bounds.length - 1];
  const drawn = events.filter(
    (e) => e.pid === pid && e.name === 'DrawFrame' && e.ts >= first && e.ts <= last,
  ).length;
  return { frames, drawn };
}

/** The kinds' mean ms per frame, largest first, leaving out those under 0.05 ms. */
function meanParts(shares: Share[]): string {
  const total: Share = new Map();
  for (const s of shares) for (const [k, v] of s) add(total, k, v);
  return [...total.entries()]
    .sort((a, b) => b[1] - a[1])
    .filter(([, v]) => v / shares.length >= 0.05)
    .map(([k, v]) => `${k} ${(v / shares.length).toFixed(1)}`)
    .join(', ');
}

function summarise(label: string, shares: Share[], rows: number[]): void {
  if (shares.length === 0) return;
  const built = rows.reduce((a, b) => a + b, 0) / Math.max(1, rows.length);
  console.log(
    `# ${label} (${shares.length}): ms per frame ${meanParts(shares)}; rows built ${built.toFixed(1)}`,
  );
}

async function main(): Promise<void> {
  await inBrowser({ SERVICE_SEED: 'large' }, async (stack, browser) => {
    const token = await signIn(stack.serviceUrl, 'demo@example.com');
    const list = (await call(stack.serviceUrl, 'GET', '/api/categories', undefined, token))
      .categories as { slug: string; name: string }[];
    let large = { name: '', count: 0 };
    for (const c of list) {
      const content = await call(
        stack.serviceUrl,
        'GET',
        `/api/category/${c.slug}`,
        undefined,
        token,
      );
      const count = (content.podcasts as unknown[]).length;
      if (count > large.count) large = { name: c.name, count };
    }
    const page = await (await signedInContext(browser, token)).newPage();
    // one scroll untraced warms the caches as the benchmark's earlier samples do
    await scrollCategory(page, stack.webUrl, large.name, speed, null, cpu);
    let raw: Buffer | null = null;
    const scroll: Scroll = await scrollCategory(
      page,
      stack.webUrl,
      large.name,
      speed,
      async (_, run) => {
        await browser.startTracing(page, {
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'disabled-by-default-devtools.timeline.frame',
            'blink.user_timing',
            'v8',
            ...(process.env.SCROLL_TRACE_CATEGORIES ?? '').split(',').filter(Boolean),
          ],
        });
        try {
          return await run();
        } finally {
          raw = await browser.stopTracing();
        }
      },
      cpu,
    );
    if (raw === null) throw new Error('no trace');
    const text = (raw as Buffer).toString('utf8');
    if (process.env.SCROLL_TRACE_FILE) writeFileSync(process.env.SCROLL_TRACE_FILE, text);
    const events = (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents;
    const { frames, drawn } = perFrame(events);
    const lengths = scroll.frames;
    console.log(
      `# ${large.name} (${large.count} rows) at ${speed} px/s, ${cpu}x CPU: ${lengths.length} frames ` +
        `(${drawn} drawn by the compositor), p95 ${percentile(lengths, 0.95).toFixed(1)} ms; ` +
        frameDistribution(lengths),
    );
    const n = Math.min(frames.length, lengths.length);
    const pick = (test: (ms: number) => boolean) => {
      const at = [...Array(n).keys()].filter((i) => test(lengths[i]));
      return [at.map((i) => frames[i]), at.map((i) => scroll.rows[i])] as const;
    };
    summarise('all frames', ...pick(() => true));
    // by 60 Hz frames taken, as the distribution counts them
    summarise('frames of one 60 Hz frame', ...pick((ms) => ms < 25));
    summarise('frames of two', ...pick((ms) => ms >= 25 && ms < 41.7));
    summarise('frames of three or more', ...pick((ms) => ms >= 41.7));
    // what a built row adds to a frame: frames by the rows built in them
    for (let built = 0; built <= Math.max(...scroll.rows.slice(0, n)); built++) {
      const at = [...Array(n).keys()].filter((i) => scroll.rows[i] === built);
      if (at.length < 10) continue;
      const busy = at.map((i) => [...frames[i].values()].reduce((x, y) => x + y, 0));
      const mean = busy.reduce((x, y) => x + y, 0) / busy.length;
      const long = at.map((i) => lengths[i]).reduce((x, y) => x + y, 0) / at.length;
      console.log(
        `# frames building ${built} rows (${at.length}): main thread busy ${mean.toFixed(1)} ms, ` +
          `frame ${long.toFixed(1)} ms; ${meanParts(at.map((i) => frames[i]))}`,
      );
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
