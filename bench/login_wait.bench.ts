// The main thread while the login form waits for its first input: in headless Chromium driven over
// a bare DevTools pipe (no Playwright instrumentation), at 4x CPU throttling on the emulated fast
// 4G link, from the form's first paint until five seconds later, with no input. That is when the
// later screens' file arrives and is run. Prints the longest task of that span against 50 ms,
// the point from which a task delays a keystroke noticeably (a "long task").
//
// Run: npx tsx bench/login_wait.bench.ts   (BENCH_WEB_DIR reuses a web build made for its port;
// BENCH_SAMPLES sets the loads, default 5)
import { BareChromium } from './bare_chromium';
import { inBrowser, median, ratio, watchText } from './bench_support';

const samples = Number(process.env.BENCH_SAMPLES ?? 5);
const waitMs = 5000;
const longTaskMs = 50;

// Reported by alert() five seconds after the form is in the document: every long task that was
// running at some point of that span, as start+duration from navigation.
const reportWait = `
  window.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchTasks.push(e);
  }).observe({ type: 'longtask', buffered: true });
  window.benchShown.then((shown) => setTimeout(() => {
    const tasks = window.benchTasks
      .filter((e) => e.startTime + e.duration > shown && e.startTime < shown + ${waitMs})
      .map((e) => ({ start: Math.round(e.startTime), ms: Math.round(e.duration) }));
    alert('bench ' + JSON.stringify({ shown, tasks }));
  }, ${waitMs}));
`;

type WaitReport = { shown: number; tasks: { start: number; ms: number }[] };

async function waitAtForm(bare: BareChromium, url: string): Promise<WaitReport> {
  const context = await bare.newContext();
  const { targetId, sessionId } = await bare.newPage(context);
  try {
    const source = watchText(['Hoşgeldiniz', 'Giriş']) + reportWait;
    return JSON.parse(await bare.slowedReport(sessionId, url, source)) as WaitReport;
  } finally {
    await bare.closePage(targetId);
    await bare.closeContext(context);
  }
}

async function main(): Promise<void> {
  await inBrowser({}, async (stack) => {
    const bare = BareChromium.launch();
    try {
      await waitAtForm(bare, stack.webUrl); // warm-up: the server compresses each file on first use
      const longest: number[] = [];
      for (let i = 0; i < samples; i++) {
        const report = await waitAtForm(bare, stack.webUrl);
        const tasks = report.tasks.map((t) => `${t.start}+${t.ms}`).join(' ') || 'none';
        console.log(`# form at ${report.shown.toFixed(0)} ms; long tasks after it: ${tasks}`);
        longest.push(Math.max(0, ...report.tasks.map((t) => t.ms)));
      }
      console.log(
        `# longest task per load: ${longest.join(', ')} ms (a long task is ${longTaskMs} ms or more)`,
      );
      console.log(
        // Chromium reports tasks of 50 ms and more: a load without one counts as 0 here.
        `longest task while the login form waits at 4x cpu vs ${longTaskMs} ms: ${ratio(median(longest), longTaskMs)}`,
      );
    } finally {
      await bare.close();
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
