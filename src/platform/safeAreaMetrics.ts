import type { Metrics } from 'react-native-safe-area-context';

/**
 * The screen's frame and insets known before the first render, or null to let the safe-area
 * provider measure them first. Phones: null (the provider's own measure, as it has always been).
 */
export function startSafeAreaMetrics(): Metrics | null {
  return null;
}
