import { Identify, createInstance } from '@amplitude/analytics-react-native';

/** What the app asks of the analytics service. */
export interface AnalyticsService {
  init(apiKey: string, serverUrl: string | null): void;
  track(name: string, properties?: Record<string, unknown>): void;
  setUserId(id: string): void;
  setUserProperties(properties: Record<string, string | null>): void;
  clearUserProperties(): void;
}

/** Amplitude, one client for the process; every call is fire-and-forget. */
export function createAmplitudeService(): AnalyticsService {
  const client = createInstance();
  const ignore = (result: { promise: Promise<unknown> }) => {
    result.promise.catch(() => undefined);
  };
  return {
    init(apiKey, serverUrl) {
      ignore(
        client.init(apiKey, undefined, {
          ...(serverUrl ? { serverUrl } : {}),
          trackingSessionEvents: false,
          flushIntervalMillis: 1000,
          logLevel: 0,
        }),
      );
    },
    track(name, properties) {
      ignore(client.track(name, properties));
    },
    setUserId(id) {
      client.setUserId(id);
    },
    setUserProperties(properties) {
      const identify = new Identify();
      for (const [key, value] of Object.entries(properties)) {
        if (value === null) identify.unset(key);
        else identify.set(key, value);
      }
      ignore(client.identify(identify));
    },
    clearUserProperties() {
      ignore(client.identify(new Identify().clearAll()));
    },
  };
}
