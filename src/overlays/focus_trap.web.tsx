// Keyboard focus for a dialog in the browser: it moves into the dialog when it opens, Tab and
// Shift+Tab go round inside it, Escape closes it, and on closing the focus goes back to the
// control that had it before. With dialogs over dialogs only the newest one listens.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FocusTrapProps } from './focus_trap_types';

const focusableSelector =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** Open traps, the newest last. */
const open: HTMLElement[] = [];

/**
 * The control the app itself took the focus from, with nothing given it since: a single-line
 * field drops the focus when Enter sends its form, so by the time the form's alert opens the
 * focus is nowhere. A press that moves the focus away is the user's doing and is not kept.
 */
let droppedFrom: HTMLElement | null = null;
let pressing = false;
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', () => (pressing = true), true);
  document.addEventListener('pointerup', () => (pressing = false), true);
  document.addEventListener('pointercancel', () => (pressing = false), true);
  document.addEventListener('focusin', () => (droppedFrom = null), true);
  document.addEventListener(
    'focusout',
    (event) => {
      const dropped = event.relatedTarget === null && !pressing;
      droppedFrom = dropped && event.target instanceof HTMLElement ? event.target : null;
    },
    true,
  );
}

/** What had the focus before a trap opened, which gets it back when the trap closes. */
function focusOwner(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return droppedFrom;
}

function focusablesIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

export function FocusTrap({ children, onEscape, style }: FocusTrapProps) {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const box = ref.current as unknown as HTMLElement | null;
    if (!box) return undefined;
    const opener = focusOwner();
    open.push(box);
    // Without a control inside, the dialog itself holds the focus, so its name is read.
    const dialog = box.querySelector<HTMLElement>('[role=dialog]') ?? box;
    dialog.setAttribute('tabindex', '-1');
    (focusablesIn(box)[0] ?? dialog).focus();

    const onKey = (event: KeyboardEvent) => {
      if (open[open.length - 1] !== box) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusablesIn(box);
      const active = document.activeElement;
      const inside = active instanceof Node && box.contains(active);
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        event.preventDefault();
        dialog.focus();
      } else if (event.shiftKey && (!inside || active === first || active === dialog)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // The browser Modal under a sheet closes on the Escape key's release: that release belongs
    // to the press handled here.
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && open[open.length - 1] === box) event.stopPropagation();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKeyUp, true);
      const wasNewest = open[open.length - 1] === box;
      open.splice(open.indexOf(box), 1);
      // An older dialog closing underneath a newer one leaves the focus where it is.
      if (wasNewest && opener && document.contains(opener)) opener.focus();
    };
  }, []);

  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
