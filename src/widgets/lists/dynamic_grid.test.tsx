import { dynamicGridLayout } from './dynamic_grid';

describe('dynamicGridLayout', () => {
  it.each`
    width  | count | screenWidth | gridSize | rows
    ${919} | ${7}  | ${899}      | ${3}     | ${[[0, 1, 2], [3, 4, 5], [6]]}
    ${920} | ${7}  | ${900}      | ${4}     | ${[[0, 1, 2, 3], [4, 5, 6]]}
    ${390} | ${6}  | ${370}      | ${3}     | ${[[0, 1, 2], [3, 4, 5]]}
    ${390} | ${1}  | ${370}      | ${3}     | ${[[0]]}
    ${390} | ${0}  | ${370}      | ${3}     | ${[]}
  `(
    'width $width with $count tiles: $gridSize per row, rows $rows',
    ({ width, count, screenWidth, gridSize, rows }) => {
      const layout = dynamicGridLayout(width, count);
      expect(layout.screenWidth).toBe(screenWidth);
      expect(layout.gridSize).toBe(gridSize);
      expect(layout.rows).toEqual(rows);
      // square cells of an unrounded side, one side per row
      expect(layout.tileSide).toBe(screenWidth / gridSize);
      expect(layout.height).toBe(layout.tileSide * rows.length);
    },
  );

  it('keeps the fraction of a side that does not divide evenly', () => {
    expect(dynamicGridLayout(919, 3).tileSide).toBeCloseTo(299.6667, 4);
  });
});
