// react-native-web draws a heading at its level (an h1, h2 … element) from aria-level, which
// React Native's own types do not list; the phones' screen readers know headings without levels.
import 'react-native';

declare module 'react-native' {
  interface AccessibilityProps {
    'aria-level'?: number | undefined;
  }
}
