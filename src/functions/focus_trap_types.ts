import type { ReactNode } from 'react';

export type FocusTrapProps = {
  /** The open dialog's content; the trap wraps it in one view. */
  children: ReactNode;
  /** What the Escape key does (the same as the back action). */
  onEscape: () => void;
};
