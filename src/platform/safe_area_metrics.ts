// The window's size and safe-area insets before the first screen is drawn: the phones know them
// at start (the safe-area module's native side hands them over).
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function startSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
