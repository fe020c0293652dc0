import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The screen's frame and insets as the start knows them (phones: given by the native side at launch). */
export function startSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
