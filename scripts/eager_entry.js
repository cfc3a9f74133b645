// Chromium compiles a script's functions lazily: each one on the main thread when it is first
// called. Nearly every function of the web entry file runs before the login form shows, and on a
// weak phone compiling them one by one took longer than running them. The comment below, at the
// very top of a file, asks V8 (Chromium 136 and later) to compile all of its functions while the
// file downloads, on a background thread; other browsers read it as a comment. Only the entry file
// carries it: the later screens' files keep lazy compiling, so screens never opened cost nothing.
const { relative } = require('node:path');

const eagerHint = '//# allFunctionsCalledOnLoad\n';

/** A source map moved down by the hint's one line (plain or indexed maps). */
function shiftSourceMap(text) {
  const map = JSON.parse(text);
  if (Array.isArray(map.sections)) {
    for (const section of map.sections) section.offset.line += 1;
  } else {
    map.mappings = `;${map.mappings}`;
  }
  return JSON.stringify(map);
}

/** The exported files with the hint put at the top of the entry file (and its map shifted). */
function addEagerHint(files, entryFile) {
  const entry = files.find(
    (asset) =>
      asset.type === 'js' && !asset.metadata?.isAsync && asset.originFilename === entryFile,
  );
  if (!entry || entry.source.startsWith(eagerHint)) return files;
  const mapName = `${entry.filename}.map`;
  return files.map((file) => {
    if (file === entry) return { ...file, source: eagerHint + file.source };
    if (file.filename === mapName) return { ...file, source: shiftSourceMap(file.source) };
    return file;
  });
}

/**
 * Wraps Expo's serializer so that web exports mark their entry file for eager compiling. The dev
 * server and the phone bundles (Hermes bytecode) are left as they are.
 */
function withEagerWebEntry(config) {
  const serialize = config.serializer.customSerializer;
  const eager = async (entryPoint, preModules, graph, options) => {
    const output = await serialize(entryPoint, preModules, graph, options);
    const exported = Array.isArray(output?.artifacts);
    if (graph.transformOptions?.platform !== 'web' || !exported) return output;
    return {
      ...output,
      artifacts: addEagerHint(output.artifacts, relative(config.projectRoot, entryPoint)),
    };
  };
  // Expo recognises its own serializer by marks on the function
  config.serializer.customSerializer = Object.assign(eager, serialize);
  return config;
}

module.exports = { addEagerHint, eagerHint, withEagerWebEntry };
