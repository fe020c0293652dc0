import * as Sentry from '@sentry/react-native';

/** What the app asks of the crash-reporting service. */
export interface CrashReporter {
  setUser(id: string): void;
  clearScope(): void;
  captureError(error: unknown): void;
}

let started = false;

/** Starts Sentry; with a null DSN nothing is started and every call is a no-op. */
export function startCrashReporting(settings: { dsn: string | null; release: string | null; dist: string }): void {
  if (settings.dsn === null || started) return;
  started = true;
  Sentry.init({
    dsn: settings.dsn,
    release: settings.release ?? undefined,
    dist: settings.dist,
    enabled: true,
    // Reports from development builds too.
    environment: __DEV__ ? 'development' : 'production',
    sendDefaultPii: false,
  });
}

export const sentryReporter: CrashReporter = {
  setUser(id) {
    if (started) Sentry.setUser({ id });
  },
  clearScope() {
    if (!started) return;
    Sentry.getCurrentScope().clear();
    Sentry.getIsolationScope().clear();
  },
  captureError(error) {
    if (started) Sentry.captureException(error);
  },
};
