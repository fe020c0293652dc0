import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { AnalyticsEvent } from '../core/analytics';
import { useCoreServices } from '../core/coreServices';
import { openStorePage } from '../platform/storePage';
import { AppDeprecatedScreen } from './AppDeprecatedScreen';

/**
 * The "Deprecated" root: the only screen while the API says this version is
 * outdated. When the store page cannot be opened the caregiver stays here and
 * may try again.
 */
export function AppDeprecatedContainer() {
  const { analytics, settings } = useCoreServices();

  useFocusEffect(
    useCallback(() => {
      analytics.track(AnalyticsEvent.SCREEN_DEPRECATED);
    }, [analytics]),
  );

  const onUpdate = useCallback(() => {
    openStorePage(settings.store).catch(() => analytics.track(AnalyticsEvent.SCREEN_DEPRECATED_STORE_ERROR));
  }, [analytics, settings.store]);

  return <AppDeprecatedScreen onUpdate={onUpdate} />;
}
