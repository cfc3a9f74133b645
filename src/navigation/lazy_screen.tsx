// Screens whose code is fetched on first use (the web build splits each `import()` into its own
// file; phone bundles hold every screen), and what shows when that fetch fails.
import { Component, ComponentType, lazy, ReactNode, Suspense, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '../theme';

/** A screen's code could not be fetched (the web build loads each screen's file on first use). */
class ScreenLoadFailure extends Error {}

type Loader = () => Promise<ComponentType>;

function lazyComponent(load: Loader) {
  return lazy(() =>
    load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        throw new ScreenLoadFailure(String(error));
      },
    ),
  );
}

/**
 * A screen whose code is fetched on first use (the web build splits each `import()` into its own
 * file; phone bundles hold every screen). While the file loads, the screen area stays plain white
 * rather than flashing a spinner for what is usually a fraction of a second; if it cannot be
 * fetched, the screen says so and offers another try. `loaded` gives the screen at once when its
 * code is in already: React holds a shown fallback back for 300 ms, even when that code comes a
 * moment later.
 */
export function lazyScreen(
  load: Loader,
  loaded: () => ComponentType | null = () => null,
): ComponentType {
  let Screen = lazyComponent(load);
  return function LazyScreen() {
    const [Ready] = useState(loaded);
    const [attempt, setAttempt] = useState(0);
    if (Ready !== null) return <Ready />;
    const retry = () => {
      // a lazy component keeps its failed result: a new one fetches again
      Screen = lazyComponent(load);
      setAttempt((n) => n + 1);
    };
    return (
      <ScreenLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<View style={styles.loading} />}>
          <Screen />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

/** Catches only a failed fetch of a screen's code; any other error goes on up. */
class ScreenLoadBoundary extends Component<BoundaryProps, { failed: unknown }> {
  override state = { failed: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof ScreenLoadFailure) console.log('screen code could not load:', error);
  }

  override render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!(failed instanceof ScreenLoadFailure)) throw failed;
    return <ScreenLoadFailed onRetry={this.props.onRetry} />;
  }
}

/** In place of a screen whose code could not be fetched: the reason, and another try. */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>
        Ekran yüklenemedi. Bağlantınızı kontrol edip tekrar deneyin.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tekrar Dene"
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={styles.retryText}>Tekrar Dene</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.white },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.white,
  },
  failedText: {
    ...fonts.regular,
    color: colors.brand,
    fontSize: fontSizes.sm,
    textAlign: 'center',
  },
  retry: {
    marginTop: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    borderRadius: 20,
    backgroundColor: colors.brand,
  },
  retryText: { ...fonts.bold, color: colors.white, fontSize: fontSizes.sm },
});
