/**
 * The company's HTTP JSON API: the endpoint table and the two calls every
 * feature goes through. A call succeeds with the response (status below 400)
 * or fails with one of the `ApiFailure` shapes; an outdated-version answer
 * marks the app deprecated and the call never ends.
 */
import { consoleLog, type LogLine } from './log';
import { isTimeoutMarker, makeTimeoutPromise, type TimeoutMarker } from './timeout';

export { isTimeoutMarker, type TimeoutMarker } from './timeout';

/** Extra request headers, by name. */
export type ApiHeaders = Readonly<Record<string, string>>;

/** The API answered with a status of 400 or more; `httpError` is its parsed JSON body. */
export type HttpErrorFailure = { readonly httpError: unknown };
/** No response arrived (no network, host unreachable); `fetchError` is the platform's error. */
export type FetchErrorFailure = { readonly fetchError: unknown };
/** An error answer whose body is not JSON fails with the parser's own error, unwrapped. */
export type JsonParseFailure = SyntaxError;

export type ApiFailure = HttpErrorFailure | FetchErrorFailure | TimeoutMarker | JsonParseFailure;

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null;
}

export function isHttpError(x: unknown): x is HttpErrorFailure {
  return isRecord(x) && 'httpError' in x;
}

export function isFetchError(x: unknown): x is FetchErrorFailure {
  return isRecord(x) && 'fetchError' in x;
}

export function isJsonParseFailure(x: unknown): x is JsonParseFailure {
  return x instanceof SyntaxError;
}

function httpErrorNumber(failure: unknown, field: 'status' | 'status_code'): number | undefined {
  if (!isHttpError(failure) || !isRecord(failure.httpError)) return undefined;
  const value = failure.httpError[field];
  return typeof value === 'number' ? value : undefined;
}

/** The `status` field of an `httpError` body (412: outdated app version), if it is a number. */
export function httpErrorStatus(failure: unknown): number | undefined {
  return httpErrorNumber(failure, 'status');
}

/** The `status_code` field of an `httpError` body (404 on request-code: unknown phone), if it is a number. */
export function httpErrorStatusCode(failure: unknown): number | undefined {
  return httpErrorNumber(failure, 'status_code');
}

const OUTDATED_VERSION_STATUS = 412;

/** The header set for a call made with the caregiver's token. */
export function auth(token: string): ApiHeaders {
  return { Authorization: `Bearer-CG ${token}` };
}

export interface Urls {
  readonly requestAuthCode: string;
  readonly exchangeAuthCode: string;
  readonly firebaseToken: string;
  readonly registerPushToken: string;
  readonly unregisterPushDeviceId: string;
  readonly fetchWebViews: string;
  readonly fetchModalOnDemand: (modalId: string) => string;
  readonly fetchMyProfile: string;
  readonly pico: string;
  readonly getCollaborators: string;
  readonly fetchProclient: (proclientUuid: string) => string;
  readonly fetchCompoundPlanning: string;
  readonly fetchCompoundQaBatches: string;
  readonly forceQaBatch: string;
  readonly sendQaAnswers: (uuid: string) => string;
}

/**
 * The endpoint table. Parameters are path segments: they are percent-encoded
 * so that an id can never reach another path (uuids and numeric ids are left
 * as they are). Encoding leaves dots alone, so a parameter that is empty, "."
 * or ".." would still move the path: the client refuses such URLs (see
 * `hasMovingPathSegment`).
 */
export function makeUrls(apiBaseUrl: string): Urls {
  const base = apiBaseUrl.replace(/\/+$/, '');
  const segment = (value: string) => encodeURIComponent(value);
  return {
    requestAuthCode: `${base}/caregivers/auth/request-code`,
    exchangeAuthCode: `${base}/caregivers/auth/exchange-code`,
    firebaseToken: `${base}/caregivers/auth/firebase`,
    registerPushToken: `${base}/2/caregivers/kova/register-token`,
    unregisterPushDeviceId: `${base}/2/caregivers/kova/unregister-device-id`,
    fetchWebViews: `${base}/2/caregivers/kova/my-webviews`,
    fetchModalOnDemand: (modalId) => `${base}/2/caregivers/kova/modals/${segment(modalId)}`,
    fetchMyProfile: `${base}/2/caregivers/kova/my-profile`,
    pico: `${base}/2/caregivers/kova/pico`,
    getCollaborators: `${base}/2/collaborators/restricted`,
    fetchProclient: (proclientUuid) => `${base}/2/proclients/${segment(proclientUuid)}/restricted-kova`,
    fetchCompoundPlanning: `${base}/2/compound/kova/my-planning`,
    fetchCompoundQaBatches: `${base}/2/compound/kova/my-qa-batches`,
    forceQaBatch: `${base}/2/cgpcs/qas/force-qa-batch`,
    sendQaAnswers: (uuid) => `${base}/2/cgpcs/qas/${segment(uuid)}`,
  };
}

