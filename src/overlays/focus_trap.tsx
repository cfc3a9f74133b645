// Phones move the screen reader's focus into a dialog themselves and have no Tab or Escape key:
// the trap only matters in the browser (focus_trap.web.tsx).
import type { FocusTrapProps } from './focus_trap_types';

export function FocusTrap({ children }: FocusTrapProps) {
  return <>{children}</>;
}
