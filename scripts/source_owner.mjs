// Who a source file of an export's source map belongs to, for the measurement scripts.

/**
 * The package a source belongs to, or the app's folder ("app:src/stores"); for the package
 * `detail`, the file itself, and for the detail "app", each of the app's own files.
 */
export function sourceOwner(source, detail = null) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const own = source.replace(/^.*?\/((?:src|scripts|\.expo)\/)/, '$1').split('/');
    return `app:${(detail === 'app' ? own : own.slice(0, 2)).join('/')}`;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  return name === detail ? parts.join('/') : name;
}
