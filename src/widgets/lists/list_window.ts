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
