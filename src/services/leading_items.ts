// The first items of a long list answer while the rest of it is still on its way. A list of
// thousands of episodes is megabytes of JSON; its first rows can be drawn from the first few
// kilobytes. The text is scanned as it arrives for the array under one member of the top-level
// object, and each whole item found is parsed on its own.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

function keyOf(quoted: string): string | null {
  try {
    return JSON.parse(quoted) as string;
  } catch {
    return null;
  }
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * Fed the answer's text piece by piece, finds the first `count` items of the array under
 * `member`. Gives up (`ended`) when the text is not an object, the array is shorter, or an item
 * does not parse: the whole answer, read as usual, then says what is wrong with it.
 */
export class LeadingItems {
  private text = '';
  private at = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private stringStart = -1;
  /** The last string closed at the object's own level: the key when a colon follows. */
  private lastKey: [number, number] | null = null;
  private key: string | null = null;
  /** Inside the member's array, where its items are one level down. */
  private inArray = false;
  private itemStart = -1;
  private readonly found: unknown[] = [];
  /** No items will come of this answer. */
  ended = false;

  constructor(
    private readonly member: string,
    private readonly count: number,
  ) {}

  /** The items once `count` of them have arrived; null until then, and after giving up. */
  feed(piece: string): unknown[] | null {
    if (this.ended) return null;
    this.text += piece;
    const { text } = this;
    for (let i = this.at; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) {
          this.inString = false;
          if (this.depth === 1) this.lastKey = [this.stringStart, i + 1];
        }
        continue;
      }
      if (isSpace(c)) continue;
      if (this.depth === 0 && c !== OPEN_OBJECT) return this.giveUp();
      if (this.inArray && this.depth === 2 && this.itemStart < 0 && c !== COMMA) {
        if (c === CLOSE_ARRAY) return this.giveUp();
        this.itemStart = i;
      }
      if (c === QUOTE) {
        this.inString = true;
        this.stringStart = i;
      } else if (c === COLON && this.depth === 1 && this.lastKey !== null) {
        this.key = keyOf(text.slice(...this.lastKey));
      } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        if (this.depth === 1 && c === OPEN_ARRAY && this.key === this.member) this.inArray = true;
        this.depth++;
      } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        // the item in hand ends where its array does
        if (this.inArray && this.depth === 2 && !this.take(i)) return this.giveUp();
        this.depth--;
        if (this.depth < 2 && this.inArray && this.found.length < this.count) return this.giveUp();
      } else if (c === COMMA && this.inArray && this.depth === 2 && !this.take(i)) {
        return this.giveUp();
      }
      if (this.found.length === this.count) {
        this.ended = true;
        return this.found;
      }
    }
    this.at = text.length;
    return null;
  }

  /** Parses the item that ends before `end`; false when it is no JSON. */
  private take(end: number): boolean {
    if (this.itemStart < 0) return true;
    try {
      this.found.push(JSON.parse(this.text.slice(this.itemStart, end)));
    } catch {
      return false;
    }
    this.itemStart = -1;
    return true;
  }

  private giveUp(): null {
    this.ended = true;
    this.text = '';
    return null;
  }
}
