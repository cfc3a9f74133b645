import { placeRows, type RowPlaces, visibleRows } from './list_window';

// A phone-sized column (800 visible), 96 from row to row, rows starting 300 down below a header.
const column = {
  viewportHeight: 800,
  rowsTop: 300,
  rowPitch: 96,
  count: 5000,
  before: 4,
  after: 4,
};

describe('visibleRows', () => {
  it.each`
    case                                         | given                                                                 | first   | end
    ${'at the top, header in view'}              | ${{ scrollTop: 0 }}                                                   | ${0}    | ${10}
    ${'a row half scrolled off the top'}         | ${{ scrollTop: 300 + 96 * 20 + 50 }}                                  | ${16}   | ${33}
    ${'in the middle'}                           | ${{ scrollTop: 300 + 96 * 1000 }}                                     | ${996}  | ${1013}
    ${'exactly the visible rows without extras'} | ${{ scrollTop: 300 + 960, viewportHeight: 288, before: 0, after: 0 }} | ${10}   | ${13}
    ${'more rows below than above'}              | ${{ scrollTop: 300 + 96 * 1000, before: 1 }}                          | ${999}  | ${1013}
    ${'more rows above than below'}              | ${{ scrollTop: 300 + 96 * 1000, after: 1 }}                           | ${996}  | ${1010}
    ${'at the very end'}                         | ${{ scrollTop: 300 + 96 * 5000 + 20 - 800 }}                          | ${4987} | ${5000}
    ${'pulled past the end'}                     | ${{ scrollTop: 10_000_000 }}                                          | ${5000} | ${5000}
    ${'pulled down past the top'}                | ${{ scrollTop: -120 }}                                                | ${0}    | ${8}
    ${'a header taller than the screen'}         | ${{ scrollTop: 0, rowsTop: 2000 }}                                    | ${0}    | ${0}
    ${'the header nearly scrolled away'}         | ${{ scrollTop: 1900, rowsTop: 2000 }}                                 | ${0}    | ${12}
    ${'a list shorter than the screen'}          | ${{ scrollTop: 0, count: 3 }}                                         | ${0}    | ${3}
    ${'no rows'}                                 | ${{ scrollTop: 0, count: 0 }}                                         | ${0}    | ${0}
    ${'a column not laid out yet'}               | ${{ scrollTop: 0, viewportHeight: 0, rowsTop: 0 }}                    | ${0}    | ${4}
  `('$case: rows $first to $end', ({ given, first, end }) => {
    expect(visibleRows({ ...column, ...given })).toEqual({ first, end });
  });
});

describe('placeRows', () => {
  const keyOf = (index: number) => `id-${index}`;
  /** Rows `first` to `end` in index order, keyed by their records. */
  const built = (first: number, end: number): RowPlaces => ({
    range: { first, end },
    rows: Array.from({ length: end - first }, (_, i) => ({
      index: first + i,
      key: keyOf(first + i),
    })),
  });
  const shown = ({ rows }: RowPlaces) => rows.map(({ index, key }) => `${index}:${key}`).join(' ');

  it.each`
    case                                                | from                                                         | to         | reuse    | rows
    ${'scrolling down builds the rows coming in'}       | ${built(0, 4)}                                               | ${[2, 6]}  | ${false} | ${'2:id-2 3:id-3 4:id-4 5:id-5'}
    ${'scrolling up builds them above'}                 | ${built(4, 8)}                                               | ${[2, 6]}  | ${false} | ${'2:id-2 3:id-3 4:id-4 5:id-5'}
    ${'flung down, rows take the places of those gone'} | ${built(0, 4)}                                               | ${[2, 6]}  | ${true}  | ${'4:id-0 5:id-1 2:id-2 3:id-3'}
    ${'flung up, the same above'}                       | ${built(4, 8)}                                               | ${[2, 6]}  | ${true}  | ${'4:id-4 5:id-5 2:id-6 3:id-7'}
    ${'flung past every row: back in index order'}      | ${built(0, 4)}                                               | ${[9, 13]} | ${true}  | ${'9:id-0 10:id-1 11:id-2 12:id-3'}
    ${'flung into a longer range, new rows at the end'} | ${built(0, 2)}                                               | ${[5, 9]}  | ${true}  | ${'5:id-0 6:id-1 7:id-7 8:id-8'}
    ${'flung into a shorter range, rows left over go'}  | ${built(0, 4)}                                               | ${[8, 10]} | ${true}  | ${'8:id-0 9:id-1'}
    ${'a row coming back after a fling gets a new key'} | ${placeRows(built(0, 2), { first: 1, end: 3 }, true, keyOf)} | ${[0, 3]}  | ${false} | ${'0:id-0+ 1:id-1 2:id-0'}
  `('$case', ({ from, to: [first, end], reuse, rows }) => {
    expect(shown(placeRows(from, { first, end }, reuse, keyOf))).toBe(rows);
  });

  it('keeps its answer for an unchanged range, and sorts rows handed on once the fling is over', () => {
    const start = built(10, 14);
    expect(placeRows(start, start.range, false, keyOf)).toBe(start);
    const flung = placeRows(start, { first: 12, end: 16 }, true, keyOf);
    expect(placeRows(flung, flung.range, true, keyOf)).toBe(flung);
    const settled = placeRows(flung, flung.range, false, keyOf);
    expect(shown(settled)).toBe('12:id-12 13:id-13 14:id-10 15:id-11');
    expect(placeRows(settled, settled.range, false, keyOf)).toBe(settled);
  });
});
