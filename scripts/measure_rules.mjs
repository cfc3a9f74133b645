// What each Metro rule saves: a web export with all rules, then one with each rule off
// (METRO_RULES_OFF), printing the start files (the entry files the page loads), the other script
// files and the assets, raw and gzipped. Run: node scripts/measure_rules.mjs [rule ids]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
const { appRules } = createRequire(import.meta.url)('./metro_rules.js');
const noFonts = { appWoff2: {} };
const ids = process.argv.slice(2);
const rules = ids.length > 0 ? ids : appRules(root, noFonts).map((rule) => rule.id);

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Bytes (raw, gzip) of the start files, the other scripts and the assets of an export. */
function sizes(out) {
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

// Each export gets a Metro cache of its own (Metro keeps it under TMPDIR): the machine's shared
// one is cleared and filled by every other export running beside it, which mixed up the sizes.
function exportWeb(off) {
  const out = mkdtempSync(join(tmpdir(), 'velmora-measure-'));
  const cache = mkdtempSync(join(tmpdir(), 'velmora-measure-metro-'));
  try {
    const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      env: { ...process.env, METRO_RULES_OFF: off, TMPDIR: cache },
      encoding: 'utf8',
    });
    if (run.status !== 0)
      throw new Error(`export with ${off || 'every rule'} failed:\n${run.stderr}`);
    return sizes(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(cache, { recursive: true, force: true });
  }
}

const kb = ([raw, gzip]) => `${(raw / 1000).toFixed(1)} KB (${(gzip / 1000).toFixed(1)} KB gzip)`;
const base = exportWeb('');
console.log(
  `every rule: start ${kb(base.start)}, later ${kb(base.later)}, assets ${kb(base.assets)}`,
);
for (const id of rules) {
  const without = exportWeb(id);
  const diff = (kind) => without[kind].map((v, i) => v - base[kind][i]);
  console.log(
    `${id} off: start +${kb(diff('start'))}, later +${kb(diff('later'))}, assets +${kb(diff('assets'))}`,
  );
}
