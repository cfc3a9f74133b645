// Chromium compiles a script's functions lazily: each one on the main thread when it is first
// called. Nearly every function of the web entry file runs before the login form shows, and on a
// weak phone compiling them one by one took longer than running them. The comment below, at the
// very top of a file, asks V8 (Chromium 136 and later) to compile all of its functions while the
// file downloads, on a background thread; other browsers read it as a comment. One thread
// compiles one file, so the entry is cut in two files at a module boundary: the first defines
// the first half of the modules, the second the rest and then starts the app; both download and
// compile side by side and run in order. The later screens' files keep lazy compiling, so
// screens never opened cost nothing. The entry's first import (the start's own requests) runs at
// the end of the first file when all it needs is defined there: its requests are then on their
// way while the second file is still being evaluated.
const { createHash } = require('node:crypto');
const { basename, dirname, join, relative } = require('node:path');

const { SourceMapConsumer, SourceMapGenerator } = require('source-map-js');

const { withWebExportFiles } = require('./web_export_files');

const eagerHint = '//# allFunctionsCalledOnLoad\n';

// Metro writes each module as one `__d(...)` call starting a line, then the `__r(...)` calls.
const moduleStart = /^__d\(/;
const runLine = /^__r\(/;

/**
 * The entry file's text cut into what comes before its modules (Metro's runtime, when no other
 * file carries it), its module definitions, each with the line it starts on, and the rest (the
 * start calls and the trailing comments); null when the text is not in that shape.
 */
function readModules(code, moduleCount) {
  const lines = code.split('\n');
  const modules = [];
  let prelude = 0;
  let tail = lines.length;
  for (let i = 0; i < lines.length; i++) {
    if (moduleStart.test(lines[i])) modules.push({ line: i + 1, text: lines[i] });
    else if (runLine.test(lines[i])) {
      tail = i;
      break;
    } else if (modules.length > 0) modules[modules.length - 1].text += `\n${lines[i]}`;
    else prelude = i + 1;
  }
  if (modules.length !== moduleCount || modules.length < 2) return null;
  return {
    prelude: lines.slice(0, prelude).join('\n'),
    modules,
    tail: lines.slice(tail).join('\n'),
  };
}

const lineCount = (text) => text.split('\n').length;

// `__d(factory, id, dependencies)` as Metro ends a module: the dependencies a list of ids, or an
// object of them by number with the files of the ones loaded later under "paths".
const moduleEnd = /,(\d+),(\[[\d,]*\]|\{.*\})(?:,"[^"]*")?\);?\s*$/;

/** The module's id and the modules it needs at once; null when it is not in that shape. */
function moduleOf(text) {
  const end = moduleEnd.exec(text);
  if (end === null) return null;
  const map = JSON.parse(end[2]);
  if (Array.isArray(map)) return { id: Number(end[1]), deps: map };
  const later = new Set(Object.keys(map.paths ?? {}).map(Number));
  const deps = Object.entries(map)
    .filter(([key]) => key !== 'paths')
    .map(([, id]) => id)
    .filter((id) => !later.has(id));
  return { id: Number(end[1]), deps };
}

/**
 * The id of the module the entry imports first, when it and everything it imports come before
 * module `cut`; null otherwise (or when a module is not in the shape Metro writes).
 */
function earlyImport({ modules, tail }, cut) {
  const byId = new Map();
  for (let index = 0; index < modules.length; index++) {
    const module = moduleOf(modules[index].text);
    if (module === null) return null;
    byId.set(module.id, { index, deps: module.deps });
  }
  const runs = [...tail.matchAll(/^__r\((\d+)\);?$/gm)];
  const entry = runs.length > 0 ? byId.get(Number(runs[runs.length - 1][1])) : undefined;
  if (entry === undefined || entry.deps.length === 0) return null;
  const [first] = entry.deps;
  const waiting = [first];
  const seen = new Set();
  while (waiting.length > 0) {
    const id = waiting.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    const module = byId.get(id);
    if (module === undefined || module.index >= cut) return null;
    waiting.push(...module.deps);
  }
  return first;
}

/**
 * The source map of the lines [from, from + count) of a file, for a file that holds them from
 * line `to` on. Sources, their texts and the ignore list go with the mappings that use them.
 */
function sliceSourceMap(consumer, raw, { from, count, to, file, debugId }) {
  const map = new SourceMapGenerator({ file });
  const used = new Set();
  consumer.eachMapping((m) => {
    if (m.generatedLine < from || m.generatedLine >= from + count) return;
    const generated = { line: m.generatedLine - from + to, column: m.generatedColumn };
    if (m.source === null) return map.addMapping({ generated });
    used.add(m.source);
    map.addMapping({
      generated,
      source: m.source,
      original: { line: m.originalLine, column: m.originalColumn },
      name: m.name ?? undefined,
    });
  });
  for (const source of used) {
    const content = consumer.sourceContentFor(source, true);
    if (content !== null) map.setSourceContent(source, content);
  }
  const sliced = map.toJSON();
  const ignored = new Set((raw.x_google_ignoreList ?? []).map((i) => raw.sources[i]));
  const ignoreList = sliced.sources.flatMap((source, i) => (ignored.has(source) ? [i] : []));
  if (ignoreList.length > 0) sliced.x_google_ignoreList = ignoreList;
  if (debugId) sliced.debugId = debugId;
  return JSON.stringify(sliced);
}

/**
 * The text of each file and where its lines come from in the entry file as Metro wrote it; what
 * comes before the modules runs first, so it opens the first file.
 */
function cutInTwo(read) {
  const { prelude, modules, tail } = read;
  const total = modules.reduce((sum, m) => sum + m.text.length, 0);
  let size = 0;
  let cut = 0;
  while (cut < modules.length - 1 && size + modules[cut].text.length <= total / 2) {
    size += modules[cut].text.length;
    cut++;
  }
  cut = Math.max(cut, 1);
  const text = (list) => list.map((m) => m.text).join('\n');
  const first = [prelude, text(modules.slice(0, cut))].filter(Boolean).join('\n');
  const rest = `${text(modules.slice(cut))}\n${tail}`;
  // the run line comes from no line of the entry file: the map covers the lines before it
  const early = earlyImport(read, cut);
  return [
    {
      text: early === null ? first : `${first}\n__r(${early});`,
      from: 1,
      count: lineCount(first),
    },
    { text: rest, from: modules[cut].line, count: lineCount(rest) },
  ];
}

/**
 * The exported files with the entry file marked for eager compiling and cut in two (its source
 * map cut alike). A file not in the expected shape is only marked.
 */
function eagerEntryFiles(files, entryFile) {
  const entry = files.find(
    (file) => file.type === 'js' && !file.metadata?.isAsync && file.originFilename === entryFile,
  );
  if (!entry || entry.source.startsWith(eagerHint)) return files;
  const mapName = `${entry.filename}.map`;
  const mapFile = files.find((file) => file.filename === mapName);
  const read = readModules(entry.source, entry.metadata?.modulePaths?.length ?? -1);
  if (!read) return markOnly(files, entry, mapFile);

  const [first, rest] = cutInTwo(read);
  const hash = createHash('md5').update(first.text).digest('hex');
  const stem = basename(entry.filename).replace(/-[0-9a-f]+\.js$/, '');
  const firstName = join(dirname(entry.filename), `${stem}-1-${hash}.js`);
  // an export with source maps points every file at its map
  const mapComment = mapFile ? `\n//# sourceMappingURL=/${firstName}.map` : '';
  const firstFile = {
    filename: firstName,
    originFilename: entry.originFilename,
    type: 'js',
    metadata: { isAsync: false, requires: entry.metadata.requires ?? [], modulePaths: [] },
    source: `${eagerHint}${first.text}${mapComment}`,
  };
  const second = {
    ...entry,
    metadata: { ...entry.metadata, requires: [...(entry.metadata.requires ?? []), firstName] },
    source: eagerHint + rest.text,
  };
  const out = files.flatMap((file) => {
    if (file === entry) return [firstFile, second];
    if (file === mapFile) return [];
    return [file];
  });
  if (mapFile) {
    const raw = JSON.parse(mapFile.source);
    const consumer = new SourceMapConsumer(raw);
    const mapOf = (part, file, debugId) => ({
      filename: `${file}.map`,
      originFilename: mapFile.originFilename,
      type: 'map',
      metadata: {},
      source: sliceSourceMap(consumer, raw, { ...part, to: 2, file: basename(file), debugId }),
    });
    // the entry file keeps its debug id comment, so its map keeps the id
    out.push(mapOf(first, firstName), mapOf(rest, entry.filename, raw.debugId));
  }
  return out;
}

/** The entry file with only the hint on top (its map moved down by that one line). */
function markOnly(files, entry, mapFile) {
  return files.map((file) => {
    if (file === entry) return { ...file, source: eagerHint + file.source };
    if (file !== mapFile) return file;
    const map = JSON.parse(file.source);
    map.mappings = `;${map.mappings}`;
    return { ...file, source: JSON.stringify(map) };
  });
}

/**
 * Wraps Expo's serializer so that web exports mark their entry file for eager compiling. The dev
 * server and the phone bundles (Hermes bytecode) are left as they are; EAGER_WEB_ENTRY_OFF=1
 * leaves web exports as Metro writes them too (to measure what the split gains).
 * @param {Record<string, string | undefined>} [env]
 */
function withEagerWebEntry(config, env = process.env) {
  if (env.EAGER_WEB_ENTRY_OFF === '1') return config;
  return withWebExportFiles(config, (artifacts, entryPoint) =>
    eagerEntryFiles(artifacts, relative(config.projectRoot, entryPoint)),
  );
}

module.exports = { eagerHint, withEagerWebEntry };
