// Wide windows (a desktop browser) get a readable column, centred; phones are narrower than it
// and keep the whole width.
import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/** The widest the content of a signed-in screen is drawn, in points. */
export const contentMaxWidth = 720;

/** Whether the window is wider than the content column. */
export function isWide(width: number): boolean {
  return width > contentMaxWidth;
}

const ColumnWidth = createContext(contentMaxWidth);

/** Around a screen whose content needs a wider column than the others. */
export const ContentColumn = ColumnWidth.Provider;

/** The widest the content of the screen around is drawn. */
export function useContentMaxWidth(): number {
  return useContext(ColumnWidth);
}

/** The window as the content column sees it: its width is the column's. */
export function useContentWindow(): ReturnType<typeof useWindowDimensions> {
  const window = useWindowDimensions();
  const column = useContentMaxWidth();
  return window.width > column ? { ...window, width: column } : window;
}
