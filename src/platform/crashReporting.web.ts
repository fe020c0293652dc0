/**
 * Crash reporting in the browser build. The full Sentry SDK weighs more than the
 * rest of the app on the web (where the app is a development and test vehicle),
 * so this twin speaks Sentry's envelope protocol itself: errors with their
 * message and stack, the user id, release and distribution.
 */
import type { CrashReporter } from './crashReporting';

export type { CrashReporter } from './crashReporting';

interface Target {
  url: string;
  dsn: string;
  release: string | null;
  dist: string;
}

let target: Target | null = null;
let userId: string | null = null;

function eventId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** "https://KEY@host/PROJECT" → the envelope endpoint; null when the DSN cannot be read. */
export function envelopeUrl(dsn: string): string | null {
  try {
    const url = new URL(dsn);
    const project = url.pathname.replace(/^\/+|\/+$/g, '');
    if (!url.username || !project) return null;
    return `${url.protocol}//${url.host}/api/${project}/envelope/?sentry_key=${encodeURIComponent(url.username)}&sentry_version=7`;
  } catch {
    return null;
  }
}

function exceptionOf(error: unknown) {
  const e = error instanceof Error ? error : new Error(String(error));
  const frames = (e.stack ?? '')
    .split('\n')
    .slice(1, 30)
    .map((line) => ({ function: line.trim() }))
    .reverse();
  return { type: e.name, value: e.message, stacktrace: frames.length ? { frames } : undefined };
}

function send(error: unknown, handled: boolean): void {
  if (!target) return;
  const id = eventId();
  const now = new Date().toISOString();
  const event = {
    event_id: id,
    timestamp: now,
    platform: 'javascript',
    level: 'error',
    release: target.release ?? undefined,
    dist: target.dist,
    user: userId ? { id: userId } : undefined,
    exception: { values: [{ ...exceptionOf(error), mechanism: { type: 'generic', handled } }] },
  };
  const body = [
    JSON.stringify({ event_id: id, sent_at: now, dsn: target.dsn }),
    JSON.stringify({ type: 'event' }),
    JSON.stringify(event),
  ].join('\n');
  fetch(target.url, { method: 'POST', body, headers: { 'Content-Type': 'text/plain;charset=UTF-8' } }).catch(
    () => undefined,
  );
}

export function startCrashReporting(settings: { dsn: string | null; release: string | null; dist: string }): void {
  if (settings.dsn === null || target) return;
  const url = envelopeUrl(settings.dsn);
  if (!url) return;
  target = { url, dsn: settings.dsn, release: settings.release, dist: settings.dist };
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('error', (e) => send(e.error ?? e.message, false));
    window.addEventListener('unhandledrejection', (e) => send(e.reason, false));
  }
}

export const sentryReporter: CrashReporter = {
  setUser(id) {
    userId = id;
  },
  clearScope() {
    userId = null;
  },
  captureError(error) {
    send(error, true);
  },
};
