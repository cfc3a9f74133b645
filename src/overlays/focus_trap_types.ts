import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type FocusTrapProps = {
  /** The open dialog's content; the trap wraps it in one view. */
  children: ReactNode;
  /** What the Escape key does (the same as the back action). */
  onEscape: () => void;
  /** Of the view around the content, where that view is drawn (the browser). */
  style?: StyleProp<ViewStyle>;
};
