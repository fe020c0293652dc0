import type { Subscription } from 'rxjs';
import { startAnalyticsBinding, startCrashUserBinding } from '../core/analytics';
import type { CoreServices } from '../core/coreServices';
import type { AnalyticsService } from '../platform/analyticsService';

export interface BackgroundWork {
  subscriptions: Subscription[];
}

/**
 * Everything that works without a screen, started once, in this order: the
 * crash-reporting user and the analytics bindings, the chat stream, the
 * collaborators, the realtime connection, the planning, the push registration.
 * Each follows the base state for the life of the process.
 */
export function startBackground(core: CoreServices, analyticsService: AnalyticsService): BackgroundWork {
  const baseState$ = core.baseState.baseState$;
  const subscriptions = [
    startCrashUserBinding({ baseState$, reporter: core.crash }),
    startAnalyticsBinding({
      baseState$,
      service: analyticsService,
      apiKey: core.settings.amplitudeKey,
      serverUrl: core.settings.amplitudeServerUrl,
      revision: core.settings.revision,
      log: core.log,
    }),
  ];
  return { subscriptions };
}
