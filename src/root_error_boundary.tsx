import { Component, ErrorInfo, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Analytics } from './platform/analytics';
import { restartApp } from './platform/app_restart';
import { colors, fonts, fontSizes, sizes, spacing } from './theme';

type Props = { analytics: Analytics; children?: ReactNode };
type State = { failed: boolean };

// Firebase keeps at most 100 characters of an event parameter.
const maxDescription = 100;

/** What the error report says: the error's name and message, cut to what analytics keeps. */
export function errorDescription(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.slice(0, maxDescription);
}

/**
 * Catches what a screen throws while drawing: instead of an empty page the user sees that
 * something went wrong and can start again, and the error goes to analytics and the log.
 * Drawn with plain views only, so a fault in the UI kit cannot take the notice down too.
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log('the app stopped on an error:', error, info.componentStack);
    this.props.analytics
      .logError(errorDescription(error))
      .catch((failure: unknown) => console.log('analytics: error report failed:', failure));
  }

  private restart = () => {
    // the notice has unmounted the tree, so drawing it again starts from the splash screen
    restartApp(() => this.setState({ failed: false }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return this.props.children;
    }
    return (
      <View style={styles.page} role="alert">
        <Text style={styles.title}>Bir şeyler ters gitti</Text>
        <Pressable role="button" style={styles.button} onPress={this.restart}>
          <Text style={styles.buttonText}>Yeniden Başlat</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.brand,
  },
  title: { ...fonts.bold, color: colors.white, fontSize: 18, marginBottom: spacing.lg },
  button: {
    minHeight: sizes.buttonHeight,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    borderRadius: sizes.radius,
    backgroundColor: colors.action,
  },
  buttonText: { ...fonts.bold, color: colors.white, fontSize: fontSizes.action },
});
