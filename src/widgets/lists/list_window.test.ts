import { visibleRows } from './list_window';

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
