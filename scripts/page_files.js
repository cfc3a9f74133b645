// Files of the browser page that no module requires (the fonts its @font-face rules name, see
// scripts/web_policy.mjs): a web export writes them beside its scripts. Expo copies the public
// folder before Metro's configuration has chosen the page's folder, so they cannot come from
// there; the dev server serves them from that folder.
const { withWebExportFiles } = require('./web_export_files');

/** Makes each web export also write `files` (path in the page -> bytes). */
function withPageFiles(config, files) {
  return withWebExportFiles(config, (artifacts) => {
    const written = new Set(artifacts.map((file) => file.filename));
    const added = [...files]
      .filter(([filename]) => !written.has(filename))
      .map(([filename, source]) => ({
        filename,
        originFilename: filename,
        type: 'page-file',
        metadata: {},
        source,
      }));
    return [...artifacts, ...added];
  });
}

module.exports = { withPageFiles };
