import type { Observable, Subscription } from './rx';
import type { AnalyticsService } from '../platform/analyticsService';
import type { CrashReporter } from '../platform/crashReporting';
import type { AnalyticsEventName, EventArgs } from './analyticsEvents';
import type { BaseState } from './baseState';
import type { LogLine } from './log';

export { AnalyticsEvent } from './analyticsEvents';
export type { AnalyticsEventName } from './analyticsEvents';

/** The typed event logger the screens use. */
export interface Analytics {
  track<E extends AnalyticsEventName>(event: E, ...properties: EventArgs<E>): void;
}

export function createAnalytics(service: AnalyticsService): Analytics {
  return {
    track(event, ...properties) {
      try {
        service.track(event, properties[0] as Record<string, unknown> | undefined);
      } catch {
        // Analytics never breaks a screen.
      }
    },
  };
}

/**
 * Initialises the analytics service, then keeps its user in step with the base
 * state: signed in, the caregiver's id and five properties; signed out, only the
 * build's revision (the user id stays as it was).
 */
export function startAnalyticsBinding(deps: {
  baseState$: Observable<BaseState>;
  service: AnalyticsService;
  apiKey: string;
  serverUrl: string | null;
  revision: string;
  log: LogLine;
}): Subscription {
  const { service } = deps;
  service.init(deps.apiKey, deps.serverUrl);
  return deps.baseState$.subscribe((state) => {
    try {
      const signedIn = state.caregiverAndToken;
      if (signedIn) {
        deps.log('Analytics: signed-in user properties');
        const c = signedIn.caregiver;
        service.setUserId(c.uuid);
        service.setUserProperties({
          firstName: c.firstName,
          lastName: c.lastName,
          status: c.status,
          department: c.department,
          modalId: c.modalId ?? null,
        });
      } else {
        deps.log('Analytics: signed-out user properties');
        service.clearUserProperties();
        service.setUserProperties({ appRevision: deps.revision });
      }
    } catch {
      // Fire-and-forget: a failing analytics service is not reported.
    }
  });
}

/** The crash-reporting user follows the base state: the caregiver's id, or a cleared scope. */
export function startCrashUserBinding(deps: {
  baseState$: Observable<BaseState>;
  reporter: CrashReporter;
}): Subscription {
  return deps.baseState$.subscribe((state) => {
    try {
      if (state.caregiverAndToken) deps.reporter.setUser(state.caregiverAndToken.caregiver.uuid);
      else deps.reporter.clearScope();
    } catch {
      // Crash reporting never breaks the app.
    }
  });
}
