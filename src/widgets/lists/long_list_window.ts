/**
 * Rendering window of the podcast lists, which can run to thousands of rows: about one screen
 * is built first, and rows are kept built for two screens either side of the visible one,
 * instead of FlatList's default of ten. While scrolling, rows are added a few at a time, so that
 * no single frame builds a whole screen of rows on a slow phone.
 */
export const longListWindow = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 4,
  windowSize: 5,
} as const;
