// Wide windows (a desktop browser) get a readable column, centred; phones are narrower than it
// and keep the whole width.
import { useWindowDimensions } from 'react-native';

/** The widest the content of a signed-in screen is drawn, in points. */
export const contentMaxWidth = 720;

/** Whether the window is wider than the content column. */
export function isWide(width: number): boolean {
  return width > contentMaxWidth;
}

/** The window as the content column sees it: its width is the column's. */
export function useContentWindow(): ReturnType<typeof useWindowDimensions> {
  const window = useWindowDimensions();
  return isWide(window.width) ? { ...window, width: contentMaxWidth } : window;
}
