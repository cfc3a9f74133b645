// Grid of square tiles whose column count follows the screen width.
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContentWindow } from '../common/content_width';
import { spacing } from '../../theme';

export type GridLayout = {
  /** The screen width minus 20 points of side margins. */
  screenWidth: number;
  /** Tiles per row: 3 below 900 usable points, 4 from there on. */
  gridSize: number;
  /** Side of each square cell; a fraction, never rounded. */
  tileSide: number;
  /** Tile positions per row, in list order; the last row may be shorter. */
  rows: number[][];
  /** Height of the whole block: one tile side per row. */
  height: number;
};

/** The usable width from which a row holds four tiles. */
const fourTilesFrom = 900;
/** Left out of the width the grid measures: its side margins. */
const sideMargins = 20;

/**
 * The narrowest window whose grid has four tiles a row: the grid's column must be at least this
 * wide in a wide window, or the four never appear.
 */
export const gridColumnWidth = fourTilesFrom + sideMargins;

export function dynamicGridLayout(windowWidth: number, tileCount: number): GridLayout {
  const screenWidth = windowWidth - sideMargins;
  const gridSize = screenWidth < fourTilesFrom ? 3 : 4;
  const tileSide = screenWidth / gridSize;
  const rows: number[][] = [];
  let row: number[] = [];
  for (let i = 0; i < tileCount; i++) {
    if (row.length === gridSize) {
      rows.push(row);
      row = [];
    }
    row.push(i);
  }
  if (row.length > 0) rows.push(row);
  return { screenWidth, gridSize, tileSide, rows, height: tileSide * rows.length };
}

export function DynamicGrid({ tiles }: { tiles: ReactNode[] }) {
  const { width } = useContentWindow();
  const layout = dynamicGridLayout(width, tiles.length);
  return (
    <View style={[styles.block, { height: layout.height }]}>
      {layout.rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((i) => (
            <View key={i} style={{ width: layout.tileSide, height: layout.tileSide }}>
              {tiles[i]}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginHorizontal: spacing.sm },
  row: { flexDirection: 'row' },
});
