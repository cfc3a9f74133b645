// An episode opened cold by its address with a stored session, in headless Chromium driven over a
// bare DevTools pipe (no Playwright instrumentation), at 4x CPU throttling on the emulated fast
// 4G link: from navigation to the play button "Oynat", against a first start's login form in a
// fresh context of the same run. Each start runs in a context of its own (no cache, no service
// worker). Prints, per start, when each service call began and ended, so what waits for what
// shows.
//
// Run: npx tsx bench/deep_link.bench.ts   (BENCH_WEB_DIR reuses a web build made for its port;
// BENCH_SAMPLES sets the start pairs, default 5)
import { BareChromium } from './bare_chromium';
import { call, inBrowser, median, ratio, signIn, watchText } from './bench_support';

const samples = Number(process.env.BENCH_SAMPLES ?? 5);

// Like watchText, for an element named by its accessible label.
const watchLabel = (label: string) => `
  window.benchShown = new Promise((resolve) => {
    const selector = ${JSON.stringify(`[aria-label="${label}"]`)};
    const check = () => {
      if (document.querySelector(selector) === null) return;
      observer.disconnect();
      resolve(performance.now());
    };
    const observer = new MutationObserver(check);
    document.addEventListener('DOMContentLoaded', () => {
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      check();
    });
  });
`;

// When the episode's name is first on the page (the title bar, as the screen has its record).
const watchName = (name: string) => `
  window.benchNamed = null;
  new MutationObserver((records, observer) => {
    if (!document.body.textContent.includes(${JSON.stringify(name)})) return;
    window.benchNamed = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

const watchTasks = `
  window.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchTasks.push(e);
  }).observe({ type: 'longtask', buffered: true });
`;

// Reported by alert() once the watched thing is there: its time, and the service calls and
// scripts so far.
const reportShown = `
  window.benchShown.then((ms) => {
    const calls = performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest')
      .map((e) => new URL(e.name).pathname.replace(/^\\/api/, '') + ' ' +
        Math.round(e.startTime) + '-' + Math.round(e.responseEnd));
    const scripts = performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script')
      .map((e) => new URL(e.name).pathname.split('/').pop().split('-')[0] + ' ' +
        Math.round(e.startTime) + '-' + Math.round(e.responseEnd));
    const tasks = (window.benchTasks || [])
      .map((e) => Math.round(e.startTime) + '+' + Math.round(e.duration)).join(' ');
    alert('bench ' + JSON.stringify({ ms, named: window.benchNamed, calls: calls.concat(scripts), tasks }));
  });
`;

// The session a sign-in leaves, in the storage the app reads it from, before the app's scripts.
const storedSession = (token: string) => `
  if (location.protocol.startsWith('http')) localStorage.setItem('jwtToken', ${JSON.stringify(token)});
`;

type Report = { ms: number; named?: number | null; calls: string[]; tasks: string };

async function start(bare: BareChromium, url: string, setup: string): Promise<Report> {
  const context = await bare.newContext();
  const { targetId, sessionId } = await bare.newPage(context);
  try {
    const report = await bare.slowedReport(sessionId, url, setup + watchTasks + reportShown);
    return JSON.parse(report) as Report;
  } finally {
    await bare.closePage(targetId);
    await bare.closeContext(context);
  }
}

async function main(): Promise<void> {
  await inBrowser({}, async (stack) => {
    const token = await signIn(stack.serviceUrl, 'demo@example.com');
    const { podcasts } = (await call(
      stack.serviceUrl,
      'GET',
      '/api/category/tarih',
      undefined,
      token,
    )) as { podcasts: { slug: string; name: string }[] };
    const episodeUrl = `${stack.webUrl}/podcast/${encodeURIComponent(podcasts[0].slug)}`;
    const login = () => start(bare, stack.webUrl, watchText(['Hoşgeldiniz', 'Giriş']));
    const setup = storedSession(token) + watchName(podcasts[0].name) + watchLabel('Oynat');
    const episode = () => start(bare, episodeUrl, setup);

    const bare = BareChromium.launch();
    const times = { login: [] as number[], episode: [] as number[] };
    try {
      // warm-up: the server compresses each file on first use
      await login();
      await episode();
      for (let i = 0; i < samples; i++) {
        const form = await login();
        const opened = await episode();
        console.log(`# login form at ${form.ms.toFixed(0)} ms`);
        console.log(
          `# episode at ${opened.ms.toFixed(0)} ms, its name at ${opened.named?.toFixed(0)} ms; ` +
            `calls and scripts (start-end): ${opened.calls.join(', ')}; long tasks ${opened.tasks}`,
        );
        times.login.push(form.ms);
        times.episode.push(opened.ms);
      }
    } finally {
      await bare.close();
    }
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`# login form: ${list(times.login)} ms; median ${median(times.login).toFixed(0)}`);
    console.log(`# episode: ${list(times.episode)} ms; median ${median(times.episode).toFixed(0)}`);
    console.log(
      `episode by address at 4x cpu + fast 4g vs login form: ${ratio(median(times.episode), median(times.login))}`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
