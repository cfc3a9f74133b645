/**
 * Where the main thread's time goes from navigation to the login form, by package: a web export
 * with source maps, loaded in headless Chromium at 4x CPU throttling on the emulated fast 4G link
 * of the benchmarks, sampled by the V8 profiler. Each sample's time goes to the package of the
 * function it was in (self time); time outside the scripts keeps V8's names: "(program)" (the
 * browser's own work: parsing, style, layout, paint), "(garbage collector)", "(idle)".
 *
 * Run: npx expo export --platform web --source-maps --output-dir /tmp/out   (with
 *      EXPO_PUBLIC_SERVICE_ORIGIN=http://127.0.0.1:PORT of a free port)
 *      npx tsx bench/start_profile.ts /tmp/out [LOADS=5]
 * The local service is started on the port baked into the export. Prints the median per package.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { median, startBenchStack, watchText } from './bench_support';
import { fastLink, throttle } from '../e2e/emulation';
import { chromiumLaunchOptions } from '../e2e/harness.mjs';
import { sourceOwner } from '../scripts/source_owner.mjs';

type CallFrame = { url: string; functionName: string; lineNumber: number; columnNumber: number };
type Profile = {
  nodes: { id: number; callFrame: CallFrame }[];
  samples: number[];
  timeDeltas: number[];
};

const [dir, loadsArg = '5'] = process.argv.slice(2);
const formTexts = ['Hoşgeldiniz', 'Giriş'];

const maps = new Map<string, SourceMapConsumer | null>();
/** The source map of a script the page loaded, by its address; null when it has none. */
function mapOf(url: string): SourceMapConsumer | null {
  const path = new URL(url).pathname;
  if (!maps.has(path)) {
    try {
      maps.set(
        path,
        new SourceMapConsumer(JSON.parse(readFileSync(join(dir, `${path}.map`), 'utf8'))),
      );
    } catch {
      maps.set(path, null);
    }
  }
  return maps.get(path)!;
}

function ownerOf(frame: CallFrame): string {
  if (!/^https?:/.test(frame.url)) return frame.url || frame.functionName || '(anonymous)';
  const map = mapOf(frame.url);
  if (map === null) return new URL(frame.url).pathname;
  const at = { line: frame.lineNumber + 1, column: frame.columnNumber };
  // a module's wrapper function has no source of its own: its body's first mapping names it
  const { source } = map.originalPositionFor(at).source
    ? map.originalPositionFor(at)
    : map.originalPositionFor({ ...at, bias: SourceMapConsumer.LEAST_UPPER_BOUND });
  return source ? sourceOwner(source) : '(unmapped)';
}

type ProfiledLoad = { times: Map<string, number>; shown: number };

/** One load: self time per owner in ms, and the ms from navigation to the form. */
async function profiledLoad(browser: Browser, url: string): Promise<ProfiledLoad> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, 4);
  await fastLink(cdp);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await page.addInitScript(watchText(formTexts));
  await cdp.send('Profiler.start');
  await page.goto(url);
  const shown = (await page.evaluate('window.benchShown')) as number;
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await context.close();
  const owners = new Map(profile.nodes.map((node) => [node.id, ownerOf(node.callFrame)]));
  const times = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    // a sample's time runs until the next one
    const us = profile.timeDeltas[i + 1] ?? 0;
    const owner = owners.get(id)!;
    times.set(owner, (times.get(owner) ?? 0) + us / 1000);
  });
  return { times, shown };
}

async function main(): Promise<void> {
  const stack = await startBenchStack({ webDir: dir });
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    await profiledLoad(browser, stack.webUrl); // warm-up: the server compresses on first use
    const loads: ProfiledLoad[] = [];
    for (let i = 0; i < Number(loadsArg); i++)
      loads.push(await profiledLoad(browser, stack.webUrl));
    const owners = new Set(loads.flatMap((load) => [...load.times.keys()]));
    const rows = [...owners]
      .map((owner) => ({ owner, ms: median(loads.map((load) => load.times.get(owner) ?? 0)) }))
      .sort((a, b) => b.ms - a.ms);
    console.log(
      `form at ${median(loads.map((load) => load.shown)).toFixed(0)} ms (median of ${loads.length})`,
    );
    for (const { owner, ms } of rows)
      if (ms >= 1) console.log(`${ms.toFixed(0).padStart(6)} ms  ${owner}`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
