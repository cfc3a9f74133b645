// What each Metro rule and build hook saves: exports with every rule, then one with each rule off
// (METRO_RULES_OFF) or each hook off (its switch), printing for the web the start files (the
// entry files the page loads), the other script files and the assets, raw and gzipped, and for
// Android the Hermes bytecode and the assets. A rule is exported only for the platforms it applies
// to. Run: node scripts/measure_rules.mjs [rule or hook ids]   (MEASURE_JOBS rules at once, 2)
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startsFirebase } from './web_policy.mjs';

const root = join(import.meta.dirname, '..');
const { appRules } = createRequire(import.meta.url)('./metro_rules.js');

// The hooks of metro.config.js that can be turned off by a switch, as the rules are.
const hooks = [
  {
    id: 'tree-shaking',
    env: { EXPO_UNSTABLE_TREE_SHAKING: '0', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0' },
    platforms: ['web', 'android'],
  },
  { id: 'eager-entry', env: { EAGER_WEB_ENTRY_OFF: '1' }, platforms: ['web'] },
];
// A rule that matches only what another one gives is off with it, against a build without that
// one: the HTML renderer's CommonJS build has no parseDocument.ts for the browser's parser.
const reliesOn = { 'html-renderer-sources': ['browser-html-parser'] };
const rules = appRules(root, { firebase: Boolean(startsFirebase()) }).map((rule) => ({
  id: rule.id,
  env: { METRO_RULES_OFF: [rule.id, ...(reliesOn[rule.id] ?? [])].join(',') },
  base: reliesOn[rule.id] ? { METRO_RULES_OFF: reliesOn[rule.id].join(',') } : null,
  platforms: rule.webOnly ? ['web'] : rule.phonesOnly ? ['android'] : ['web', 'android'],
}));
const ids = process.argv.slice(2);
const all = [...hooks, ...rules];
const unknown = ids.filter((id) => !all.some((item) => item.id === id));
if (unknown.length > 0) throw new Error(`no rule or hook named ${unknown.join(', ')}`);
const items = ids.length > 0 ? all.filter((item) => ids.includes(item.id)) : all;
const jobs = Number(process.env.MEASURE_JOBS ?? 2);

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Bytes (raw, gzip) of the start files, the other scripts and the assets of a web export. */
function webSizes(out) {
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  const entry = new Set(
    [...page.matchAll(/src="\/(_expo\/static\/js\/web\/index-[^"]+)"/g)].map((m) => m[1]),
  );
  const total = { start: [0, 0], later: [0, 0], assets: [0, 0] };
  for (const file of files(out)) {
    const name = relative(out, file);
    if (name === 'index.html' || name === 'metadata.json') continue;
    const kind = entry.has(name) ? 'start' : name.endsWith('.js') ? 'later' : 'assets';
    total[kind][0] += statSync(file).size;
    total[kind][1] += gzipSync(readFileSync(file)).length;
  }
  return total;
}

/** Bytes of the Hermes bytecode and of the assets of an Android export. */
function androidSizes(out) {
  const total = { bytecode: 0, assets: 0 };
  for (const file of files(join(out, '_expo'))) {
    if (file.endsWith('.hbc')) total.bytecode += statSync(file).size;
  }
  for (const file of files(join(out, 'assets'))) total.assets += statSync(file).size;
  return total;
}

function spawned(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('close', (status) => resolve({ status, stderr }));
  });
}

// Each export gets a Metro cache of its own (Metro keeps it under TMPDIR): the machine's shared
// one is cleared and filled by every other export running beside it, which mixed up the sizes.
async function exported(platform, env, label) {
  const out = mkdtempSync(join(tmpdir(), 'velmora-measure-'));
  const cache = mkdtempSync(join(tmpdir(), 'velmora-measure-metro-'));
  try {
    const args = ['expo', 'export', '--platform', platform, '--output-dir', out];
    const run = await spawned('npx', args, {
      cwd: root,
      env: { ...process.env, CI: '1', ...env, TMPDIR: cache },
    });
    if (run.status !== 0) throw new Error(`${platform} export ${label} failed:\n${run.stderr}`);
    return platform === 'web' ? webSizes(out) : androidSizes(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(cache, { recursive: true, force: true });
  }
}

/** Runs the tasks, `jobs` at a time, in order of their results' use. */
async function pooled(tasks) {
  const results = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      results[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, tasks.length) }, worker));
  return results;
}

const kb = ([raw, gzip]) => `${(raw / 1000).toFixed(1)} KB (${(gzip / 1000).toFixed(1)} KB gzip)`;
const diff = (a, b) => a.map((v, i) => v - b[i]);

const base = await pooled([
  () => exported('web', {}, 'with every rule'),
  () => exported('android', {}, 'with every rule'),
]);
const [web, android] = base;
console.log(
  `every rule: web start ${kb(web.start)}, later ${kb(web.later)}, assets ${kb(web.assets)}; ` +
    `android bytecode ${(android.bytecode / 1000).toFixed(1)} KB, assets ${(android.assets / 1000).toFixed(1)} KB`,
);
await pooled(
  items.map((item) => async () => {
    const against = (platform, sizes) =>
      item.base && item.platforms.includes(platform)
        ? exported(platform, item.base, `against ${item.base.METRO_RULES_OFF}`)
        : sizes;
    const measured = (platform) =>
      item.platforms.includes(platform) ? exported(platform, item.env, `without ${item.id}`) : null;
    let w, a, wBase, aBase;
    try {
      [w, a, wBase, aBase] = await Promise.all([
        measured('web'),
        measured('android'),
        against('web', web),
        against('android', android),
      ]);
    } catch (error) {
      console.log(`${item.id} off: ${error.message.split('\n').slice(0, 4).join(' ')}`);
      return;
    }
    const parts = [];
    if (w) {
      parts.push(
        `web start +${kb(diff(w.start, wBase.start))}, later +${kb(diff(w.later, wBase.later))}, ` +
          `assets +${kb(diff(w.assets, wBase.assets))}`,
      );
    }
    if (a) {
      parts.push(
        `android bytecode +${((a.bytecode - aBase.bytecode) / 1000).toFixed(1)} KB, ` +
          `assets +${((a.assets - aBase.assets) / 1000).toFixed(1)} KB`,
      );
    }
    const over = item.base ? ` (against ${item.base.METRO_RULES_OFF} off)` : '';
    console.log(`${item.id} off${over}: ${parts.join('; ')}`);
  }),
);
