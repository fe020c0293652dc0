import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** What screen readers say of a spinner. */
export const LOADING_LABEL = 'Chargement en cours';

/** The platform's activity spinner, named and announced for screen readers. */
export function Spinner(props: ActivityIndicatorProps) {
  return (
    <ActivityIndicator
      accessibilityLabel={LOADING_LABEL}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      {...props}
    />
  );
}