export interface ApiClient {
  readonly urls: Urls;
  /** Resolves with the response (status below 400); rejects with an `ApiFailure`; may never settle. */
  get(url: string, headers?: ApiHeaders): Promise<Response>;
  /** POSTs the JSON text of `data` (no body when `data` is undefined); same outcomes as `get`. */
  jsonPost(url: string, data?: unknown, headers?: ApiHeaders): Promise<Response>;
}

export interface ApiClientDeps {
  apiBaseUrl: string;
  appVersion: string;
  fetch: typeof fetch;
  setDeprecated: () => void;
  isDeprecated: () => boolean;
  log?: LogLine;
  timeoutMs?: number;
}

const USER_AGENT = 'User-Agent';
const CONTENT_TYPE = 'Content-Type';

/** The caller's headers, then ours; ours replace the caller's whatever their case. */
function mergeHeaders(extra: ApiHeaders | undefined, ours: ApiHeaders): Record<string, string> {
  const overridden = new Set(Object.keys(ours).map((name) => name.toLowerCase()));
  const merged: Record<string, string> = {};
  for (const [name, value] of Object.entries(extra ?? {})) {
    if (!overridden.has(name.toLowerCase())) merged[name] = value;
  }
  return Object.assign(merged, ours);
}

/**
 * Browsers keep "User-Agent" for themselves: Chromium drops it from fetch
 * requests, and a runtime may refuse it outright. A refused "User-Agent" is
 * skipped so the call still goes out; any other refused header fails the call
 * like the platform's fetch would.
 */
function toRequestHeaders(record: Record<string, string>): HeadersInit {
  if (typeof Headers === 'undefined') return record;
  const headers = new Headers();
  for (const [name, value] of Object.entries(record)) {
    try {
      headers.set(name, value);
    } catch (error) {
      if (name !== USER_AGENT) throw error;
    }
  }
  return headers;
}

/**
 * Whether the URL's path holds a segment that is empty, "." or ".." (also
 * percent-encoded, as URL parsers read "%2e" as a dot): the request would go
 * to another path than the endpoint's, with the caregiver's token.
 */
export function hasMovingPathSegment(url: string): boolean {
  const afterScheme = url.indexOf('://');
  const pathStart = url.indexOf('/', afterScheme === -1 ? 0 : afterScheme + 3);
  if (pathStart === -1) return false;
  const path = url.slice(pathStart).split(/[?#]/, 1)[0];
  return path
    .split('/')
    .slice(1)
    .some((segment) => {
      const dots = segment.replace(/%2e/gi, '.');
      return dots === '' || dots === '.' || dots === '..';
    });
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  // Called unbound: a browser's fetch throws "Illegal invocation" when called on another object.
  const platformFetch = deps.fetch;
  const log = deps.log ?? consoleLog;
  const timeoutMs = deps.timeoutMs ?? 5000;
  const userAgent = `kova/${deps.appVersion}`;

  async function send(url: string, method: 'GET' | 'POST', headers: Record<string, string>, data: unknown) {
    const body = data === undefined ? undefined : JSON.stringify(data);
    let response: Response;
    try {
      response = await platformFetch(url, { method, headers: toRequestHeaders(headers), body });
    } catch (fetchError) {
      const failure: FetchErrorFailure = { fetchError };
      throw failure;
    }
    if (response.status < 400) return response;

    let text: string;
    try {
      text = await response.text();
    } catch (fetchError) {
      // The connection broke while the error body was arriving.
      const failure: FetchErrorFailure = { fetchError };
      throw failure;
    }
    // A body that is not JSON fails with the parser's SyntaxError itself.
    const failure: HttpErrorFailure = { httpError: JSON.parse(text) as unknown };
    throw failure;
  }

  async function call(url: string, method: 'GET' | 'POST', headers: Record<string, string>, data?: unknown) {
    // Once the app is outdated nothing more goes out: every caller waits for ever.
    if (deps.isDeprecated()) return never<Response>();
    if (hasMovingPathSegment(url)) {
      log(`A fetch to "${url}" failed`);
      const failure: FetchErrorFailure = { fetchError: new TypeError('A path segment is empty, "." or ".."') };
      throw failure;
    }
    try {
      return await Promise.race([send(url, method, headers, data), makeTimeoutPromise(timeoutMs)]);
    } catch (failure) {
      if (httpErrorStatus(failure) === OUTDATED_VERSION_STATUS) {
        if (!deps.isDeprecated()) deps.setDeprecated();
        return never<Response>();
      }
      log(`A fetch to "${url}" failed`);
      throw failure;
    }
  }

  return {
    urls: makeUrls(deps.apiBaseUrl),
    get: (url, headers) => call(url, 'GET', mergeHeaders(headers, { [USER_AGENT]: userAgent })),
    jsonPost: (url, data, headers) =>
      call(url, 'POST', mergeHeaders(headers, { [CONTENT_TYPE]: 'application/json', [USER_AGENT]: userAgent }), data),
  };
}

/** Narrows a caught value to the API's failure shapes (for callers that switch on them). */
export function isApiFailure(x: unknown): x is ApiFailure {
  return isHttpError(x) || isFetchError(x) || isTimeoutMarker(x) || isJsonParseFailure(x);
}
