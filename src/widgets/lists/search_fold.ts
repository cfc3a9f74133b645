// Texts compared the way a Turkish reader types them: case does not count, dotted and dotless I
// alike (İ i I ı), nor do the dots, cedillas and hats (ş s, ç c, ğ g, ö o, ü u, â a) or the
// apostrophe before a suffix ("Osmanlı'da" is found by "osmanlida").

/** Combining marks, which NFD splits off their letters. */
const marks = /[\u0300-\u036f]/g;
/** İ, I and ı: the first three letters lowering leaves alone or splits in two. */
const anyI = /[İIı]/g;
const apostrophes = /['’‘ʼ`]/g;

/** `text` folded for comparison: lower case, plain letters, no apostrophes. */
export function foldForSearch(text: string): string {
  // Before lowering: JavaScript lowers I to i in any locale, and İ to i plus a combining dot.
  return text
    .replace(anyI, 'i')
    .toLowerCase()
    .normalize('NFD')
    .replace(marks, '')
    .replace(apostrophes, '');
}

/** The folded words of what the user typed; none for blank input. */
export function queryWords(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** Whether a folded text holds every word, anywhere and in any order. */
export function matchesWords(folded: string, words: readonly string[]): boolean {
  for (const word of words) if (!folded.includes(word)) return false;
  return true;
}
