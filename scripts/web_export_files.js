// One place that changes the files a web export writes, after Expo's serializer has made them.

/**
 * Wraps Expo's serializer so that a web export's files (Expo's "artifacts") pass through
 * `change(files, entryPoint)`. The dev server and the phone bundles are left as they are.
 */
function withWebExportFiles(config, change) {
  const serialize = config.serializer.customSerializer;
  const changed = async (entryPoint, preModules, graph, options) => {
    const output = await serialize(entryPoint, preModules, graph, options);
    const exported = Array.isArray(output?.artifacts);
    if (graph.transformOptions?.platform !== 'web' || !exported) return output;
    return { ...output, artifacts: change(output.artifacts, entryPoint) };
  };
  // Expo recognises its own serializer by marks on the function
  config.serializer.customSerializer = Object.assign(changed, serialize);
  return config;
}

module.exports = { withWebExportFiles };
