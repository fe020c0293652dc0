/**
 * Analytics in the browser build: the events go straight to the service's HTTP
 * API (the same events and user properties as the SDK sends from phones),
 * without the SDK's weight on the web start-up.
 */
// rxjs piece by piece, as in src/core/rx.ts (which a device facility does not import).
import type { Observable } from 'rxjs/internal/Observable';
import { distinctUntilChanged } from 'rxjs/internal/operators/distinctUntilChanged';
import { filter } from 'rxjs/internal/operators/filter';
import type { AnalyticsService } from './analyticsService';
import { connectionType$ } from './connectivity';

export type { AnalyticsService } from './analyticsService';

const DEFAULT_SERVER_URL = 'https://api2.amplitude.com/2/httpapi';
const DEVICE_KEY = 'velvio.analytics-device-id';
const FLUSH_MS = 1000;
/** While events cannot be sent the wait between tries doubles, up to this. */
export const ANALYTICS_BACKOFF_MAX_MS = 240_000;
export const ANALYTICS_MAX_QUEUE = 1000;

interface WireEvent {
  event_type: string;
  user_id?: string;
  device_id: string;
  time: number;
  insert_id: string;
  platform: 'Web';
  event_properties?: Record<string, unknown>;
  user_properties?: Record<string, unknown>;
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function deviceId(): string {
  try {
    const known = localStorage.getItem(DEVICE_KEY);
    if (known) return known;
    const made = randomId();
    localStorage.setItem(DEVICE_KEY, made);
    return made;
  } catch {
    return randomId();
  }
}

/**
 * Events wait in a bounded queue (the oldest go first) and are sent a second
 * after they are logged. While they cannot be sent the next try waits twice as
 * long each time, up to 4 minutes, and comes at once when a connection returns.
 */
export function createAmplitudeService(
  post: typeof fetch = (i, o) => fetch(i, o),
  connection$: Observable<string> = connectionType$,
): AnalyticsService {
  let apiKey: string | null = null;
  let url = DEFAULT_SERVER_URL;
  let userId: string | undefined;
  let device = '';
  let queue: WireEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sending = false;
  /** Failed sends in a row. */
  let failures = 0;

  function flush(keepalive = false): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!apiKey || (sending && !keepalive) || queue.length === 0) return;
    const batch = queue;
    queue = [];
    sending = true;
    const body = JSON.stringify({ api_key: apiKey, events: batch });
    // A fetch that throws at once fails like one that rejects: nothing leaves the timer.
    const request: RequestInit = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive };
    new Promise<Response>((resolve) => resolve(post(url, request)))
      .then((response) => {
        if (response.status >= 500 || response.status === 429) throw new Error(String(response.status));
        failures = 0;
      })
      .catch(() => {
        // Kept for the next flush, oldest first, within bounds.
        queue = [...batch, ...queue].slice(-ANALYTICS_MAX_QUEUE);
        failures += 1;
      })
      .finally(() => {
        sending = false;
        if (queue.length) schedule();
      });
  }

  function schedule(): void {
    const wait = failures === 0 ? FLUSH_MS : Math.min(FLUSH_MS * 2 ** failures, ANALYTICS_BACKOFF_MAX_MS);
    if (timer === null) timer = setTimeout(() => flush(), wait);
  }

  function push(event: Omit<WireEvent, 'device_id' | 'time' | 'insert_id' | 'platform' | 'user_id'>): void {
    const wire: WireEvent = {
      ...event,
      ...(userId ? { user_id: userId } : {}),
      device_id: device,
      time: Date.now(),
      insert_id: randomId(),
      platform: 'Web',
    };
    // An event that cannot be sent as JSON (a cycle in its properties) is left out
    // here, or it would break every later batch.
    try {
      JSON.stringify(wire);
    } catch {
      return;
    }
    queue.push(wire);
    if (queue.length > ANALYTICS_MAX_QUEUE) queue.shift();
    schedule();
  }

  return {
    init(key, serverUrl) {
      apiKey = key;
      url = serverUrl ?? DEFAULT_SERVER_URL;
      device = deviceId();
      // A page being left still sends what it has queued.
      if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
        window.addEventListener('pagehide', () => flush(true));
      }
      // A connection back: what waits goes at once, and the waits start small again.
      connection$
        .pipe(
          distinctUntilChanged(),
          filter((type) => type !== 'none'),
        )
        .subscribe(() => {
          if (failures === 0) return;
          failures = 0;
          flush();
        });
      schedule();
    },
    track(name, properties) {
      push({ event_type: name, ...(properties ? { event_properties: properties } : {}) });
    },
    setUserId(id) {
      userId = id;
    },
    setUserProperties(properties) {
      const set: Record<string, string> = {};
      const unset: Record<string, '-'> = {};
      for (const [key, value] of Object.entries(properties)) {
        if (value === null) unset[key] = '-';
        else set[key] = value;
      }
      push({
        event_type: '$identify',
        user_properties: {
          ...(Object.keys(set).length ? { $set: set } : {}),
          ...(Object.keys(unset).length ? { $unset: unset } : {}),
        },
      });
    },
    clearUserProperties() {
      push({ event_type: '$identify', user_properties: { $clearAll: '-' } });
    },
  };
}
