// A 5x7 pixel font for writing names into the generated demo pictures: capital letters with the
// Turkish ones, digits and common punctuation. Text is drawn in capitals (Turkish casing), and a
// character the font lacks is drawn as a space. No font file and no randomness: the same name
// always gives the same pixels.

// Each glyph is seven rows of five columns, '#' for a set pixel.
const base: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  '0': '.###. #...# #..## #.#.# ##..# #...# .###.',
  '1': '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  '2': '.###. #...# ....# ...#. ..#.. .#... #####',
  '3': '####. ....# ....# .###. ....# ....# ####.',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  '5': '##### #.... ####. ....# ....# #...# .###.',
  '6': '.###. #.... #.... ####. #...# #...# .###.',
  '7': '##### ....# ...#. ..#.. .#... .#... .#...',
  '8': '.###. #...# #...# .###. #...# #...# .###.',
  '9': '.###. #...# #...# .#### ....# ....# .###.',
  "'": '..#.. ..#.. ..... ..... ..... ..... .....',
  '?': '.###. #...# ....# ...#. ..#.. ..... ..#..',
  '!': '..#.. ..#.. ..#.. ..#.. ..#.. ..... ..#..',
  '.': '..... ..... ..... ..... ..... ..... ..#..',
  ',': '..... ..... ..... ..... ..... ..#.. .#...',
  ':': '..... ..#.. ..... ..... ..... ..#.. .....',
  '-': '..... ..... ..... .###. ..... ..... .....',
  '&': '.##.. #..#. .##.. .#... #.#.# #..#. .##.#',
  '(': '...#. ..#.. .#... .#... .#... ..#.. ...#.',
  ')': '.#... ..#.. ...#. ...#. ...#. ..#.. .#...',
  ' ': '..... ..... ..... ..... ..... ..... .....',
};

// Marks above (two rows over the letter) and below (one row under it).
const above: Record<string, string> = {
  dot: '..#.. .....',
  dots: '.#.#. .....',
  breve: '.#.#. ..#..',
};
const accented: Record<string, { letter: string; above?: string; cedilla?: boolean }> = {
  Ç: { letter: 'C', cedilla: true },
  Ş: { letter: 'S', cedilla: true },
  Ğ: { letter: 'G', above: 'breve' },
  İ: { letter: 'I', above: 'dot' },
  Ö: { letter: 'O', above: 'dots' },
  Ü: { letter: 'U', above: 'dots' },
  Â: { letter: 'A', above: 'dot' },
};

/** Glyph cells are 5 wide and 10 high: 2 rows for marks above, 7 for the letter, 1 below. */
export const glyphWidth = 5;
export const glyphHeight = 10;

function rows(pattern: string): boolean[][] {
  return pattern.split(' ').map((row) => [...row].map((c) => c === '#'));
}

const blankRow = (): boolean[] => Array(glyphWidth).fill(false);

/** The pixels of one character, as rows of the full cell height. */
export function glyph(character: string): boolean[][] {
  const mark = accented[character];
  const letter = rows(base[mark?.letter ?? character] ?? base[' ']);
  const top = mark?.above ? rows(above[mark.above]) : [blankRow(), blankRow()];
  const bottom = mark?.cedilla ? [[false, false, true, true, false]] : [blankRow()];
  return [...top, ...letter, ...bottom];
}

/** Whether the font draws this character (after Turkish upper-casing). */
export function hasGlyph(character: string): boolean {
  return character in base || character in accented;
}

/**
 * Splits a name into lines of at most `perLine` characters at spaces (a longer word gets a line
 * of its own, cut), upper-cased the Turkish way.
 */
export function wrapLabel(text: string, perLine: number): string[] {
  const lines: string[] = [];
  for (const word of text.toLocaleUpperCase('tr-TR').split(/\s+/).filter(Boolean)) {
    const last = lines.length - 1;
    if (last >= 0 && lines[last].length + 1 + word.length <= perLine) lines[last] += ` ${word}`;
    else lines.push(word.slice(0, perLine));
  }
  return lines;
}
