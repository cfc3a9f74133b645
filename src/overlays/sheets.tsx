// Modal sheets that slide up from the bottom of the screen. A screen opens one with
// `showBottomSheet` and awaits its result; the host mounted in the frame draws it.
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addOverlayBackHandler } from '../navigation/navigator';
import { colors } from '../theme';
import { FocusTrap } from './focus_trap';

export type SheetOptions<T> = {
  /** Height of the sheet's content in points (the bottom safe area comes on top of it). */
  height: number;
  /** What a screen reader announces for the sheet. */
  label: string;
  /**
   * Draws the content; `close` ends the sheet with a result. Make the content an observer
   * component when it must follow the store.
   */
  content: (close: (result: T | null) => void) => ReactNode;
};

type OpenSheet = {
  id: number;
  height: number;
  label: string;
  content: ReactNode;
  close: (result: unknown) => void;
};

let sheets: readonly OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setSheets(next: readonly OpenSheet[]): void {
  sheets = next;
  for (const listener of listeners) listener();
}

/**
 * Opens a sheet and completes when it closes: with the value given to `close`, or null when the
 * user tapped beside it or used the back action.
 */
export function showBottomSheet<T>(options: SheetOptions<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (result: unknown) => {
      if (!sheets.some((sheet) => sheet.id === id)) return;
      setSheets(sheets.filter((sheet) => sheet.id !== id));
      resolve(result as T | null);
    };
    const content = options.content((result) => close(result));
    setSheets([...sheets, { id, height: options.height, label: options.label, content, close }]);
  });
}

/** Closes every open sheet without a result (a fresh frame starts with none). */
export function closeAllSheets(): void {
  for (const sheet of [...sheets].reverse()) sheet.close(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getSheets = () => sheets;

/** Mounted once in the frame: draws every open sheet, the newest on top. */
export function SheetHost() {
  const current = useSyncExternalStore(subscribe, getSheets, getSheets);
  const insets = useSafeAreaInsets();
  const anyOpen = current.length > 0;

  useEffect(() => {
    if (!anyOpen) return undefined;
    return addOverlayBackHandler(() => {
      const top = sheets[sheets.length - 1];
      if (!top) return false;
      top.close(null);
      return true;
    });
  }, [anyOpen]);

  return (
    <>
      {current.map((sheet) => (
        <Modal
          key={sheet.id}
          visible
          transparent
          animationType="slide"
          onRequestClose={() => sheet.close(null)}
          // The browser build draws the modal layer as a dialog of its own: it needs the name too.
          aria-label={sheet.label}
        >
          <View style={styles.fill}>
            <Pressable
              style={styles.beside}
              onPress={() => sheet.close(null)}
              accessibilityRole="button"
              accessibilityLabel="Kapat"
            />
            <FocusTrap onEscape={() => sheet.close(null)}>
              <View
                role="dialog"
                aria-modal
                aria-label={sheet.label}
                style={[styles.sheet, { height: sheet.height + insets.bottom }]}
                testID="bottom-sheet"
              >
                {sheet.content}
              </View>
            </FocusTrap>
          </View>
        </Modal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  beside: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
});
