/**
 * Injected latency and failures. A fault names an exact request path, a route pattern
 * ("/2/proclients/:uuid/restricted-kova") or "*" for every API endpoint; the most specific
 * one applies. Control and preflight requests are never affected.
 */
import { HttpError, isRecord } from './http';

type FaultFailure = '500' | 'drop' | 'nonjson';

export interface Fault {
  path: string;
  latencyMs: number;
  fail: FaultFailure | null;
  /** Requests still to be affected; null until cleared. */
  remaining: number | null;
}

const FAILURES: readonly FaultFailure[] = ['500', 'drop', 'nonjson'];
const MAX_LATENCY_MS = 120_000;

/** Reads the body of `POST /__dev/faults`. */
export function parseFault(body: unknown): Fault {
  if (!isRecord(body)) throw new HttpError(400, 'Attendu : un objet { path, latencyMs?, fail?, times? }');
  const { path, latencyMs, fail, times } = body;
  if (typeof path !== 'string' || (path !== '*' && !path.startsWith('/'))) {
    throw new HttpError(400, 'path : un chemin commençant par "/" ou "*"');
  }
  if (path.startsWith('/__dev')) throw new HttpError(400, 'path : le contrôle /__dev ne peut pas être perturbé');
  if (
    latencyMs !== undefined &&
    (typeof latencyMs !== 'number' || !Number.isFinite(latencyMs) || latencyMs < 0 || latencyMs > MAX_LATENCY_MS)
  ) {
    throw new HttpError(400, `latencyMs : un nombre entre 0 et ${MAX_LATENCY_MS}`);
  }
  const failText = typeof fail === 'number' ? String(fail) : fail;
  if (failText !== undefined && failText !== null && !FAILURES.includes(failText as FaultFailure)) {
    throw new HttpError(400, 'fail : "500", "drop" ou "nonjson"');
  }
  if (times !== undefined && times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new HttpError(400, 'times : un entier supérieur ou égal à 1');
  }
  const failure = failText === undefined || failText === null ? null : (failText as FaultFailure);
  if (failure === null && (latencyMs === undefined || latencyMs === 0)) {
    throw new HttpError(400, 'Une panne demande latencyMs ou fail');
  }
  return {
    path,
    latencyMs: latencyMs ?? 0,
    fail: failure,
    remaining: typeof times === 'number' ? times : null,
  };
}

/**
 * The fault for one request, counted as used: the one for its exact path, else for its
 * route pattern, else "*" (API endpoints only). A fault used up is removed.
 */
export function takeFault(
  faults: Map<string, Fault>,
  path: string,
  pattern: string | null,
  isApi: boolean,
): Fault | null {
  const keys = [path, ...(pattern !== null && pattern !== path ? [pattern] : []), ...(isApi ? ['*'] : [])];
  for (const key of keys) {
    const fault = faults.get(key);
    if (fault === undefined) continue;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults.delete(key);
    }
    return { ...fault };
  }
  return null;
}
