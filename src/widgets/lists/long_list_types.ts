// What a long list of records takes, on phones and in the browser alike.
import type { ReactElement, ReactNode } from 'react';

export type LongListProps<T> = {
  data: readonly T[];
  /**
   * From one row's top to the next one's, when every row has that height; null when rows grow
   * with their texts (large text, narrow window) and are measured instead.
   */
  rowPitch: number | null;
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** A change redraws the rows on screen (records edited in place). */
  extraData?: unknown;
  /** Drawn above the rows, inside the same scrolling column. */
  header?: ReactNode;
  /** Shown below the header when there are no rows. */
  empty?: ReactNode;
  /** Space below the last row. */
  bottomSpace?: number;
};
