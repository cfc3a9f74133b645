import {
  Component,
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { addOverlayBackHandler } from '../navigation/navigator';
import { colors, fonts, fontSizes, spacing } from '../theme';
import { FocusTrap } from './focus_trap';

export type OpenDialog = {
  id: number;
  title: string;
  content: string | null;
  buttons: readonly string[];
  /** Whether a tap beside the dialog closes it; the back action always does. */
  dismissable: boolean;
  close: (choice: number | null) => void;
};

let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setDialogs(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const listener of listeners) listener();
}

function open(
  title: string,
  content: string | null,
  buttons: readonly string[],
  dismissable: boolean,
): Promise<number | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (choice: number | null) => {
      if (!dialogs.some((dialog) => dialog.id === id)) return;
      setDialogs(dialogs.filter((dialog) => dialog.id !== id));
      resolve(choice);
    };
    setDialogs([...dialogs, { id, title, content, buttons, dismissable, close }]);
  });
}

/**
 * A message dialog with a title and a text and no buttons; it closes on a tap beside it or the
 * back action, and the promise completes then. A null content leaves the text area empty.
 */
export async function showAlertPopup(title: string, content: string | null): Promise<void> {
  await open(title, content, [], true);
}

/**
 * A dialog with buttons that a tap beside it does not close. Resolves with the index of the
 * pressed button (the dialog is already closed then), or null when the back action closed it.
 */
export function showChoiceDialog(
  title: string,
  content: string | null,
  buttons: readonly string[],
): Promise<number | null> {
  return open(title, content, buttons, false);
}

/** Closes every open dialog as if the back action had closed it (a fresh frame starts with none). */
export function closeAllDialogs(): void {
  for (const dialog of [...dialogs].reverse()) dialog.close(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getDialogs = () => dialogs;

/** Draws the open dialogs, the newest on top. */
export type DialogStack = ComponentType<{ dialogs: readonly OpenDialog[] }>;

/**
 * Mounted once in the frame, inside the Paper provider: draws every open dialog with `stack`
 * (the app passes one whose code is fetched when the first dialog opens).
 */
export function DialogHost({ stack: Stack }: { stack: DialogStack }) {
  const current = useSyncExternalStore(subscribe, getDialogs, getDialogs);
  const anyOpen = current.length > 0;

  // In the browser the back button reaches the app only through the navigator's back action.
  useEffect(() => {
    if (!anyOpen) return undefined;
    return addOverlayBackHandler(() => {
      const top = dialogs[dialogs.length - 1];
      if (!top) return false;
      top.close(null);
      return true;
    });
  }, [anyOpen]);

  if (!anyOpen) return null;
  return <Stack dialogs={current} />;
}

/**
 * A dialog stack whose code is fetched when the first dialog opens: a start that goes well shows
 * none. Until it arrives nothing is drawn; if it cannot be fetched (offline, say, which is when
 * an error dialog is most likely), the dialogs are drawn plainly and the next one tries again.
 */
export function lazyDialogStack(load: () => Promise<DialogStack>): DialogStack {
  const fetchStack = () => lazy(() => load().then((stack) => ({ default: stack })));
  let Fetched = fetchStack();
  return function LazyDialogStack({ dialogs: open }) {
    return (
      <FetchBoundary
        onFailure={(error) => {
          console.log('dialog code could not load, drawing the dialogs plainly:', error);
          Fetched = fetchStack();
        }}
        fallback={<PlainDialogStack dialogs={open} />}
      >
        <Suspense fallback={null}>
          <Fetched dialogs={open} />
        </Suspense>
      </FetchBoundary>
    );
  };
}

type BoundaryProps = {
  onFailure: (error: unknown) => void;
  fallback: ReactNode;
  children: ReactNode;
};

/** Shows the fallback from the failed fetch on, until the last dialog closes (it unmounts then). */
class FetchBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.onFailure(error);
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The dialogs in plain views, for when the drawn ones cannot be fetched. */
function PlainDialogStack({ dialogs: open }: { dialogs: readonly OpenDialog[] }) {
  return (
    <>
      {open.map((dialog) => (
        <View key={dialog.id} style={styles.scrim}>
          {dialog.dismissable ? (
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel="Kapat"
              onPress={() => dialog.close(null)}
            />
          ) : null}
          <FocusTrap onEscape={() => dialog.close(null)}>
            <View role="dialog" aria-modal aria-label={dialog.title} style={styles.box}>
              <Text style={styles.title} role="heading" aria-level={2}>
                {dialog.title}
              </Text>
              <Text style={styles.content}>{dialog.content ?? ''}</Text>
              <View style={styles.actions}>
                {dialog.buttons.map((label, index) => (
                  <Pressable
                    key={label}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    onPress={() => dialog.close(index)}
                    style={styles.action}
                  >
                    <Text style={styles.actionText}>{label}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </FocusTrap>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  // stretched, so that the focus trap around the box spans the width the box may take
  scrim: {
    ...StyleSheet.absoluteFill,
    alignItems: 'stretch',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.scrim,
  },
  box: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    padding: spacing.xl,
    borderRadius: 28,
    backgroundColor: colors.white,
  },
  title: { ...fonts.bold, color: colors.black, fontSize: fontSizes.xxl, marginBottom: spacing.md },
  content: { ...fonts.regular, color: colors.black, fontSize: fontSizes.sm },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.xl, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: spacing.sm },
  actionText: { ...fonts.bold, color: colors.brand, fontSize: fontSizes.sm },
});
