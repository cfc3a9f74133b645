// Which rows of a long list of equal rows are built: those on screen plus a few either side, so
// that a fast scroll finds the next rows already drawn.

/** Rows `first` up to (not including) `end`. */
export type RowRange = { first: number; end: number };

export type ListViewport = {
  /** How far the scrolling column is scrolled. */
  scrollTop: number;
  /** The height of the scrolling column's visible part. */
  viewportHeight: number;
  /** Where the first row starts inside the scrolled content (below the header). */
  rowsTop: number;
  /** From one row's top to the next one's. */
  rowPitch: number;
  count: number;
  /** Rows built above the visible ones. */
  before: number;
  /** Rows built below the visible ones. */
  after: number;
};

/** The rows that touch the visible part, widened by the extra rows and cut to the list's ends. */
export function visibleRows({
  scrollTop,
  viewportHeight,
  rowsTop,
  rowPitch,
  count,
  before,
  after,
}: ListViewport): RowRange {
  if (count <= 0 || rowPitch <= 0) return { first: 0, end: 0 };
  const top = scrollTop - rowsTop;
  const bottom = top + Math.max(0, viewportHeight);
  const firstSeen = Math.floor(top / rowPitch);
  const lastSeen = Math.ceil(bottom / rowPitch);
  const first = clamp(firstSeen - before, 0, count);
  const end = clamp(lastSeen + after, first, count);
  return { first, end };
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A built row: the index of the record it shows and the key of the element showing it. */
export type PlacedRow = { index: number; key: string };

/** The rows built for a range, in the order of their elements in the page. */
export type RowPlaces = { range: RowRange; rows: readonly PlacedRow[] };

/**
 * The rows for `next`. Rows that stay in range keep their elements. Rows coming into range are
 * new elements keyed by `keyOf`, the whole kept in index order; with `reuse` they take over the
 * elements of the rows that left instead, each in the place of the one it replaces, so that no
 * element is made, removed or moved. The page order is then index order only if every row was
 * replaced (rows coming in take the places in page order, lowest index first), until a call
 * without `reuse` sorts it back.
 */
export function placeRows(
  current: RowPlaces,
  next: RowRange,
  reuse: boolean,
  keyOf: (index: number) => string,
): RowPlaces {
  if (sameRange(current.range, next) && (reuse || inIndexOrder(current.rows))) return current;
  const was = current.range;
  const entering: number[] = [];
  for (let index = next.first; index < next.end; index++) {
    if (index < was.first || index >= was.end) entering.push(index);
  }
  const rows: PlacedRow[] = [];
  const used = new Set<string>();
  let taken = 0;
  for (const row of current.rows) {
    const stays = row.index >= next.first && row.index < next.end;
    if (!stays && !(reuse && taken < entering.length)) continue;
    rows.push(stays ? row : { index: entering[taken++], key: row.key });
    used.add(row.key);
  }
  for (const index of entering.slice(taken)) {
    // a key handed on during a fling may be the one this record would have had
    let key = keyOf(index);
    while (used.has(key)) key += '+';
    used.add(key);
    rows.push({ index, key });
  }
  if (!reuse) rows.sort((a, b) => a.index - b.index);
  return { range: next, rows };
}

function inIndexOrder(rows: readonly PlacedRow[]): boolean {
  return rows.every((row, i) => i === 0 || rows[i - 1].index < row.index);
}
