// Style rules that the browser's hand-built rows share, written into the page once. A class per
// element costs one attribute when a row is built, where inline styles cost one property each,
// and rows with the same classes share their computed styles.
const written = new Set<string>();

/** Adds `rules` to the page under `name`, the first time only. */
export function addPageStyles(name: string, rules: string): void {
  if (written.has(name) || typeof document === 'undefined') return;
  written.add(name);
  const element = document.createElement('style');
  element.dataset.rules = name;
  element.textContent = rules;
  document.head.appendChild(element);
}
