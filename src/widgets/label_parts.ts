import { Platform } from 'react-native';

/**
 * For the secondary texts inside a button that has a label of its own. A phone's screen reader
 * reads the label alone and never these texts; the browser would still count them into the
 * button's name, so they are hidden from it there. Spread into the Text: `{...secondaryText}`.
 */
export const secondaryText = { 'aria-hidden': Platform.OS === 'web' } as const;
